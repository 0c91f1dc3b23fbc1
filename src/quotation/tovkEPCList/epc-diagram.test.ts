/*
 * Checks the pure functions behind the diagram pages: two differently shaped catalogue answers are
 * turned into the same part records, whose regions come from a separate position list in one and
 * from a text in the other. The remaining cases cover what is done with those records and the
 * picture: taking out the current part, toggling the selection, fitting the diagram into its box
 * and enlarging the region boxes. Expected sizes are worked out by hand from a 390 by 286 pixel
 * box.
 */
import { describe, expect, it } from 'vitest';
import {
  fitDiagram,
  installQty,
  partMark,
  partName,
  partsFromSaravel,
  partsFromTovk,
  regionsFromPositionText,
  splitCurrent,
  tableHeight,
  toggleSelection,
} from './epc-diagram';
import { overlayBox } from '@/quotation/components/epc-preview/overlay-box';

/**
 * The records are uneven on purpose: position 2 is a number in one list and text in the other, the
 * names are filled, empty or null, and the last part has no remark. Position 4 is listed twice, so
 * one part gets two regions, and the regions are not in the order of the parts.
 */
const tovkAnswer = {
  epcPartsWithImagePointDTOs: [
    { partsCode: '5QD615301', position: '1', btrPartsNames: ['前制动盘', '刹车盘'], originPartsName: 'BRAKE DISC', installNum: '2', partPrice: '486.00', remark: '需成对更换' },
    { partsCode: '5QD615123', position: 2, btrPartsNames: [], originPartsName: '前制动钳', installNum: '0', partPrice: '', remark: '' },
    { partsCode: 'N91085901', position: '4', btrPartsNames: null, originPartsName: '六角螺栓', installNum: 'x', partPrice: 12.5 },
  ],
  allImagePositionDTOs: [
    { position: '1', topLeft: { x: 100, y: 200 }, bottomRight: { x: 160, y: 240 } },
    { position: '4', topLeft: { x: 10, y: 20 }, bottomRight: { x: 40, y: 50 } },
    { position: '2', topLeft: { x: 300, y: 310 }, bottomRight: { x: 360, y: 350 } },
    { position: '4', topLeft: { x: 500, y: 520 }, bottomRight: { x: 530, y: 550 } },
  ],
};

describe('source one answer', () => {
  it('turns every part into a catalogue part with its regions', () => {
    const parts = partsFromTovk(tovkAnswer);
    // The id is the part code followed by the position, so 5QD615301 at position 1 becomes
    // 5QD6153011. An empty or null name list falls back to the origin name, an empty price shows
    // as a dash, and the quantities "0" and "x" both come out empty.
    expect(parts.map((p) => [p.id, p.partNumber, p.position, p.partRefOnImage, p.srcPartName, p.qty, p.partPrice, p.comment])).toEqual([
      ['5QD6153011', '5QD615301', '1', '1', '前制动盘', '2', '486.00', '需成对更换'],
      ['5QD6151232', '5QD615123', '2', '2', '前制动钳', '', '-', ''],
      ['N910859014', 'N91085901', '4', '4', '六角螺栓', '', '12.5', ''],
    ]);
    // Corners become a size: 160 - 100 = 60 across and 240 - 200 = 40 down.
    expect(parts[0].spots).toEqual([{ pos_x: 100, pos_y: 200, reg_w: 60, reg_h: 40 }]);
    expect(parts[1].spots).toEqual([{ pos_x: 300, pos_y: 310, reg_w: 60, reg_h: 40 }]);
    expect(parts[2].spots).toEqual([
      { pos_x: 10, pos_y: 20, reg_w: 30, reg_h: 30 },
      { pos_x: 500, pos_y: 520, reg_w: 30, reg_h: 30 },
    ]);
  });

  // An array or null is turned away at once; a record gets further, and its part list is replaced
  // by an empty one unless it really is an array.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record without parts', { allImagePositionDTOs: tovkAnswer.allImagePositionDTOs }],
    ['parts that are not a list', { epcPartsWithImagePointDTOs: 'none' }],
  ])('%s gives no parts', (_name, answer) => {
    expect(partsFromTovk(answer as never)).toEqual([]);
  });

  it('a part without regions in the answer has none', () => {
    const [p] = partsFromTovk({ epcPartsWithImagePointDTOs: [{ partsCode: 'A', position: '9' }] });
    expect(p.spots).toEqual([]);
    expect(p.srcPartName).toBe('');
  });

  // The text is parsed as a whole number, so "2.0" reads as 2; zero and anything unreadable give
  // an empty text, not "0" or "NaN".
  it.each([
    ['2', '2'],
    [3, '3'],
    ['2.0', '2'],
    ['0', ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['若干', ''],
  ])('installNum %j shows %j', (installNum, shown) => {
    expect(installQty(installNum)).toBe(shown);
  });
});

describe('source two answer', () => {
  it('reads every "(x,y,w,h)" group as a region, 5 pixels larger', () => {
    expect(regionsFromPositionText('(10,20,30,40)(50,60,70,80)')).toEqual([
      { pos_x: 10, pos_y: 20, reg_w: 35, reg_h: 45 },
      { pos_x: 50, pos_y: 60, reg_w: 75, reg_h: 85 },
    ]);
  });

  // Text without brackets has no group to read. Spaces around the numbers are trimmed, and a group
  // of three numbers is skipped without losing the complete one after it.
  it.each([
    ['', []],
    ['12', []],
    [undefined, []],
    ['( 1, 2, 3, 4 )', [{ pos_x: 1, pos_y: 2, reg_w: 8, reg_h: 9 }]],
    ['(1,2,3)(5,6,7,8)', [{ pos_x: 5, pos_y: 6, reg_w: 12, reg_h: 13 }]],
  ])('position %j gives %j', (text, regions) => {
    expect(regionsFromPositionText(text)).toEqual(regions);
  });

  it('keeps the answer fields and adds the regions', () => {
    // The last two parts share a number and have no id, so their keys take the list index:
    // 06L109088#1 and 06L109088#2. Without it the rows would collide.
    const parts = partsFromSaravel([
      { id: 7, partNumber: '06L115562B', position: '(10,20,30,40)', partRefOnImage: '3', stdPartName: '', srcPartName: '机油滤清器', qty: 1, partPrice: '98.00', comment: '保养件' },
      { partNumber: '06L109088', position: '', partRefOnImage: '5', stdPartName: '正时链条', srcPartName: 'CHAIN', qty: null },
      { partNumber: '06L109088', position: '' },
    ]);
    expect(parts[0]).toEqual({
      id: '7',
      partNumber: '06L115562B',
      position: '(10,20,30,40)',
      partRefOnImage: '3',
      stdPartName: '',
      srcPartName: '机油滤清器',
      qty: '1',
      partPrice: '98.00',
      comment: '保养件',
      spots: [{ pos_x: 10, pos_y: 20, reg_w: 35, reg_h: 45 }],
    });
    expect(parts[1].qty).toBe('');
    expect(parts[1].spots).toEqual([]);
    expect(new Set(parts.map((p) => p.id)).size).toBe(3);
    // The first part has an empty standard name and falls back to the source's; the second has
    // both, and the standard one wins.
    expect(partName(parts[0])).toBe('机油滤清器');
    expect(partName(parts[1])).toBe('正时链条');
    expect(partMark(parts[0])).toBe('3');
  });

  it('an answer that is not a list gives no parts', () => {
    expect(partsFromSaravel({})).toEqual([]);
    expect(partsFromSaravel(null)).toEqual([]);
  });
});

describe('current part', () => {
  // One list serves all the cases here, which works because splitting builds a new list and leaves
  // this one as it was.
  const parts = partsFromTovk(tovkAnswer);

  it('is taken out of the list', () => {
    const { list, curPart } = splitCurrent(parts, '5QD615123');
    expect(curPart?.id).toBe('5QD6151232');
    expect(list.map((p) => p.partNumber)).toEqual(['5QD615301', 'N91085901']);
  });

  // An empty part number is never searched for, so it cannot match a part whose own number is
  // empty.
  it.each(['NOTHERE', ''])('a part number %j not in the answer leaves every part in the list', (partnum) => {
    const { list, curPart } = splitCurrent(parts, partnum);
    expect(curPart).toBeNull();
    expect(list).toEqual(parts);
  });
});

describe('selection', () => {
  it('selects, switches and unselects on a second tap', () => {
    // 0 stands for no selection; ids are strings, so it can never equal one.
    let current: string | number = 0;
    current = toggleSelection(current, 'a1');
    expect(current).toBe('a1');
    current = toggleSelection(current, 'b2');
    expect(current).toBe('b2');
    current = toggleSelection(current, 'b2');
    expect(current).toBe(0);
  });
});

describe('fitting the diagram into the box', () => {
  // a 390-pixel-wide phone: 750 units = 390 px, 550 units = 286 px
  const W = 390;
  const H = 286;

  it('a wide diagram fills the width and is centred down', () => {
    // 390 / 2000 = 0.195 makes the picture 195 px high, leaving 45.5 px above and below. The x
    // offset is not computed here, so it keeps its start value of 1.
    const f = fitDiagram(2000, 1000, W, H, { x: 1, y: 1 });
    expect(f.scaleValue).toBeCloseTo(0.195);
    expect(f.x).toBe(1);
    expect(f.y).toBeCloseTo((286 - 195) / 2);
  });

  it('a tall diagram fills the height and is centred across', () => {
    // 286 / 1600 makes the picture 143 px wide, which leaves 123.5 px on either side.
    const f = fitDiagram(800, 1600, W, H, { x: 0, y: 0 });
    expect(f.scaleValue).toBeCloseTo(286 / 1600);
    expect(f.y).toBe(0);
    expect(f.x).toBeCloseTo((390 - 800 * (286 / 1600)) / 2);
  });

  // Filling the width would make a square 390 px high in a box of 286, so it has to take the
  // height.
  it('a square diagram counts as tall', () => {
    const f = fitDiagram(1200, 1200, W, H, { x: 0, y: 0 });
    expect(f.scaleValue).toBeCloseTo(286 / 1200);
    expect(f.x).toBeCloseTo((390 - 286) / 2);
  });

  it('an image without size keeps the start values', () => {
    // Dividing by a zero size would give an infinite scale, so the scale stays 1.
    expect(fitDiagram(0, 0, W, H, { x: 1, y: 1 })).toEqual({ scaleValue: 1, x: 1, y: 1 });
  });

  it('the table takes what is left', () => {
    expect(tableHeight(800, 286, 52, 0)).toBe(462);
    expect(tableHeight(800, 286, 52, 40)).toBe(422);
    // 300 - 286 - 52 - 40 is -78, and a height cannot be negative, so it stops at 0.
    expect(tableHeight(300, 286, 52, 40)).toBe(0);
  });
});

describe('overlay region boxes', () => {
  const spot = { pos_x: 210, pos_y: 120, reg_w: 60, reg_h: 40 };

  it('are stretched 2.6 across and 2 down about their centre', () => {
    // The centre of the region is 210 + 30 = 240 across and 120 + 20 = 140 down; it must stay put
    // while 60 grows to 156 and 40 to 80.
    const b = overlayBox(spot);
    expect(b.reg_w).toBeCloseTo(156);
    expect(b.reg_h).toBe(80);
    expect(b.pos_x + b.reg_w / 2).toBeCloseTo(240);
    expect(b.pos_y + b.reg_h / 2).toBeCloseTo(140);
  });

  it('measured on a 1500-pixel image, are halved to the 750-unit width first', () => {
    // Halving gives a 30 by 20 region centred on 120, 70, and the stretch then makes it 78 by 40.
    const b = overlayBox(spot, 1500);
    expect(b.reg_w).toBeCloseTo(78);
    expect(b.reg_h).toBeCloseTo(40);
    expect(b.pos_x + b.reg_w / 2).toBeCloseTo(120);
    expect(b.pos_y + b.reg_h / 2).toBeCloseTo(70);
  });

  it.each([undefined, null, '', 0, 'abc'])('without a usable picture width (%j) they come as they are', (pw) => {
    expect(overlayBox(spot, pw as never)).toEqual(overlayBox(spot));
  });
});
