/*
 * Exercises the two diagram lookups of the API, the demo diagram table behind them and the console
 * page that links to them. A new harness and login are made before each test, and the lookup
 * helpers send that login's headers unless told otherwise. The SVG files are compared with the
 * table, and the API answers are read back through the app's own parsers, so drawing, table,
 * server and client have to agree on the same regions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test-helpers.js';
import { DEMO_DIAGRAMS, diagramFieldsFor } from './data/epc.js';
import { partsFromSaravel, partsFromTovk } from '../src/quotation/tovkEPCList/epc-diagram.js';

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

let h: Harness;
let auth: Record<string, string>;
beforeEach(async () => {
  h = await harness();
  auth = (await h.login()).headers;
});
afterEach(() => h.app.close());

/**
 * The default for headers is evaluated at call time, so it picks up the login made by the latest
 * beforeEach. Pass an empty object to call without a session; undefined would fall back to the
 * logged-in headers.
 */
const findImage = (body: Record<string, unknown>, headers = auth) => h.call('api/Vrel/findImageWithParts', body, headers);
const findByImage = (body: Record<string, unknown>, headers = auth) => h.call('/api/vinquery/findPartByImage', body, headers);

describe('source one: api/Vrel/findImageWithParts', () => {
  it('answers the parts and every marked region of the diagram', async () => {
    const res = await findImage({ vinCode: 'LSVUZ60T2M2000001', partsCode: '5QD615301', imageCodes: 'TK-BRAKE-F01' });
    expect(res.status).toBe(200);
    const { epcPartsWithImagePointDTOs: parts, allImagePositionDTOs: regions } = res.data;
    // arrayContaining ignores order and extra parts; the next assertion is the one that fixes
    // which part comes first.
    expect(parts.map((p: { partsCode: string }) => p.partsCode)).toEqual(
      expect.arrayContaining(['5QD615301', '5QD615123', '5QD698151', '5QD615125A']),
    );
    expect(parts[0]).toEqual({
      partsCode: '5QD615301',
      position: '1',
      btrPartsNames: ['前制动盘'],
      originPartsName: 'BRAKE DISC',
      installNum: '2',
      partPrice: '486.00',
      remark: '需成对更换',
    });
    // This source gives a region as two corners, not as a size: x 416 to 488 and y 116 to 168 is a
    // box 72 wide and 52 high.
    expect(regions).toContainEqual({ position: '1', topLeft: { x: 416, y: 116 }, bottomRight: { x: 488, y: 168 } });
    // Quantities are strings, and a part with quantity '0' stays in the answer instead of being
    // filtered out.
    expect(parts.some((p: { installNum: string }) => p.installNum === '0')).toBe(true);
  });

  it('finds a diagram among several codes and accepts any VIN', async () => {
    // Several codes travel as one comma-separated string, and the expected part must be found
    // although the VIN and the part code are both empty.
    const res = await findImage({ vinCode: '', partsCode: '', imageCodes: 'XX-1,TK-SUSP-F02' });
    expect(res.data.epcPartsWithImagePointDTOs.map((p: { partsCode: string }) => p.partsCode)).toContain('5QD413031');
  });

  it.each([['an unknown code', { imageCodes: 'NOPE' }], ['no code', {}], ['a source-two name', { imageCodes: 'SV-ENGINE-A01' }]])(
    '%s answers an empty list',
    async (_name, body) => {
      // Finding nothing is not an error: the status stays 200, but data is an empty array instead
      // of the object with two lists that a hit gives. A reader has to cope with both shapes.
      expect(await findImage({ vinCode: 'X', ...body })).toMatchObject({ status: 200, data: [] });
    },
  );

  it('needs a session', async () => {
    expect(await findImage({ imageCodes: 'TK-BRAKE-F01' }, {})).toMatchObject({ status: 500, message: '您还没有登录' });
  });
});

describe('source two: /api/vinquery/findPartByImage', () => {
  it('answers the parts with their regions written as text', async () => {
    const res = await findByImage({ vinCode: 'LFV3A28W0L3000002', optionType: 'optionCode', optionCode: '000', imageName: 'SV-ENGINE-A01' });
    expect(res.status).toBe(200);
    expect(res.data.map((p: { partNumber: string }) => p.partNumber)).toEqual(expect.arrayContaining(['06L115562B', '06L109088', '06K121011B']));
    const bolt = res.data.find((p: { partNumber: string }) => p.partNumber === 'N10282101');
    // The position text holds one bracketed group per region. This bolt is marked twice, so it
    // carries two groups, which differ only in their first number, 56 and 896.
    expect(bolt).toMatchObject({ partRefOnImage: '5', position: '(56,56,67,47)(896,56,67,47)', stdPartName: '内六角螺栓', qty: '4' });
    // A Set drops duplicates, so equal sizes mean that no id repeats within one answer.
    expect(new Set(res.data.map((p: { id: number }) => p.id)).size).toBe(res.data.length);
  });

  // Two of these names are in use elsewhere: TK-BRAKE-F01 is answered by source one, and
  // nolvadu-C01 is the img_name of part 5QD941005 in the field test below. Neither may turn up
  // here.
  it.each(['NOPE', '', 'TK-BRAKE-F01', 'nolvadu-C01'])('an image name %j without a source-two diagram answers an empty list', async (imageName) => {
    expect(await findByImage({ vinCode: 'X', imageName })).toMatchObject({ status: 200, data: [] });
  });

  it('needs a session', async () => {
    expect(await findByImage({ imageName: 'SV-DOOR-B02' }, {})).toMatchObject({ status: 500 });
  });
});

/** The numbered callouts drawn in an SVG: number → its box. */
function callouts(svg: string): Map<string, [number, number, number, number][]> {
  const out = new Map<string, [number, number, number, number][]>();
  // Matches only a rect with whole-number x, y, width, height and rx="8" in that attribute order,
  // directly followed by its text. A callout drawn any other way is not collected, and the
  // comparison with the table's regions then fails.
  const re = /<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)" rx="8"[^>]*\/>\s*<text[^>]*>([^<]+)<\/text>/g;
  for (const m of svg.matchAll(re)) {
    // One number may be drawn several times; its boxes are kept in document order, which the
    // pairing by index in the test below depends on.
    const list = out.get(m[5]) ?? [];
    list.push([+m[1], +m[2], +m[3], +m[4]]);
    out.set(m[5], list);
  }
  return out;
}

describe('demo diagrams', () => {
  it.each(DEMO_DIAGRAMS.map((d) => [d.code, d] as const))('%s: the drawing has the size named and a region on every callout', (_code, d) => {
    const svg = fs.readFileSync(path.join(PUBLIC, d.image), 'utf8');
    const root = /<svg[^>]*>/.exec(svg)![0];
    expect(root).toContain(`width="${d.width}"`);
    expect(root).toContain(`height="${d.height}"`);
    const drawn = callouts(svg);
    // Both key lists are sorted as strings, '10' before '2', so only the set of numbers matters
    // and not the order of drawing.
    expect([...drawn.keys()].sort()).toEqual(Object.keys(d.regions).sort());
    for (const [mark, rects] of Object.entries(d.regions)) {
      expect(d.parts.some((p) => p.mark === mark), `part for callout ${mark}`).toBe(true);
      expect(rects).toHaveLength(drawn.get(mark)!.length);
      rects.forEach(([x, y, w, h], i) => {
        // The i-th region is compared with the i-th box of the same number, so the table must list
        // repeated regions in the order the SVG draws them.
        const [cx, cy, cw, ch] = drawn.get(mark)![i];
        // the region frames the callout and stays on the drawing
        expect(x <= cx && y <= cy && x + w >= cx + cw && y + h >= cy + ch).toBe(true);
        // The bounds are inclusive: a region may end exactly on the edge of the drawing, but not
        // one unit beyond it.
        expect(x >= 0 && y >= 0 && x + w <= d.width && y + h <= d.height).toBe(true);
      });
    }
  });

  it('the app reads both answers back into the regions of the table', async () => {
    // Overlay diagrams are left out because neither reader below handles them; of the rest, 'tovk'
    // goes through source one and the others through source two.
    for (const d of DEMO_DIAGRAMS.filter((x) => x.source !== 'overlay')) {
      const parts =
        d.source === 'tovk'
          ? partsFromTovk((await findImage({ imageCodes: d.code })).data)
          : partsFromSaravel((await findByImage({ imageName: d.code })).data);
      expect(parts).toHaveLength(d.parts.length);
      for (const p of parts) {
        // A part leads to its regions by way of its mark. find takes the first match, so a part
        // number listed under two marks of one diagram would be checked against the first mark
        // only.
        const mark = d.parts.find((x) => x.partNumber === p.partNumber)!.mark;
        expect(p.spots.map((s) => [s.pos_x, s.pos_y, s.reg_w, s.reg_h])).toEqual(d.regions[mark]);
      }
    }
  });

  it('tells seeds which diagram fields a part number carries', () => {
    // A source-one part fills imageCodes and leaves img_name empty, and a source-two part does the
    // reverse. The third case below brings its own spots and pic_width as well.
    expect(diagramFieldsFor('5QD615123')).toEqual({ imageCodes: 'TK-BRAKE-F01', img_name: '', img_list: ['/static/epc/tk-brake-f01.svg'], spots: [] });
    expect(diagramFieldsFor('5G4839015')).toMatchObject({ imageCodes: '', img_name: 'SV-DOOR-B02', img_list: ['/static/epc/sv-door-b02.svg'] });
    expect(diagramFieldsFor('5QD941005')).toEqual({
      imageCodes: '',
      img_name: 'nolvadu-C01',
      img_list: ['/static/epc/ov-light-c01.svg'],
      spots: [{ pos_x: 210, pos_y: 120, reg_w: 60, reg_h: 40 }],
      pic_width: 1500,
    });
    // An unknown part number gives undefined, not an object with empty fields, so callers must
    // allow for that.
    expect(diagramFieldsFor('NOTHING')).toBeUndefined();
  });
});

describe('console', () => {
  it('lists the demo diagrams with a link that opens each page', async () => {
    const html = (await h.app.inject({ method: 'GET', url: '/console', remoteAddress: '127.0.0.1' })).body;
    expect(html).toContain('Parts-catalogue diagrams');
    // The page is compared as HTML source, where each ampersand of the link is written as an
    // entity.
    expect(html).toContain('/#/quotation/tovkEPCList/tovkEPCList?vin=LSVUZ60T2M2000001&amp;partnum=5QD615301&amp;imageCodes=TK-BRAKE-F01&amp;imageUrl=/static/epc/tk-brake-f01.svg');
    expect(html).toContain('imgName=SV-DOOR-B02');
  });
});
