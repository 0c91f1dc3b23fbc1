// Demo parts-catalogue diagrams: what the catalogue knows about each drawing under
// public/static/epc/. Regions are in pixels of the drawing and frame its numbered callouts.
// Inquiry and order seeds point their parts at these (see diagramFieldsFor).

/** [left, top, width, height] in pixels of the drawing. */
export type Rect = [number, number, number, number];

export interface DemoDiagramPart {
  /** the callout number on the drawing */
  mark: string;
  partNumber: string;
  name: string;
  /** the catalogue's own (often English) name */
  sourceName: string;
  /** quantity as the catalogue writes it ("0" and "" mean not given) */
  qty: string;
  /** reference price in yuan; "" when the catalogue has none */
  price: string;
  remark: string;
}

export type DiagramSource = 'tovk' | 'saravel' | 'overlay';

export interface DemoDiagram {
  source: DiagramSource;
  /** `imageCodes` (source one) or `img_name` (source two and the overlay) */
  code: string;
  image: string;
  width: number;
  height: number;
  vehicle: string;
  parts: DemoDiagramPart[];
  /** callout number → regions */
  regions: Record<string, Rect[]>;
}

const CALLOUT = 64;
const CALLOUT_H = 44;
// A region frames its callout with a little room.
const around = (x: number, y: number): Rect => [x - 4, y - 4, CALLOUT + 8, CALLOUT_H + 8];

const part = (mark: string, partNumber: string, name: string, sourceName: string, qty: string, price: string, remark = ''): DemoDiagramPart => ({
  mark,
  partNumber,
  name,
  sourceName,
  qty,
  price,
  remark,
});

export const DEMO_DIAGRAMS: DemoDiagram[] = [
  {
    source: 'tovk',
    code: 'TK-BRAKE-F01',
    image: '/static/epc/tk-brake-f01.svg',
    width: 1600,
    height: 1000,
    vehicle: '大众 途观L 2021款 380TSI',
    parts: [
      part('1', '5QD615301', '前制动盘', 'BRAKE DISC', '2', '486.00', '需成对更换'),
      part('2', '5QD615123', '前制动钳总成（左）', 'BRAKE CALIPER LH', '1', '1280.00', '右侧为5QD615124'),
      part('3', '5QD698151', '前刹车片（一套）', 'BRAKE PAD SET', '1', '368.00', '含磨损报警线'),
      part('4', '5QD615125A', '制动钳支架', 'CALIPER CARRIER', '1', '215.00'),
      part('5', 'N91085901', '六角法兰螺栓', 'HEX FLANGE BOLT', '4', '6.50', '拧紧力矩 190 N·m'),
      part('6', '5QD615311', '前制动盘防尘罩', 'SPLASH PLATE', '0', ''),
      part('7', '5QD615269', '导向销', 'GUIDE PIN', '', '28.00', '随支架供货'),
    ],
    regions: {
      '1': [around(420, 120)],
      '2': [around(1010, 160)],
      '3': [around(800, 190)],
      '4': [around(1300, 190)],
      '5': [around(1480, 250), around(1480, 720)],
      '6': [around(130, 130)],
      '7': [around(1170, 110)],
    },
  },
  {
    source: 'tovk',
    code: 'TK-SUSP-F02',
    image: '/static/epc/tk-susp-f02.svg',
    width: 900,
    height: 1600,
    vehicle: '大众 途观L 2021款 380TSI',
    parts: [
      part('1', '5QD412331', '减震器上支座', 'STRUT MOUNT', '1', '156.00'),
      part('2', '5QD411105', '前螺旋弹簧', 'COIL SPRING', '1', '238.00', '按车身高度选配'),
      part('3', '5QD413031', '前减震器', 'SHOCK ABSORBER', '1', '720.00', '左右通用'),
      part('4', '5QD407151', '前下摆臂（左）', 'TRACK CONTROL ARM LH', '1', '465.00'),
      part('5', '5QD411315', '前稳定杆连杆', 'STABILISER LINK', '2', '89.00'),
    ],
    regions: {
      '1': [around(620, 90)],
      '2': [around(120, 430)],
      '3': [around(170, 820)],
      '4': [around(120, 1420)],
      '5': [around(760, 900)],
    },
  },
  {
    source: 'saravel',
    code: 'SV-ENGINE-A01',
    image: '/static/epc/sv-engine-a01.svg',
    width: 1600,
    height: 1000,
    vehicle: '奥迪 A4L 2020款 40TFSI',
    parts: [
      part('1', '06L115562B', '机油滤清器滤芯', 'OIL FILTER ELEMENT', '1', '68.00', '每次保养更换'),
      part('2', '06L109088', '正时链条', 'TIMING CHAIN', '1', '425.00'),
      part('3', '06K121011B', '水泵总成', 'COOLANT PUMP', '1', '860.00', '含密封圈'),
      part('4', '06L103483D', '气门室盖垫', 'CYLINDER HEAD COVER GASKET', '1', '96.00'),
      part('5', 'N10282101', '内六角螺栓', 'SOCKET HEAD BOLT', '4', '4.80'),
      part('6', '06L115408', '', '机油滤清器壳体', '', '312.00'),
    ],
    regions: {
      '1': [around(610, 860)],
      '2': [around(1240, 160)],
      '3': [around(1420, 380)],
      '4': [around(100, 160)],
      '5': [around(60, 60), around(900, 60)],
      '6': [around(120, 900)],
    },
  },
  {
    source: 'saravel',
    code: 'SV-DOOR-B02',
    image: '/static/epc/sv-door-b02.svg',
    width: 1200,
    height: 1200,
    vehicle: '大众 速腾 2019款 280TSI',
    parts: [
      part('1', '5G4837461', '前门锁止单元（左）', 'DOOR LOCK FL', '1', '540.00', '带中控电机'),
      part('2', '5G4839015', '后门锁止单元（左）', 'DOOR LOCK RL', '1', '520.00'),
      part('3', '5G4837205', '车门外拉手', 'OUTER HANDLE', '1', '132.00'),
      part('4', '5G4837755', '前门玻璃升降器', 'WINDOW REGULATOR', '', '385.00'),
    ],
    regions: {
      '1': [around(1040, 580)],
      '2': [around(1040, 860)],
      '3': [around(300, 640)],
      '4': [around(520, 960)],
    },
  },
  {
    // no catalogue lookup: the part brings its regions along
    source: 'overlay',
    code: 'nolvadu-C01',
    image: '/static/epc/ov-light-c01.svg',
    width: 1500,
    height: 1000,
    vehicle: '大众 途观L 2021款 380TSI',
    parts: [
      part('1', '5QD941005', '左前大灯总成', 'HEADLIGHT LH', '1', '2680.00'),
      part('2', '5QD941699', '大灯装饰条', 'HEADLIGHT TRIM', '1', '96.00'),
      part('3', 'N10721101', '大灯灯泡', 'BULB H7', '1', '45.00'),
      part('4', '5QD941471', '大灯控制单元', 'HEADLIGHT CONTROL UNIT', '1', '1160.00'),
    ],
    regions: {
      '1': [[210, 120, 60, 40]],
      '2': [[700, 100, 60, 40]],
      '3': [[420, 880, 60, 40]],
      '4': [[1300, 260, 60, 40]],
    },
  },
];

const codesOf = (value: string) =>
  value
    .split(/[,，;\s]+/)
    .map((s) => s.trim())
    .filter(Boolean);

/** Source one: a diagram named by any of the (comma-separated) `imageCodes`. */
export function findTovkDiagram(imageCodes: string): DemoDiagram | undefined {
  const codes = codesOf(imageCodes);
  return DEMO_DIAGRAMS.find((d) => d.source === 'tovk' && codes.includes(d.code));
}

/** Source two: a diagram named by its `img_name`. */
export function findSaravelDiagram(imageName: string): DemoDiagram | undefined {
  const name = imageName.trim();
  return DEMO_DIAGRAMS.find((d) => d.source === 'saravel' && d.code === name);
}

/** Source one's answer: parts with their callout numbers, and every marked region. */
export function tovkAnswer(d: DemoDiagram) {
  return {
    imageCode: d.code,
    imageUrl: d.image,
    epcPartsWithImagePointDTOs: d.parts.map((p) => ({
      partsCode: p.partNumber,
      position: p.mark,
      btrPartsNames: p.name ? [p.name] : [],
      originPartsName: p.sourceName,
      installNum: p.qty,
      partPrice: p.price,
      remark: p.remark,
    })),
    allImagePositionDTOs: Object.entries(d.regions).flatMap(([mark, rects]) =>
      rects.map(([x, y, w, h]) => ({ position: mark, topLeft: { x, y }, bottomRight: { x: x + w, y: y + h } })),
    ),
  };
}

/** Source two's answer: one record per part; its regions as "(x,y,w,h)" text, 5 pixels short as that catalogue writes them. */
export function saravelAnswer(d: DemoDiagram) {
  const base = DEMO_DIAGRAMS.indexOf(d) * 100;
  return d.parts.map((p, i) => ({
    id: base + i + 1,
    partNumber: p.partNumber,
    position: (d.regions[p.mark] ?? []).map(([x, y, w, h]) => `(${x},${y},${w - 5},${h - 5})`).join(''),
    partRefOnImage: p.mark,
    stdPartName: p.name,
    srcPartName: p.sourceName,
    qty: p.qty,
    partPrice: p.price,
    comment: p.remark,
  }));
}

export interface PartDiagramFields {
  imageCodes: string;
  img_name: string;
  img_list: string[];
  spots: { pos_x: number; pos_y: number; reg_w: number; reg_h: number }[];
  pic_width?: number;
}

/**
 * The diagram fields an inquiry part or order line carries for a part number drawn on a demo
 * diagram (undefined when none shows it): source one by `imageCodes`, source two by `img_name`,
 * the overlay by an `img_name` holding "nolvadu" with the regions and their picture width.
 */
export function diagramFieldsFor(partNumber: string): PartDiagramFields | undefined {
  for (const d of DEMO_DIAGRAMS) {
    const p = d.parts.find((x) => x.partNumber === partNumber);
    if (!p) continue;
    if (d.source === 'tovk') return { imageCodes: d.code, img_name: '', img_list: [d.image], spots: [] };
    if (d.source === 'saravel') return { imageCodes: '', img_name: d.code, img_list: [d.image], spots: [] };
    return {
      imageCodes: '',
      img_name: d.code,
      img_list: [d.image],
      spots: (d.regions[p.mark] ?? []).map(([x, y, w, h]) => ({ pos_x: x, pos_y: y, reg_w: w, reg_h: h })),
      pic_width: d.width,
    };
  }
  return undefined;
}
