// Inquiries, their parts, the grades asked for, quoted goods and the standard grade catalogue.
//
// Seed ids (stable; browser tests of several teams rely on them). rec_id = xj_id * 1000 + n (n from 1),
// order_id = xj_id + 2000. Shop 1001 is the demo account, 1002 the second shop.
//   3001 速腾 open, 6 parts: every drawing_start 0-4, is_show_type 0 and 1, photos, diagrams of all
//        three sources (3001001 TK-BRAKE-F01, 3001002 SV-ENGINE-A01, 3001003 nolvadu-C01 overlay,
//        3001004 TK-SUSP-F02, 3001005 SV-DOOR-B02), 3001006 drawing_start 4, is_show_type 1
//   3002 奥迪 A4L open, 3 parts: 3002001 前刹车片 (原厂件, 品牌件), 3002002 空气滤清器 (品牌件),
//        3002003 机油滤清器 already quoted (g_id 1); whole-quote test target
//   3003 凯美瑞 open, 2 parts (out-of-stock target); 3007 朗逸 open, 3 parts (drafts)
//   3011-3018 open, 2 parts each, spread over the last six days (list paging)
//   3050 open, 50 parts; 3051 open, 51 parts; 3300 open, 300 parts (benchmark)
//   3004 quoted (3004001 with two goods, 3004002 with one, 3004003 none: "缺货"), drawing_start 1 and 2
//   3009 quoted by a shortage answer (no goods)
//   3005 finished (goods on both parts), 3006 expired (no goods)
//   3020-3023 older than a month (3020 open, 3021 quoted, 3022 finished, 3023 expired)
//   3101 shop 1002, open, 2 parts (ownership checks)
// Standard grades: ids 1-10 (1 原厂件, 2 原厂配套件, 3 品牌件, 4 副厂件, 5 拆车件, 6 再制造件,
//   7 进口品牌件, 8 经济件, 9 原厂件(进口), 10 高端品牌件).
import { chinaYmd } from '../lib/china-time.js';
import type { SeedSettings } from '../config.js';
import type { DB } from '../db.js';
import type { FeatureData } from './index.js';

/** An inquiry as stored. */
export interface InquiryRow {
  xj_id: number;
  order_id: number;
  /**
   * Built by insertInquiry as XJ, the chinaYmd result for add_time, then xj_id padded to five
   * digits, so inquiry 3001 ends in 03001. The table puts no UNIQUE constraint on it.
   */
  order_sn: string;
  seller_id: number;
  /**
   * The inserts here derive it as seller_id + 100, so shop 1001 gets store 1101.
   */
  store_id: number;
  member_id: number | null;
  buyer_name: string;
  /**
   * 0 open, 1 quoted, 2 finished, 3 expired. A status other than 0 also makes insertInquiry fill
   * quote_time, a column this row type leaves out.
   */
  store_status: number;
  /**
   * Stored as 0 or 1. A shortage answer has status 1 and this flag set, with no rows in
   * inquiry_goods, so a quoted inquiry may have no goods.
   */
  shortage: number;
  vin: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  /**
   * JSON text of an array of picture paths, while the three picture columns after it each hold one
   * plain path, not JSON.
   */
  cart_img: string;
  nameplate_img: string;
  headstock_img: string;
  tailstock_img: string;
  /**
   * insertInquiry does not write this column, so a new inquiry starts with the schema default of
   * 0.
   */
  order_num: number;
  /**
   * Unix seconds, not milliseconds.
   */
  add_time: number;
}

/** A part asked for, as stored (JSON texts in parts_img, img_list, spots). */
export interface PartRow {
  rec_id: number;
  xj_id: number;
  description: string;
  partnum: string;
  remarks: string;
  parts_img: string;
  img_list: string;
  /**
   * Diagrams are identified either here or in img_name: the brake and susp diagrams fill this one,
   * engine, door and light fill img_name. A part without a diagram has both empty.
   */
  imageCodes: string;
  img_name: string;
  /**
   * JSON text of an array of marked areas (pos_x, pos_y, reg_w, reg_h), '[]' when there are none.
   * Of the diagrams defined here, light alone has spots, and it comes with a pic_width.
   */
  spots: string;
  pic_width: number | null;
  is_show_type: number;
  drawing_start: number;
  /**
   * Not written by insertPart, so a new part starts with the empty default.
   */
  drawing_msg: string;
}

/**
 * Drop order. Goods refer to parts and inquiries, grades to parts, and parts to inquiries, so a
 * table must stay ahead of those it references. No table refers to standard_qualities, so its
 * place is free.
 */
export const INQUIRY_TABLES = ['inquiry_goods', 'inquiry_grades', 'inquiry_parts', 'inquiries', 'standard_qualities'];

/**
 * Grades and goods copy the name, warranty and remarks of a standard grade instead of referencing
 * standard_qualities, so a later change to the catalogue leaves stored rows as they were. Prices
 * are TEXT and keep the string they were given. IF NOT EXISTS leaves an existing table untouched,
 * so a changed column takes effect once the table has been dropped and created again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS inquiries (
  xj_id         INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE,
  order_sn      TEXT NOT NULL,
  seller_id     INTEGER NOT NULL REFERENCES sellers(seller_id),
  store_id      INTEGER NOT NULL DEFAULT 0,
  member_id     INTEGER,
  buyer_name    TEXT NOT NULL DEFAULT '',
  store_status  INTEGER NOT NULL DEFAULT 0,
  shortage      INTEGER NOT NULL DEFAULT 0,
  vin           TEXT NOT NULL DEFAULT '',
  v_name        TEXT NOT NULL DEFAULT '',
  series_name   TEXT NOT NULL DEFAULT '',
  trans_type    TEXT NOT NULL DEFAULT '',
  cart_img      TEXT NOT NULL DEFAULT '[]',
  nameplate_img TEXT NOT NULL DEFAULT '',
  headstock_img TEXT NOT NULL DEFAULT '',
  tailstock_img TEXT NOT NULL DEFAULT '',
  order_num     INTEGER NOT NULL DEFAULT 0,
  quote_time    INTEGER,
  add_time      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inquiries_seller ON inquiries(seller_id, store_status, add_time);
CREATE TABLE IF NOT EXISTS inquiry_parts (
  rec_id        INTEGER PRIMARY KEY,
  xj_id         INTEGER NOT NULL REFERENCES inquiries(xj_id),
  sort          INTEGER NOT NULL DEFAULT 0,
  description   TEXT NOT NULL,
  partnum       TEXT NOT NULL DEFAULT '',
  remarks       TEXT NOT NULL DEFAULT '',
  parts_img     TEXT NOT NULL DEFAULT '[]',
  img_list      TEXT NOT NULL DEFAULT '[]',
  imageCodes    TEXT NOT NULL DEFAULT '',
  img_name      TEXT NOT NULL DEFAULT '',
  spots         TEXT NOT NULL DEFAULT '[]',
  pic_width     INTEGER,
  is_show_type  INTEGER NOT NULL DEFAULT 0,
  drawing_start INTEGER NOT NULL DEFAULT 0,
  drawing_msg   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS inquiry_parts_xj ON inquiry_parts(xj_id, sort);
CREATE TABLE IF NOT EXISTS inquiry_grades (
  grade_row            INTEGER PRIMARY KEY,
  rec_id               INTEGER NOT NULL REFERENCES inquiry_parts(rec_id),
  sort                 INTEGER NOT NULL DEFAULT 0,
  id                   INTEGER NOT NULL,
  q_name               TEXT NOT NULL,
  warranty             TEXT NOT NULL DEFAULT '',
  warranty_type        TEXT NOT NULL DEFAULT '',
  remarks              TEXT NOT NULL DEFAULT '',
  quality_price        TEXT NOT NULL DEFAULT '',
  seller_warranty      TEXT NOT NULL DEFAULT '',
  seller_warranty_type TEXT NOT NULL DEFAULT '',
  nail_box_price       TEXT NOT NULL DEFAULT '',
  order_goods_time     TEXT NOT NULL DEFAULT '',
  is_hot               INTEGER NOT NULL DEFAULT 0,
  goods_type           INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS inquiry_grades_rec ON inquiry_grades(rec_id, sort);
CREATE TABLE IF NOT EXISTS inquiry_goods (
  g_id                 INTEGER PRIMARY KEY,
  rec_id               INTEGER NOT NULL REFERENCES inquiry_parts(rec_id),
  xj_id                INTEGER NOT NULL REFERENCES inquiries(xj_id),
  id                   INTEGER NOT NULL,
  name                 TEXT NOT NULL,
  price                TEXT NOT NULL,
  remarks              TEXT NOT NULL DEFAULT '',
  warranty             TEXT NOT NULL DEFAULT '',
  warranty_type        TEXT NOT NULL DEFAULT '',
  seller_warranty      TEXT NOT NULL DEFAULT '',
  seller_warranty_type TEXT NOT NULL DEFAULT '',
  nail_box_price       TEXT NOT NULL DEFAULT '',
  order_goods_time     TEXT NOT NULL DEFAULT '',
  is_hot               INTEGER NOT NULL DEFAULT 0,
  goods_type           INTEGER NOT NULL DEFAULT 1,
  add_time             INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inquiry_goods_rec ON inquiry_goods(rec_id);
CREATE TABLE IF NOT EXISTS standard_qualities (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  warranty      TEXT NOT NULL DEFAULT '',
  warranty_type TEXT NOT NULL DEFAULT '',
  remarks       TEXT NOT NULL DEFAULT ''
);
`;

/**
 * Tuple order is id, name, warranty, warranty unit, remarks; seed() spreads each row straight into
 * its INSERT, so the order must match the column list there. The warranty length means nothing
 * without its unit: '12' goes with 个月, '7' with 天 and '1' with 年 or 个月.
 */
export const STANDARD_QUALITIES: [number, string, string, string, string][] = [
  [1, '原厂件', '12', '个月', '4S店同款原厂包装，带防伪标'],
  [2, '原厂配套件', '12', '个月', '原厂配套厂出品，无原厂标'],
  [3, '品牌件', '6', '个月', '博世、法雷奥等一线品牌'],
  [4, '副厂件', '3', '个月', '国产优质副厂'],
  [5, '拆车件', '7', '天', '原车拆下，成色九成新'],
  [6, '再制造件', '6', '个月', ''],
  [7, '进口品牌件', '1', '年', '德国、日本进口'],
  [8, '经济件', '1', '个月', '性价比之选'],
  [9, '原厂件(进口)', '1', '年', '原厂进口件'],
  [10, '高端品牌件', '12', '个月', '马勒、曼牌、舍弗勒等'],
];

/**
 * The `!` hides a missing id from the type checker: an id that is not in the catalogue gives
 * undefined, and the destructuring in insertPart then throws. Grade ids in templates, specs and
 * goods must therefore exist above.
 */
const grade = (id: number) => STANDARD_QUALITIES.find((q) => q[0] === id)!;

// Diagram sources served by the diagrams team.
const DIAGRAMS = {
  brake: { img_list: ['/static/epc/tk-brake-f01.svg'], imageCodes: 'TK-BRAKE-F01', img_name: '' },
  susp: { img_list: ['/static/epc/tk-susp-f02.svg'], imageCodes: 'TK-SUSP-F02', img_name: '' },
  engine: { img_list: ['/static/epc/sv-engine-a01.svg'], imageCodes: '', img_name: 'SV-ENGINE-A01' },
  door: { img_list: ['/static/epc/sv-door-b02.svg'], imageCodes: '', img_name: 'SV-DOOR-B02' },
  light: {
    img_list: ['/static/epc/ov-light-c01.svg'],
    imageCodes: '',
    img_name: 'nolvadu-C01',
    spots: [{ pos_x: 210, pos_y: 120, reg_w: 60, reg_h: 40 }],
    pic_width: 1500,
  },
} as const;
/**
 * Taken from the object itself, so a template or spec naming a diagram that does not exist fails
 * to compile.
 */
type DiagramKey = keyof typeof DIAGRAMS;

const PHOTO = (name: string) => `/static/inquiry/${name}.svg`;
/**
 * Used together with drawing_start in the seed: parts with drawing_start 2 carry both pictures,
 * and the one with drawing_start 3 carries the first alone.
 */
export const BUTU_PHOTOS = [PHOTO('butu-1'), PHOTO('butu-2')];

interface PartTemplate {
  description: string;
  partnum: string;
  /**
   * A bare picture name such as 'brake-pad'; partFrom expands it to a path with PHOTO.
   * PartSpec.photos holds finished paths instead.
   */
  photo?: string;
  diagram?: DiagramKey;
  /**
   * Standard grade ids. Their order here becomes the sort order of the part's grade rows.
   */
  grades: number[];
}

// Parts the buyers ask for most, with the diagrams they appear on.
const PARTS: PartTemplate[] = [
  { description: '前刹车片', partnum: '5QD698151', photo: 'brake-pad', diagram: 'brake', grades: [1, 3] },
  { description: '前刹车盘', partnum: '5QD615301', photo: 'brake-disc', diagram: 'brake', grades: [1, 3, 4] },
  { description: '机油滤清器', partnum: '06L115562B', photo: 'oil-filter', diagram: 'engine', grades: [1, 10] },
  { description: '左前大灯总成', partnum: '', photo: 'headlight', diagram: 'light', grades: [1, 5] },
  { description: '前减震器', partnum: '5QD413031', photo: 'shock', diagram: 'susp', grades: [1, 3] },
  { description: '前门锁块', partnum: '5G4837461', diagram: 'door', grades: [1, 4] },
  { description: '空气滤清器', partnum: '', photo: 'air-filter', grades: [3] },
  { description: '空调滤芯', partnum: '', grades: [3, 8] },
  { description: '火花塞', partnum: '101905601F', photo: 'spark-plug', grades: [1, 3] },
  { description: '雨刮片', partnum: '', grades: [3, 8] },
  { description: '正时链条', partnum: '06L109088', diagram: 'engine', grades: [1, 2] },
  { description: '水泵', partnum: '06K121011B', diagram: 'engine', grades: [1, 2, 4] },
  { description: '前下摆臂', partnum: '5QD407151', diagram: 'susp', grades: [1, 3] },
  { description: '前稳定杆连杆', partnum: '5QD411315', diagram: 'susp', grades: [3, 4] },
  { description: '前刹车卡钳', partnum: '5QD615123', diagram: 'brake', grades: [1, 5] },
  { description: '后门锁块', partnum: '5G4839015', diagram: 'door', grades: [1, 4] },
  { description: '前保险杠', partnum: '', photo: 'bumper', grades: [1, 2, 4] },
  { description: '右后视镜', partnum: '', grades: [1, 5] },
  { description: '水箱', partnum: '', grades: [2, 3] },
  { description: '冷凝器', partnum: '', grades: [2, 3] },
  { description: '发电机', partnum: '', grades: [1, 6] },
  { description: '起动机', partnum: '', grades: [1, 6] },
  { description: '前轮毂轴承', partnum: '', grades: [1, 7] },
  { description: '点火线圈', partnum: '06H905110G', grades: [1, 3] },
  { description: '节气门', partnum: '', grades: [1, 5] },
  { description: '前氧传感器', partnum: '', grades: [1, 3] },
  { description: '刹车总泵', partnum: '', grades: [1, 4] },
  { description: '离合器片', partnum: '', grades: [3, 4] },
  { description: '左尾灯', partnum: '', grades: [1, 5] },
  { description: '中网', partnum: '', grades: [2, 4] },
  { description: '左前叶子板', partnum: '', grades: [1, 4] },
  { description: '引擎盖', partnum: '', grades: [1, 4, 5] },
  { description: '玻璃升降器', partnum: '', grades: [2, 4] },
  { description: '三元催化器', partnum: '', grades: [1, 6] },
  { description: '转向拉杆球头', partnum: '', grades: [3, 4] },
];

/**
 * Tuple order is vin, v_name, series_name, trans_type, as insertInquiry unpacks it. Seeds pick a
 * vehicle by position, so new entries belong at the end; even then the modulo by length shifts the
 * indexes that wrap around.
 */
const VEHICLES: [string, string, string, string][] = [
  ['LSVAU2180N2183294', '一汽-大众 速腾', '2021款 280TSI', '自动'],
  ['LFV3A23C8J3012345', '一汽-奥迪 A4L', '2019款 40TFSI', '自动'],
  ['LVGBE40K59G123456', '广汽丰田 凯美瑞', '2020款 2.0G', '自动'],
  ['LSGPC52U2BF098765', '上汽大众 朗逸', '2018款 1.5L', '手动'],
  ['LBVNU79059SB12345', '华晨宝马 3系', '2022款 325Li', '自动'],
  ['LHGCR1650L8012345', '广汽本田 雅阁', '2020款 260TURBO', '自动'],
  ['LFPH4ACC5K1A12345', '长安福特 福克斯', '2019款 1.5L', '自动'],
];

const BUYERS = ['诚信汽修厂', '速达汽车服务中心', '安驰汽修', '路路通快修', '车博士养护中心', '恒远汽车维修'];
/**
 * Inserted inquiries all share this one member id, while the buyer name rotates through BUYERS.
 */
const BUYER_MEMBER = 30001;

export const GUISHU = [
  { real_name: '王敏', service_mobile: '13912345678' },
  { real_name: '赵强', service_mobile: '13887654321' },
];

const j = (v: unknown) => JSON.stringify(v);

export interface PartSpec {
  description: string;
  partnum?: string;
  remarks?: string;
  /**
   * Complete paths, stored as given.
   */
  photos?: string[];
  diagram?: DiagramKey;
  grades: number[];
  /**
   * 1 makes insertPart fill the grade rows with quote values; with 0 or no value those fields stay
   * empty.
   */
  is_show_type?: 0 | 1;
  drawing_start?: number;
  /** goods already quoted: [grade id, price] */
  goods?: [number, string][];
}

/**
 * Input for insertInquiry, which derives the order number, buyer name, vehicle texts and part ids
 * from it.
 */
export interface InquirySpec {
  xj_id: number;
  seller_id: number;
  store_status: number;
  /**
   * Index into VEHICLES, wrapped by its length, so 9 means entry 2. It must be a whole number of
   * at least 0, because any other index finds no entry to unpack.
   */
  vehicle: number;
  add_time: number;
  parts: PartSpec[];
  shortage?: boolean;
  /**
   * Index into BUYERS, wrapped the same way. Without it xj_id is used: 3001 % 6 = 1 gives
   * 速达汽车服务中心. An explicit 0 counts as given.
   */
  buyer?: number;
}

/**
 * Writes the inquiry row first, because parts, grades and goods refer back to it. It opens no
 * transaction of its own, so a caller that needs all or nothing must wrap it, as createInquiry
 * does.
 */
function insertInquiry(db: DB, spec: InquirySpec): { xj_id: number; order_id: number } {
  const order_id = spec.xj_id + 2000;
  const [vin, v_name, series_name, trans_type] = VEHICLES[spec.vehicle % VEHICLES.length];
  // add_time is passed on in seconds; the result becomes the middle of order_sn.
  const ymd = chinaYmd(spec.add_time);
  // quote_time stays null for an open inquiry and is otherwise half an hour (1800 s) after
  // add_time, the same moment insertPart gives the goods.
  db.prepare(
    `INSERT INTO inquiries (xj_id, order_id, order_sn, seller_id, store_id, member_id, buyer_name, store_status, shortage,
       vin, v_name, series_name, trans_type, cart_img, nameplate_img, headstock_img, tailstock_img, quote_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    spec.xj_id,
    order_id,
    `XJ${ymd}${String(spec.xj_id).padStart(5, '0')}`,
    spec.seller_id,
    spec.seller_id + 100,
    BUYER_MEMBER,
    BUYERS[(spec.buyer ?? spec.xj_id) % BUYERS.length],
    spec.store_status,
    spec.shortage ? 1 : 0,
    vin,
    v_name,
    series_name,
    trans_type,
    j([PHOTO('car-front'), PHOTO('car-side')]),
    PHOTO('nameplate'),
    PHOTO('car-head'),
    PHOTO('car-tail'),
    spec.store_status === 0 ? null : spec.add_time + 1800,
    spec.add_time,
  );
  // Ids count from 1 but sort counts from 0: the third part of 3001 is 3001003 with sort 2. Each
  // inquiry owns one block of a thousand ids, so a list must stay below 1000 parts; the 1001st
  // part of 3001 would take 3002001, which belongs to 3002.
  spec.parts.forEach((p, i) => insertPart(db, spec.xj_id, spec.xj_id * 1000 + i + 1, i, p, spec.add_time));
  return { xj_id: spec.xj_id, order_id };
}

/**
 * Inserts the part, then its grade rows, then any goods, since both of those refer to rec_id.
 */
function insertPart(db: DB, xj_id: number, rec_id: number, sort: number, p: PartSpec, time: number): void {
  // Undefined for a part without a diagram; the fallbacks below then store empty lists, empty
  // names and a null pic_width.
  const d = p.diagram ? DIAGRAMS[p.diagram] : undefined;
  db.prepare(
    `INSERT INTO inquiry_parts (rec_id, xj_id, sort, description, partnum, remarks, parts_img, img_list, imageCodes, img_name,
       spots, pic_width, is_show_type, drawing_start) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rec_id,
    xj_id,
    sort,
    p.description,
    p.partnum ?? '',
    p.remarks ?? '',
    j(p.photos ?? []),
    j(d ? d.img_list : []),
    d?.imageCodes ?? '',
    d?.img_name ?? '',
    j(d && 'spots' in d ? d.spots : []),
    d && 'pic_width' in d ? d.pic_width : null,
    p.is_show_type ?? 0,
    p.drawing_start ?? 0,
  );
  const g = db.prepare(
    `INSERT INTO inquiry_grades (rec_id, sort, id, q_name, warranty, warranty_type, remarks, quality_price, seller_warranty,
       seller_warranty_type, nail_box_price, order_goods_time, is_hot, goods_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The grade's catalogue texts are copied into each row, with k as its sort position.
  p.grades.forEach((gid, k) => {
    const [id, name, warranty, warranty_type, remarks] = grade(gid);
    // A part shown as remembered (is_show_type 1) comes with the quote fields of an earlier quote.
    const remembered = p.is_show_type === 1;
    // A remembered part gets prices rising by 60 per grade: part 3001005 has grades 1 and 4,
    // stored at '180' and '240'. The seller's warranty repeats the standard one, and the first
    // grade alone has a nail_box_price of '10'.
    g.run(
      rec_id,
      k,
      id,
      name,
      warranty,
      warranty_type,
      remarks,
      remembered ? String(180 + 60 * k) : '',
      remembered ? warranty : '',
      remembered ? warranty_type : '',
      remembered && k === 0 ? '10' : '',
      '',
      0,
      1,
    );
  });
  // g_id is left out, so SQLite numbers the goods in the order they are inserted.
  const goods = db.prepare(
    `INSERT INTO inquiry_goods (rec_id, xj_id, id, name, price, remarks, warranty, warranty_type, seller_warranty,
       seller_warranty_type, nail_box_price, order_goods_time, is_hot, goods_type, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A part without goods adds no rows. The grade id is looked up in the catalogue but not compared
  // with the grades asked for, so a spec has to keep the two in step.
  (p.goods ?? []).forEach(([gid, price], k) => {
    const [id, name, warranty, warranty_type, remarks] = grade(gid);
    // Cycles by position: the first goods get type 1, the second 0, the third 2, the fourth 1
    // again. For 3004001 the '420' offer is type 1 and the '260' offer type 0.
    const type = k % 3 === 2 ? 2 : k % 3 === 1 ? 0 : 1;
    // The standard warranty is written twice, the second time as the seller's own. Type 2 alone
    // carries an order_goods_time, and the first goods alone a nail_box_price.
    goods.run(rec_id, xj_id, id, name, price, remarks, warranty, warranty_type, warranty, warranty_type, k === 0 ? '5' : '', type === 2 ? '3' : '', 0, type, time + 1800);
  });
}

/**
 * Overrides are spread last and replace whole values: passing photos drops the template's photo
 * instead of adding to it. The grades array is shared with the template unless overridden, so it
 * must not be changed in place.
 */
function partFrom(t: PartTemplate, over: Partial<PartSpec> = {}): PartSpec {
  return {
    description: t.description,
    partnum: t.partnum,
    photos: t.photo ? [PHOTO(t.photo)] : [],
    diagram: t.diagram,
    grades: t.grades,
    ...over,
  };
}

/** n parts cycling through the templates, every one quotable. */
function manyParts(n: number, offset = 0): PartSpec[] {
  // Later rounds get a number so that descriptions stay distinct within one list. With 35
  // templates and offset 0, index 34 is 转向拉杆球头 and index 35 is 前刹车片(2). An offset moves that point
  // forward: with offset 3 it comes at index 32. The remark falls on indexes 3, 10, 17 and so on,
  // and photos appear on even indexes where the template has one.
  return Array.from({ length: n }, (_, i) => {
    const t = PARTS[(i + offset) % PARTS.length];
    const round = Math.floor((i + offset) / PARTS.length);
    return partFrom(t, {
      description: round > 0 ? `${t.description}(${round + 1})` : t.description,
      remarks: i % 7 === 3 ? '要原车同款，急用' : '',
      photos: t.photo && i % 2 === 0 ? [PHOTO(t.photo)] : [],
    });
  });
}

/**
 * Needs the exact description. A name that matches no template gives undefined, and partFrom then
 * throws when it reads it.
 */
const T = (name: string) => PARTS.find((p) => p.description === name)!;

/**
 * Builds the specs without touching the database. `now` must be in Unix seconds, and ages are
 * relative to it, so the recent and the month-old groups keep their distance on every reseed.
 * Array order is insert order and so decides g_id: 3002003 gets 1 because no earlier spec has
 * goods. Put new specs with goods after the existing ones to keep those ids.
 */
export function inquirySeed(now: number): InquirySpec[] {
  const h = 3600;
  const day = 86400;
  const specs: InquirySpec[] = [
    {
      xj_id: 3001,
      seller_id: 1001,
      store_status: 0,
      vehicle: 0,
      add_time: now - 600,
      parts: [
        partFrom(T('前刹车片'), { remarks: '左右各一套', photos: [PHOTO('brake-pad'), PHOTO('brake-disc')], drawing_start: 0 }),
        partFrom(T('机油滤清器'), { drawing_start: 1 }),
        partFrom(T('左前大灯总成'), { drawing_start: 2, photos: [PHOTO('headlight'), ...BUTU_PHOTOS] }),
        partFrom(T('前减震器'), { drawing_start: 3, photos: [PHOTO('shock'), BUTU_PHOTOS[0]] }),
        partFrom(T('前门锁块'), { is_show_type: 1 }),
        partFrom(T('空气滤清器'), { drawing_start: 4, is_show_type: 1 }),
      ],
    },
    {
      xj_id: 3002,
      seller_id: 1001,
      store_status: 0,
      vehicle: 1,
      add_time: now - 2 * h,
      parts: [
        partFrom(T('前刹车片'), { grades: [1, 3] }),
        partFrom(T('空气滤清器'), { grades: [3] }),
        partFrom(T('机油滤清器'), { grades: [1, 10], goods: [[1, '68']] }),
      ],
    },
    {
      xj_id: 3003,
      seller_id: 1001,
      store_status: 0,
      vehicle: 2,
      add_time: now - 5 * h,
      parts: [partFrom(T('火花塞'), { remarks: '四支' }), partFrom(T('点火线圈'))],
    },
    {
      xj_id: 3007,
      seller_id: 1001,
      store_status: 0,
      vehicle: 3,
      add_time: now - 8 * h,
      parts: [partFrom(T('前保险杠')), partFrom(T('雨刮片')), partFrom(T('空调滤芯'))],
    },
    {
      xj_id: 3004,
      seller_id: 1001,
      store_status: 1,
      vehicle: 4,
      add_time: now - 10 * h,
      parts: [
        partFrom(T('前刹车盘'), { goods: [[1, '420'], [3, '260']], drawing_start: 1 }),
        partFrom(T('水泵'), { goods: [[2, '310']], drawing_start: 2, photos: [...BUTU_PHOTOS] }),
        partFrom(T('发电机')),
      ],
    },
    {
      xj_id: 3009,
      seller_id: 1001,
      store_status: 1,
      shortage: true,
      vehicle: 5,
      add_time: now - 20 * h,
      parts: [partFrom(T('三元催化器')), partFrom(T('前氧传感器'))],
    },
    {
      xj_id: 3005,
      seller_id: 1001,
      store_status: 2,
      vehicle: 5,
      add_time: now - 2 * day,
      parts: [
        partFrom(T('前下摆臂'), { goods: [[1, '560'], [3, '330']] }),
        partFrom(T('前稳定杆连杆'), { goods: [[4, '85']] }),
      ],
    },
    {
      xj_id: 3006,
      seller_id: 1001,
      store_status: 3,
      vehicle: 6,
      add_time: now - 3 * day,
      parts: [partFrom(T('水箱')), partFrom(T('冷凝器'))],
    },
    { xj_id: 3050, seller_id: 1001, store_status: 0, vehicle: 0, add_time: now - 3 * h, parts: manyParts(50) },
    { xj_id: 3051, seller_id: 1001, store_status: 0, vehicle: 1, add_time: now - 4 * h, parts: manyParts(51, 3) },
    { xj_id: 3300, seller_id: 1001, store_status: 0, vehicle: 4, add_time: now - 6 * h, parts: manyParts(300, 5) },
    {
      xj_id: 3020,
      seller_id: 1001,
      store_status: 0,
      vehicle: 2,
      add_time: now - 40 * day,
      parts: [partFrom(T('前轮毂轴承')), partFrom(T('刹车总泵'))],
    },
    { xj_id: 3021, seller_id: 1001, store_status: 1, vehicle: 3, add_time: now - 45 * day, parts: [partFrom(T('离合器片'), { goods: [[3, '380']] })] },
    { xj_id: 3022, seller_id: 1001, store_status: 2, vehicle: 4, add_time: now - 50 * day, parts: [partFrom(T('中网'), { goods: [[2, '650']] })] },
    { xj_id: 3023, seller_id: 1001, store_status: 3, vehicle: 5, add_time: now - 60 * day, parts: [partFrom(T('引擎盖'))] },
    {
      xj_id: 3101,
      seller_id: 1002,
      store_status: 0,
      vehicle: 5,
      add_time: now - h,
      parts: [partFrom(T('火花塞')), partFrom(T('左尾灯'))],
    },
  ];
  // A steady flow of small open inquiries over the last six days, so the list pages.
  for (let i = 0; i < 8; i++) {
    // Ids 3011 to 3018, 15 hours apart: the first is 12 hours old, the last 12 + 7 * 15 = 117.
    // Offsets 9, 11 up to 23 give each a different pair of parts and stay within the first round,
    // so no description gets a number. Vehicles and buyers wrap around at the end of their lists.
    specs.push({
      xj_id: 3011 + i,
      seller_id: 1001,
      store_status: 0,
      vehicle: i + 2,
      add_time: now - (12 + i * 15) * h,
      parts: manyParts(2, 9 + i * 2),
      buyer: i,
    });
  }
  return specs;
}

/**
 * Needs the sellers from the core seed, since inquiries.seller_id refers to them. Ids are fixed
 * and the INSERTs are plain, so running it again over filled tables fails on the primary key.
 * Unlike createInquiry it does not convert `now`, which must be in seconds.
 */
function seed(db: DB, _seed: SeedSettings, now: number): void {
  const q = db.prepare('INSERT INTO standard_qualities (id, name, warranty, warranty_type, remarks) VALUES (?, ?, ?, ?, ?)');
  for (const row of STANDARD_QUALITIES) q.run(...row);
  for (const spec of inquirySeed(now)) insertInquiry(db, spec);
}

export const inquiryFeature: FeatureData = { tables: INQUIRY_TABLES, schema: SCHEMA, seed };

export interface CreateInquiryOptions {
  /** number of parts (default 3) */
  parts?: number;
  /**
   * Index into VEHICLES, wrapped by its length; without it the new xj_id picks the vehicle, so
   * 4001 gives 4001 % 7 = 4.
   */
  vehicle?: number;
}

/**
 * A new open inquiry from a repair shop, with a few parts. `now` is a time in milliseconds
 * (as ctx.now() gives it) or in Unix seconds.
 */
export function createInquiry(db: DB, sellerId: number, now: number, opts: CreateInquiryOptions = {}): { xj_id: number; order_id: number } {
  // Present-day times are about 1.7e9 in seconds and 1.7e12 in milliseconds, so 1e11 separates the
  // two clearly.
  const seconds = now > 1e11 ? Math.floor(now / 1000) : Math.floor(now);
  // Choosing the id and inserting the rows form one unit: if a part fails to insert, no
  // half-written inquiry remains. transaction() returns a function, which the trailing call runs.
  return db.transaction(() => {
    // MAX over an empty table still returns one row, with m null, so the destructuring works and
    // the fallback below applies.
    const { m } = db.prepare('SELECT MAX(xj_id) AS m FROM inquiries').get() as { m: number | null };
    // Above the seeded ranges; order_id = xj_id + 2000 like every inquiry here.
    let xj_id = Math.max(m ?? 0, 4000) + 1;
    // xj_id is already above every stored one, but order_id has its own UNIQUE constraint and a
    // row could hold the derived value. Moving up keeps xj_id free as well.
    while (db.prepare('SELECT 1 FROM inquiries WHERE order_id = ?').get(xj_id + 2000)) xj_id++;
    // Clamped to 1 to 300, so 0 becomes 1 and 500 becomes 300. The upper limit also keeps the part
    // ids inside the inquiry's block of a thousand.
    const count = Math.max(1, Math.min(opts.parts ?? 3, 300));
    // The template offset follows the id, so successive inquiries start at different parts: 4001 %
    // 35 = 11 starts at 水泵.
    return insertInquiry(db, {
      xj_id,
      seller_id: sellerId,
      store_status: 0,
      vehicle: opts.vehicle ?? xj_id,
      add_time: seconds,
      parts: manyParts(count, xj_id % PARTS.length),
    });
  })();
}
