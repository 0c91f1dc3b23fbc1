/**
 * Sales orders, their goods lines, printers, packages with their tracks, and returns.
 *
 * Stable seed ids (shop 1001 is the demo account's; shop 1002 belongs to 13900139000; shop 1003,
 * "顺达汽配", to 13600136000 (13700137000 when that is the demo number), same password):
 *
 * Shop 1001 printers: FP-58A-001 small ticket; LB-80-002 and LB-80-003 label printers.
 *   7001  待接单, ordinary; three lines: 前刹车片 (2 photos, diagram TK-BRAKE-F01), 机油滤清器 (photo,
 *         SV-ENGINE-A01), 前大灯总成 (overlay diagram "nolvadu-C01", crate fee 30.00)
 *   7002  待接单, direct; 前减震器 ×2 (TK-SUSP-F02), 前门锁块 (SV-DOOR-B02)
 *   7003  待接单, ordinary; 空气滤清器, no photo, no diagram, no part number
 *   7004  待打包, ordinary; 前制动盘 ×2, 火花塞 ×4 with a shortage of 2 already noted ("库存不足")
 *   7005  待打包, direct; 前大灯总成 with a crate fee, 前下摆臂 ×2
 *   7006  待打包, ordinary; 雨刮片 ×2
 *   7007  待发货, ordinary, packed: logistics order SF code "806214", no waybill yet (the waybill
 *         entry shows); 稳定杆连杆 ×2 short by 1 with a reason; one package with a track
 *   7008  待发货, direct, packed: partner waybill recorded in delivery_number; two packages (7008 01/02
 *         are pack_id 80081 and 80082) with partner pick-up codes and tracks
 *   7009  待发货, ordinary, packed, shortage of the whole of one line; no waybill yet
 *   7010  已发货, ordinary, typed waybill "SF1400228833691"; one package, track delivered
 *   7011  已发货, direct, nothing recorded; two packages (80111, 80112), one not yet received (0)
 *   7012  已发货, ordinary, waybill picture (answered as an absolute address)
 *   7013-7020  已发货 within the last six days (the "已发货" tab holds 11 in the week: two pages)
 *   7021, 7022  取消
 *   7023-7030  已发货 between 10 and 60 days ago (outside the default "近一周" filter)
 * Shop 1002 (label printer LB-80-101 only): 7101 待接单, 7102 待打包, 7103 待发货 direct.
 * Shop 1003 (no printer): 7201 待打包, 7202 待发货 ordinary.
 *
 * Returns of shop 1001 (thcount 2: the two awaiting review):
 *   9001 退货/待审核, 9002 只换货/待审核, 9003 退款/同意, 9004 退货/不同意, 9005 只换货/同意 (已退换),
 *   9006 退款/不同意, 9007 退货/同意 (已退换), 9008 review state 4 (shows no text), 9009 type 4
 *   (shows no text), 9010-9014 more reviewed ones, 9015 older than 60 days. Shop 1002: 9101 待审核.
 *
 * Columns the packing and shipping endpoints write: order_goods.lack_num / remarks / is_printing;
 * orders.status, send_finish (3 once packed), delivery_code, delivery_number (partner waybill in
 * direct mode), deliver_number (waybill typed or pictured), pack_num, pack_time, ship_time;
 * order_packs rows (one per parcel; an ordinary order gets one holding its delivery_code).
 */
import { chinaYmd } from '../lib/china-time.js';
import type { SeedSettings } from '../config.js';
import type { DB } from '../db.js';
import { ApiFailure } from '../lib/envelope.js';
import type { FeatureData } from './index.js';

export const ORDER_STATE_NAMES: Record<number, string> = {
  1: '待接单',
  2: '待打包',
  3: '待发货',
  4: '已发货',
  5: '已取消',
};

export const DIRECT = 2;
export const ORDINARY = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id          INTEGER PRIMARY KEY,
  order_sn          TEXT NOT NULL,
  seller_id         INTEGER NOT NULL REFERENCES sellers(seller_id),
  xj_id             INTEGER,
  status            INTEGER NOT NULL DEFAULT 1,
  send_type         INTEGER NOT NULL DEFAULT 1,
  send_finish       INTEGER NOT NULL DEFAULT 0,
  vin               TEXT NOT NULL DEFAULT '',
  v_name            TEXT NOT NULL DEFAULT '',
  series_name       TEXT NOT NULL DEFAULT '',
  trans_type        TEXT NOT NULL DEFAULT '',
  buyer_name        TEXT NOT NULL DEFAULT '',
  company_jiancheng TEXT NOT NULL DEFAULT '',
  mudidi            TEXT NOT NULL DEFAULT '',
  banci_name        TEXT NOT NULL DEFAULT '',
  express_name      TEXT NOT NULL DEFAULT '',
  guishu            TEXT NOT NULL DEFAULT '[]',
  delivery_code     TEXT NOT NULL DEFAULT '',
  delivery_number   TEXT NOT NULL DEFAULT '',
  deliver_number    TEXT NOT NULL DEFAULT '',
  pack_num          INTEGER NOT NULL DEFAULT 0,
  add_time          INTEGER NOT NULL,
  receive_time      INTEGER,
  pack_time         INTEGER,
  ship_time         INTEGER,
  cancel_time       INTEGER
);
CREATE INDEX IF NOT EXISTS orders_seller ON orders(seller_id, status, add_time);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id          INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(order_id),
  sort            INTEGER NOT NULL DEFAULT 0,
  goods_name      TEXT NOT NULL,
  quality         TEXT NOT NULL DEFAULT '',
  partnum         TEXT NOT NULL DEFAULT '',
  goods_num       INTEGER NOT NULL DEFAULT 1,
  xj_goods_price  TEXT NOT NULL DEFAULT '0.00',
  nail_box_price  TEXT NOT NULL DEFAULT '0',
  patrs_img       TEXT NOT NULL DEFAULT '[]',
  img_list        TEXT NOT NULL DEFAULT '[]',
  img_name        TEXT NOT NULL DEFAULT '',
  imageCodes      TEXT NOT NULL DEFAULT '',
  is_printing     INTEGER NOT NULL DEFAULT 0,
  lack_num        INTEGER NOT NULL DEFAULT 0,
  remarks         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id, sort);
CREATE TABLE IF NOT EXISTS order_printers (
  printer_id      INTEGER PRIMARY KEY,
  seller_id       INTEGER NOT NULL REFERENCES sellers(seller_id),
  printer_sn      TEXT NOT NULL,
  printer_remarks TEXT NOT NULL DEFAULT '',
  is_label        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS order_packs (
  pack_id                  INTEGER PRIMARY KEY,
  order_id                 INTEGER NOT NULL REFERENCES orders(order_id),
  express_name             TEXT NOT NULL DEFAULT '',
  status_name              TEXT NOT NULL DEFAULT '',
  delivery_code            TEXT NOT NULL DEFAULT '',
  winlink_supplier_quhuoma TEXT NOT NULL DEFAULT '',
  kebang_supplier_quhuoma  TEXT NOT NULL DEFAULT '',
  pack_total_num           INTEGER NOT NULL DEFAULT 0,
  no_fahuo_num             INTEGER NOT NULL DEFAULT 0,
  pack_num                 INTEGER NOT NULL DEFAULT 1,
  wl_shoujian_num          INTEGER NOT NULL DEFAULT 0,
  quhuo_imgurl             TEXT NOT NULL DEFAULT '',
  baozhuang_name           TEXT NOT NULL DEFAULT '',
  box_qty                  INTEGER NOT NULL DEFAULT 0,
  add_time                 INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_packs_order ON order_packs(order_id);
CREATE TABLE IF NOT EXISTS order_tracks (
  track_id INTEGER PRIMARY KEY,
  pack_id  INTEGER NOT NULL REFERENCES order_packs(pack_id),
  status   TEXT NOT NULL DEFAULT '',
  context  TEXT NOT NULL,
  time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracks_pack ON order_tracks(pack_id, time);
CREATE TABLE IF NOT EXISTS refunds (
  refund_id     INTEGER PRIMARY KEY,
  order_id      INTEGER,
  order_sn      TEXT NOT NULL,
  seller_id     INTEGER NOT NULL REFERENCES sellers(seller_id),
  seller_state  INTEGER NOT NULL DEFAULT 1,
  refund_type   INTEGER NOT NULL DEFAULT 2,
  refund_state  INTEGER NOT NULL DEFAULT 1,
  goods_name    TEXT NOT NULL DEFAULT '',
  partnum       TEXT NOT NULL DEFAULT '',
  goods_num     INTEGER NOT NULL DEFAULT 1,
  refund_amount TEXT NOT NULL DEFAULT '',
  buyer_message TEXT NOT NULL DEFAULT '',
  vin           TEXT NOT NULL DEFAULT '',
  v_name        TEXT NOT NULL DEFAULT '',
  series_name   TEXT NOT NULL DEFAULT '',
  trans_type    TEXT NOT NULL DEFAULT '',
  add_time      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_seller ON refunds(seller_id, add_time);
`;

// ---------------------------------------------------------------------------------------------
// Catalogue of demo parts (diagram values as the diagrams team serves them)

export interface PartSpec {
  goods_name: string;
  partnum: string;
  quality: string;
  price: string;
  nail_box_price?: string;
  photos?: string[];
  img_list?: string[];
  img_name?: string;
  imageCodes?: string;
}

// 1 brake pad, 2 disc with caliper, 3 vented disc, 4 shock absorber, 5 oil filter, 6 parcels, 7 headlamp:
// a part shows only pictures of itself
const photo = (n: number) => `/static/order/part-${n}.svg`;
const TK_BRAKE = { imageCodes: 'TK-BRAKE-F01', img_list: ['/static/epc/tk-brake-f01.svg'] };
const TK_SUSP = { imageCodes: 'TK-SUSP-F02', img_list: ['/static/epc/tk-susp-f02.svg'] };
const SV_ENGINE = { img_name: 'SV-ENGINE-A01', img_list: ['/static/epc/sv-engine-a01.svg'] };
const SV_DOOR = { img_name: 'SV-DOOR-B02', img_list: ['/static/epc/sv-door-b02.svg'] };
const OV_LIGHT = { img_name: 'nolvadu-C01', img_list: ['/static/epc/ov-light-c01.svg'] };

export const PARTS = {
  brakePad: { goods_name: '前刹车片', partnum: '5QD698151', quality: '原厂', price: '280.00', photos: [photo(1), photo(2)], ...TK_BRAKE },
  brakeDisc: { goods_name: '前制动盘', partnum: '5QD615301', quality: '品牌', price: '365.00', photos: [photo(3)], ...TK_BRAKE },
  caliperBracket: { goods_name: '制动钳支架', partnum: '5QD615125A', quality: '原厂', price: '198.00', ...TK_BRAKE },
  brakeHose: { goods_name: '刹车软管', partnum: '5QD615123', quality: '品牌', price: '75.00', ...TK_BRAKE },
  shock: { goods_name: '前减震器', partnum: '5QD413031', quality: '品牌', price: '620.00', photos: [photo(4)], ...TK_SUSP },
  controlArm: { goods_name: '前下摆臂', partnum: '5QD407151', quality: '原厂', price: '455.00', ...TK_SUSP },
  stabLink: { goods_name: '稳定杆连杆', partnum: '5QD411315', quality: '拆车件', price: '88.00', ...TK_SUSP },
  oilFilter: { goods_name: '机油滤清器', partnum: '06L115562B', quality: '原厂', price: '38.00', photos: [photo(5)], ...SV_ENGINE },
  timingChain: { goods_name: '正时链条', partnum: '06L109088', quality: '原厂', price: '520.00', ...SV_ENGINE },
  waterPump: { goods_name: '水泵总成', partnum: '06K121011B', quality: '品牌', price: '690.00', ...SV_ENGINE },
  doorLock: { goods_name: '前门锁块', partnum: '5G4837461', quality: '原厂', price: '315.00', ...SV_DOOR },
  doorCheck: { goods_name: '车门限位器', partnum: '5G4839015', quality: '国产', price: '56.00', ...SV_DOOR },
  headlamp: { goods_name: '前大灯总成', partnum: '5G1941005', quality: '原厂', price: '2380.00', nail_box_price: '30.00', photos: [photo(7)], ...OV_LIGHT },
  airFilter: { goods_name: '空气滤清器', partnum: '', quality: '国产', price: '45.00' },
  sparkPlug: { goods_name: '火花塞', partnum: '101905601F', quality: '品牌', price: '42.00' },
  wiper: { goods_name: '雨刮片', partnum: '', quality: '品牌', price: '68.00' },
} satisfies Record<string, PartSpec>;

const VEHICLES = [
  { vin: 'LSVAU2180N2183294', v_name: '大众', series_name: '速腾', trans_type: '自动' },
  { vin: 'LFV3A23C8J3012345', v_name: '奥迪', series_name: 'A4L', trans_type: '自动' },
  { vin: 'LVGBE40K59G123456', v_name: '丰田', series_name: '凯美瑞', trans_type: '自动' },
  { vin: 'LSGPC52U2BF098765', v_name: '大众', series_name: '朗逸', trans_type: '手动' },
  { vin: 'LFV2A21K7M4056789', v_name: '大众', series_name: '迈腾', trans_type: '自动' },
];

const BUYERS = [
  { buyer_name: '广州白云车之道汽车维修中心', company_jiancheng: '白云车之道', mudidi: '广州市白云区' },
  { buyer_name: '佛山南海骏达汽车修理厂', company_jiancheng: '南海骏达', mudidi: '佛山市南海区' },
  { buyer_name: '东莞长安快修汽车服务有限公司', company_jiancheng: '长安快修', mudidi: '东莞市长安镇' },
  { buyer_name: '深圳宝安诚信汽修', company_jiancheng: '宝安诚信', mudidi: '深圳市宝安区' },
];

const SHIFTS = ['上午班 10:30', '下午班 15:00', '晚班 19:30'];
const EXPRESS = ['顺丰速运', '德邦快递', '跨越速运', '安能物流'];
const CONTACTS = [
  [{ real_name: '王磊', service_mobile: '13912345678' }],
  [
    { real_name: '陈静', service_mobile: '13787654321' },
    { real_name: '刘洋', service_mobile: '13600001111' },
  ],
];

// ---------------------------------------------------------------------------------------------
// Writers

interface LineSpec {
  part: PartSpec;
  num?: number;
  lack_num?: number;
  remarks?: string;
}

export interface OrderSpec {
  order_id?: number;
  seller_id: number;
  status: number;
  send_type?: number;
  add_time: number;
  lines: LineSpec[];
  vehicle?: number;
  buyer?: number;
  shift?: number;
  express?: number;
  contacts?: number;
  xj_id?: number | null;
  /** packed: the logistics order exists */
  delivery_code?: string;
  delivery_number?: string;
  deliver_number?: string;
}

function insertOrder(db: DB, spec: OrderSpec): number {
  const vehicle = VEHICLES[(spec.vehicle ?? 0) % VEHICLES.length];
  const buyer = BUYERS[(spec.buyer ?? 0) % BUYERS.length];
  const status = spec.status;
  const packed = status >= 3 && status !== 5;
  const id = spec.order_id ?? nextOrderId(db);
  const pieces = spec.lines.reduce((n, l) => n + (l.num ?? 1), 0);
  db.prepare(
    `INSERT INTO orders (order_id, order_sn, seller_id, xj_id, status, send_type, send_finish, vin, v_name, series_name,
       trans_type, buyer_name, company_jiancheng, mudidi, banci_name, express_name, guishu, delivery_code, delivery_number,
       deliver_number, pack_num, add_time, receive_time, pack_time, ship_time, cancel_time)
     VALUES (@order_id, @order_sn, @seller_id, @xj_id, @status, @send_type, @send_finish, @vin, @v_name, @series_name,
       @trans_type, @buyer_name, @company_jiancheng, @mudidi, @banci_name, @express_name, @guishu, @delivery_code,
       @delivery_number, @deliver_number, @pack_num, @add_time, @receive_time, @pack_time, @ship_time, @cancel_time)`,
  ).run({
    order_id: id,
    order_sn: orderSn(id, spec.add_time),
    seller_id: spec.seller_id,
    xj_id: spec.xj_id ?? null,
    status,
    send_type: spec.send_type ?? ORDINARY,
    send_finish: packed ? 3 : 0,
    ...vehicle,
    ...buyer,
    banci_name: SHIFTS[(spec.shift ?? 0) % SHIFTS.length],
    express_name: EXPRESS[(spec.express ?? 0) % EXPRESS.length],
    guishu: JSON.stringify(CONTACTS[(spec.contacts ?? 0) % CONTACTS.length]),
    delivery_code: packed ? (spec.delivery_code ?? '') : '',
    delivery_number: spec.delivery_number ?? '',
    deliver_number: spec.deliver_number ?? '',
    pack_num: packed ? Math.max(1, Math.ceil(pieces / 3)) : 0,
    add_time: spec.add_time,
    receive_time: status >= 2 && status !== 5 ? spec.add_time + 600 : null,
    pack_time: packed ? spec.add_time + 3600 : null,
    ship_time: status === 4 ? spec.add_time + 7200 : null,
    cancel_time: status === 5 ? spec.add_time + 1800 : null,
  });
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, sort, goods_name, quality, partnum, goods_num, xj_goods_price, nail_box_price,
       patrs_img, img_list, img_name, imageCodes, lack_num, remarks)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  spec.lines.forEach((l, i) =>
    line.run(
      id,
      i,
      l.part.goods_name,
      l.part.quality,
      l.part.partnum,
      l.num ?? 1,
      l.part.price,
      l.part.nail_box_price ?? '0',
      JSON.stringify(l.part.photos ?? []),
      JSON.stringify(l.part.img_list ?? []),
      l.part.img_name ?? '',
      l.part.imageCodes ?? '',
      l.lack_num ?? 0,
      l.remarks ?? '',
    ),
  );
  return id;
}

function nextOrderId(db: DB): number {
  const { n } = db.prepare('SELECT COALESCE(MAX(order_id), 7000) + 1 AS n FROM orders').get() as { n: number };
  // keep clear of the seeded blocks of the other shops
  return n < 7300 ? 7300 : n;
}

function orderSn(id: number, addTime: number): string {
  return `XS${chinaYmd(addTime)}${String(id).padStart(5, '0')}`;
}

interface PackSpec {
  pack_id?: number;
  order_id: number;
  express_name: string;
  delivery_code: string;
  winlink?: string;
  kebang?: string;
  pieces: number;
  unshipped?: number;
  received?: number;
  status_name?: string;
  picture?: string;
  add_time: number;
  /** oldest first */
  track?: { status: string; context: string; after: number }[];
}

export function insertPack(db: DB, spec: PackSpec): number {
  const r = db
    .prepare(
      `INSERT INTO order_packs (pack_id, order_id, express_name, status_name, delivery_code, winlink_supplier_quhuoma,
         kebang_supplier_quhuoma, pack_total_num, no_fahuo_num, pack_num, wl_shoujian_num, quhuo_imgurl, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      spec.pack_id ?? null,
      spec.order_id,
      spec.express_name,
      spec.status_name ?? '待揽收',
      spec.delivery_code,
      spec.winlink ?? '',
      spec.kebang ?? '',
      spec.pieces,
      spec.unshipped ?? 0,
      spec.received ?? 0,
      spec.picture ?? '',
      spec.add_time,
    );
  const packId = Number(r.lastInsertRowid);
  const track = db.prepare('INSERT INTO order_tracks (pack_id, status, context, time) VALUES (?, ?, ?, ?)');
  for (const t of spec.track ?? []) track.run(packId, t.status, t.context, spec.add_time + t.after);
  return packId;
}

/** The steps a parcel goes through; the console moves a package one step on. */
export const TRACK_STEPS = [
  { status: '已揽收', context: '快递员已上门揽收，包裹已交寄', status_name: '已揽收' },
  { status: '运输中', context: '包裹已到达【广州白云转运中心】', status_name: '运输中' },
  { status: '运输中', context: '包裹已从【广州白云转运中心】发出，下一站【目的地网点】', status_name: '运输中' },
  { status: '派送中', context: '快递员正在为您派送，请保持电话畅通', status_name: '派送中' },
  { status: '已签收', context: '包裹已签收，签收人：门店前台', status_name: '已签收' },
];

const trackOf = (steps: number) =>
  TRACK_STEPS.slice(0, steps).map((s, i) => ({ status: s.status, context: s.context, after: 1800 + i * 5400 }));

/**
 * Moves a package one step along its track (收件 first, 签收 last) and answers the entry added,
 * or null once the package has been signed for.
 */
export function advanceTrack(db: DB, packId: number, now: number) {
  const pack = db.prepare('SELECT * FROM order_packs WHERE pack_id = ?').get(packId) as PackRow | undefined;
  if (!pack) throw new ApiFailure('包裹不存在', 404);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE pack_id = ?').get(packId) as { n: number };
  const step = TRACK_STEPS[n];
  if (!step) return null;
  const last = db.prepare('SELECT MAX(time) AS t FROM order_tracks WHERE pack_id = ?').get(packId) as { t: number | null };
  const time = Math.max(seconds(now), (last.t ?? 0) + 60);
  db.transaction(() => {
    db.prepare('INSERT INTO order_tracks (pack_id, status, context, time) VALUES (?, ?, ?, ?)').run(packId, step.status, step.context, time);
    db.prepare(
      `UPDATE order_packs SET status_name = ?, no_fahuo_num = 0,
         wl_shoujian_num = CASE WHEN wl_shoujian_num = 0 THEN pack_total_num ELSE wl_shoujian_num END
       WHERE pack_id = ?`,
    ).run(step.status_name, packId);
  })();
  return { status: step.status, context: step.context, time };
}

export interface PackRow {
  pack_id: number;
  order_id: number;
  express_name: string;
  status_name: string;
  delivery_code: string;
  winlink_supplier_quhuoma: string;
  kebang_supplier_quhuoma: string;
  pack_total_num: number;
  no_fahuo_num: number;
  pack_num: number;
  wl_shoujian_num: number;
  quhuo_imgurl: string;
  baozhuang_name: string;
  box_qty: number;
  add_time: number;
}

export interface OrderRow {
  order_id: number;
  order_sn: string;
  seller_id: number;
  xj_id: number | null;
  status: number;
  send_type: number;
  send_finish: number;
  vin: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  buyer_name: string;
  company_jiancheng: string;
  mudidi: string;
  banci_name: string;
  express_name: string;
  guishu: string;
  delivery_code: string;
  delivery_number: string;
  deliver_number: string;
  pack_num: number;
  add_time: number;
  receive_time: number | null;
  pack_time: number | null;
  ship_time: number | null;
  cancel_time: number | null;
}

export interface GoodsRow {
  rec_id: number;
  order_id: number;
  sort: number;
  goods_name: string;
  quality: string;
  partnum: string;
  goods_num: number;
  xj_goods_price: string;
  nail_box_price: string;
  patrs_img: string;
  img_list: string;
  img_name: string;
  imageCodes: string;
  is_printing: number;
  lack_num: number;
  remarks: string;
}

/** The order when it belongs to the shop; otherwise the failure every order endpoint answers. */
export function requireOwnOrder(db: DB, sellerId: number, orderId: unknown): OrderRow {
  const id = Number(orderId);
  if (orderId === undefined || orderId === null || orderId === '' || !Number.isInteger(id) || id <= 0) {
    throw new ApiFailure('订单ID有误');
  }
  const row = db.prepare('SELECT * FROM orders WHERE order_id = ? AND seller_id = ?').get(id, sellerId) as OrderRow | undefined;
  if (!row) throw new ApiFailure('订单不存在', 404);
  return row;
}

export function goodsOf(db: DB, orderId: number): GoodsRow[] {
  return db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY sort, rec_id').all(orderId) as GoodsRow[];
}

export function packsOf(db: DB, orderId: number): PackRow[] {
  return db.prepare('SELECT * FROM order_packs WHERE order_id = ? ORDER BY pack_id').all(orderId) as PackRow[];
}

/** A Unix time in seconds, from seconds or milliseconds. */
export function seconds(now: number): number {
  return now > 1e11 ? Math.floor(now / 1000) : Math.floor(now);
}

// ---------------------------------------------------------------------------------------------
// New orders (console, push notices)

export interface CreateOrderOptions {
  send_type?: number;
  /** number of goods lines, 1 to 4 (default 3) */
  lines?: number;
  xj_id?: number;
}

const NEW_ORDER_SETS: (keyof typeof PARTS)[][] = [
  ['brakePad', 'oilFilter', 'headlamp', 'airFilter'],
  ['shock', 'doorLock', 'sparkPlug', 'wiper'],
  ['brakeDisc', 'waterPump', 'controlArm', 'doorCheck'],
  ['timingChain', 'stabLink', 'caliperBracket', 'brakeHose'],
];

/**
 * A new order awaiting acceptance with a few goods lines. `now` in Unix seconds (milliseconds are
 * taken too).
 */
export function createOrder(db: DB, sellerId: number, now: number, opts: CreateOrderOptions = {}): { order_id: number } {
  const seller = db.prepare('SELECT seller_id FROM sellers WHERE seller_id = ?').get(sellerId);
  if (!seller) throw new ApiFailure('店铺不存在', 404);
  const t = seconds(now);
  return db.transaction(() => {
    const id = nextOrderId(db);
    const set = NEW_ORDER_SETS[id % NEW_ORDER_SETS.length];
    // a line count that is no number (a console field typed wrong) takes the default, never none
    const wanted = Number.isFinite(opts.lines) ? Math.floor(opts.lines!) : 3;
    const count = Math.min(Math.max(wanted, 1), set.length);
    insertOrder(db, {
      order_id: id,
      seller_id: sellerId,
      status: 1,
      send_type: opts.send_type === DIRECT ? DIRECT : ORDINARY,
      add_time: t,
      xj_id: opts.xj_id ?? null,
      vehicle: id,
      buyer: id,
      shift: id,
      express: id,
      contacts: id,
      lines: set.slice(0, count).map((k, i) => ({ part: PARTS[k], num: (i % 2) + 1 })),
    });
    return { order_id: id };
  })();
}

// ---------------------------------------------------------------------------------------------
// Seed

const DAY = 86400;
const HOUR = 3600;

function seedShop1001(db: DB, now: number): void {
  const S = 1001;
  const P = PARTS;
  const o = (spec: Omit<OrderSpec, 'seller_id'>) => insertOrder(db, { seller_id: S, ...spec });

  o({ order_id: 7001, status: 1, add_time: now - 20 * 60, vehicle: 0, contacts: 1, xj_id: 3001, lines: [{ part: P.brakePad, num: 2 }, { part: P.oilFilter, num: 4 }, { part: P.headlamp }] });
  o({ order_id: 7002, status: 1, send_type: DIRECT, add_time: now - 2 * HOUR, vehicle: 3, buyer: 1, shift: 1, express: 1, lines: [{ part: P.shock, num: 2 }, { part: P.doorLock }] });
  o({ order_id: 7003, status: 1, add_time: now - 5 * HOUR, vehicle: 2, buyer: 2, shift: 2, express: 2, lines: [{ part: P.airFilter }] });

  o({ order_id: 7004, status: 2, add_time: now - 8 * HOUR, vehicle: 1, buyer: 3, lines: [{ part: P.brakeDisc, num: 2 }, { part: P.sparkPlug, num: 4, lack_num: 2, remarks: '库存不足' }] });
  o({ order_id: 7005, status: 2, send_type: DIRECT, add_time: now - 10 * HOUR, vehicle: 4, buyer: 1, shift: 1, express: 1, contacts: 1, lines: [{ part: P.headlamp }, { part: P.controlArm, num: 2 }] });
  o({ order_id: 7006, status: 2, add_time: now - 1 * DAY, vehicle: 0, buyer: 2, shift: 2, express: 3, lines: [{ part: P.wiper, num: 2 }] });

  o({ order_id: 7007, status: 3, add_time: now - 1 * DAY - 3 * HOUR, vehicle: 2, buyer: 0, express: 0, delivery_code: '806214', lines: [{ part: P.stabLink, num: 2, lack_num: 1, remarks: '缺货一件，三天后补发' }, { part: P.timingChain }] });
  insertPack(db, { order_id: 7007, express_name: '顺丰速运', delivery_code: '806214', pieces: 2, unshipped: 2, status_name: '待揽收', add_time: now - 1 * DAY, track: [] });

  o({ order_id: 7008, status: 3, send_type: DIRECT, add_time: now - 1 * DAY - 6 * HOUR, vehicle: 3, buyer: 1, shift: 1, express: 1, contacts: 1, delivery_code: '803517', delivery_number: 'DPK202406180031', lines: [{ part: P.shock, num: 2 }, { part: P.controlArm }, { part: P.doorCheck, num: 2 }] });
  insertPack(db, { pack_id: 80081, order_id: 7008, express_name: '德邦快递', delivery_code: '803517', winlink: 'WL-20931', pieces: 3, received: 3, status_name: '运输中', picture: photo(6), add_time: now - 1 * DAY, track: trackOf(2) });
  insertPack(db, { pack_id: 80082, order_id: 7008, express_name: '德邦快递', delivery_code: '803518', kebang: 'KB-77120', pieces: 2, unshipped: 2, status_name: '待揽收', add_time: now - 1 * DAY, track: [] });

  o({ order_id: 7009, status: 3, add_time: now - 2 * DAY, vehicle: 1, buyer: 3, shift: 1, express: 2, delivery_code: '812096', lines: [{ part: P.waterPump, lack_num: 1, remarks: '厂家断货' }, { part: P.oilFilter, num: 2 }] });
  insertPack(db, { order_id: 7009, express_name: '跨越速运', delivery_code: '812096', pieces: 2, unshipped: 2, add_time: now - 2 * DAY + HOUR, track: [] });

  o({ order_id: 7010, status: 4, add_time: now - 2 * DAY - 4 * HOUR, vehicle: 0, buyer: 0, delivery_code: '800731', deliver_number: 'SF1400228833691', lines: [{ part: P.brakePad }, { part: P.brakeHose, num: 2 }] });
  insertPack(db, { order_id: 7010, express_name: '顺丰速运', delivery_code: '800731', pieces: 3, received: 3, status_name: '已签收', picture: photo(6), add_time: now - 2 * DAY, track: trackOf(5) });

  o({ order_id: 7011, status: 4, send_type: DIRECT, add_time: now - 3 * DAY, vehicle: 4, buyer: 2, shift: 2, express: 1, delivery_code: '809944', delivery_number: 'DPK202406150117', lines: [{ part: P.headlamp }, { part: P.doorLock, num: 2 }] });
  insertPack(db, { pack_id: 80111, order_id: 7011, express_name: '德邦快递', delivery_code: '809944', winlink: 'WL-31877', pieces: 1, received: 1, status_name: '派送中', picture: photo(6), add_time: now - 3 * DAY + HOUR, track: trackOf(4) });
  insertPack(db, { pack_id: 80112, order_id: 7011, express_name: '', delivery_code: '809945', pieces: 2, received: 0, status_name: '已出库', add_time: now - 3 * DAY + HOUR, track: trackOf(1) });

  o({ order_id: 7012, status: 4, add_time: now - 3 * DAY - 5 * HOUR, vehicle: 1, buyer: 1, express: 3, delivery_code: '815520', deliver_number: '/static/order/waybill-demo.svg', lines: [{ part: P.caliperBracket, num: 2 }] });
  insertPack(db, { order_id: 7012, express_name: '安能物流', delivery_code: '815520', pieces: 2, received: 2, status_name: '运输中', add_time: now - 3 * DAY, track: trackOf(3) });

  const shippedSets: LineSpec[][] = [
    [{ part: P.wiper, num: 2 }],
    [{ part: P.sparkPlug, num: 4 }, { part: P.airFilter }],
    [{ part: P.oilFilter, num: 3 }],
    [{ part: P.brakeDisc, num: 2 }, { part: P.brakePad }],
    [{ part: P.stabLink, num: 2 }],
    [{ part: P.timingChain }],
    [{ part: P.doorCheck, num: 2 }, { part: P.doorLock }],
    [{ part: P.waterPump }],
  ];
  for (let i = 0; i < 8; i++) {
    const id = 7013 + i;
    const code = String(820100 + i * 37);
    o({ order_id: id, status: 4, send_type: i % 3 === 2 ? DIRECT : ORDINARY, add_time: now - (4 + (i % 3)) * DAY + i * HOUR, vehicle: i, buyer: i, shift: i, express: i, contacts: i, delivery_code: code, deliver_number: `SF14002${String(28833700 + i * 11)}`, lines: shippedSets[i] });
    insertPack(db, { order_id: id, express_name: EXPRESS[i % EXPRESS.length], delivery_code: code, pieces: 2, received: 2, status_name: '已签收', add_time: now - 4 * DAY, track: trackOf(5) });
  }

  o({ order_id: 7021, status: 5, add_time: now - 1 * DAY - 8 * HOUR, vehicle: 2, buyer: 3, lines: [{ part: P.shock }] });
  o({ order_id: 7022, status: 5, send_type: DIRECT, add_time: now - 4 * DAY, vehicle: 3, buyer: 0, express: 2, lines: [{ part: P.controlArm, num: 2 }] });

  for (let i = 0; i < 8; i++) {
    const id = 7023 + i;
    const code = String(830200 + i * 41);
    o({ order_id: id, status: 4, add_time: now - (10 + i * 7) * DAY, vehicle: i + 1, buyer: i + 2, shift: i, express: i + 1, delivery_code: code, deliver_number: `DB8801${String(552300 + i * 7)}`, lines: shippedSets[(i + 3) % shippedSets.length] });
    insertPack(db, { order_id: id, express_name: EXPRESS[(i + 1) % EXPRESS.length], delivery_code: code, pieces: 1, received: 1, status_name: '已签收', add_time: now - (10 + i * 7) * DAY + HOUR, track: trackOf(5) });
  }

  const printer = db.prepare('INSERT INTO order_printers (seller_id, printer_sn, printer_remarks, is_label) VALUES (?, ?, ?, ?)');
  printer.run(S, 'FP-58A-001', '前台小票机', 0);
  printer.run(S, 'LB-80-002', '仓库标签机', 1);
  printer.run(S, 'LB-80-003', '打包台标签机', 1);
}

function seedOtherShops(db: DB, now: number): void {
  const P = PARTS;
  insertOrder(db, { order_id: 7101, seller_id: 1002, status: 1, add_time: now - HOUR, vehicle: 1, lines: [{ part: P.sparkPlug, num: 4 }] });
  insertOrder(db, { order_id: 7102, seller_id: 1002, status: 2, add_time: now - 5 * HOUR, vehicle: 2, buyer: 1, lines: [{ part: P.brakePad }, { part: P.oilFilter, num: 2 }] });
  insertOrder(db, { order_id: 7103, seller_id: 1002, status: 3, send_type: DIRECT, add_time: now - DAY, vehicle: 3, buyer: 2, express: 1, delivery_code: '840012', delivery_number: 'DPK202406170002', lines: [{ part: P.shock, num: 2 }] });
  insertPack(db, { order_id: 7103, express_name: '德邦快递', delivery_code: '840012', winlink: 'WL-40012', pieces: 2, unshipped: 2, add_time: now - DAY + HOUR, track: [] });
  db.prepare('INSERT INTO order_printers (seller_id, printer_sn, printer_remarks, is_label) VALUES (?, ?, ?, ?)').run(1002, 'LB-80-101', '标签机', 1);

  insertOrder(db, { order_id: 7201, seller_id: 1003, status: 2, add_time: now - 3 * HOUR, vehicle: 4, buyer: 3, lines: [{ part: P.wiper, num: 2 }, { part: P.airFilter }] });
  insertOrder(db, { order_id: 7202, seller_id: 1003, status: 3, add_time: now - DAY, vehicle: 0, buyer: 0, delivery_code: '850330', lines: [{ part: P.brakeDisc, num: 2 }] });
  insertPack(db, { order_id: 7202, express_name: '顺丰速运', delivery_code: '850330', pieces: 2, unshipped: 2, add_time: now - DAY + HOUR, track: [] });
}

interface RefundSpec {
  refund_id: number;
  seller_id?: number;
  order_id: number;
  seller_state: number;
  refund_type: number;
  refund_state?: number;
  part: PartSpec;
  num?: number;
  amount?: string;
  message?: string;
  ago: number;
}

function seedRefunds(db: DB, now: number): void {
  const P = PARTS;
  const find = db.prepare('SELECT order_sn, vin, v_name, series_name, trans_type FROM orders WHERE order_id = ?');
  const insert = db.prepare(
    `INSERT INTO refunds (refund_id, order_id, order_sn, seller_id, seller_state, refund_type, refund_state, goods_name, partnum,
       goods_num, refund_amount, buyer_message, vin, v_name, series_name, trans_type, add_time)
     VALUES (@refund_id, @order_id, @order_sn, @seller_id, @seller_state, @refund_type, @refund_state, @goods_name, @partnum,
       @goods_num, @refund_amount, @buyer_message, @vin, @v_name, @series_name, @trans_type, @add_time)`,
  );
  const r = (s: RefundSpec) => {
    const order = find.get(s.order_id) as Record<string, string>;
    insert.run({
      refund_id: s.refund_id,
      order_id: s.order_id,
      seller_id: s.seller_id ?? 1001,
      seller_state: s.seller_state,
      refund_type: s.refund_type,
      refund_state: s.refund_state ?? 1,
      goods_name: s.part.goods_name,
      partnum: s.part.partnum,
      goods_num: s.num ?? 1,
      refund_amount: s.amount ?? '',
      buyer_message: s.message ?? '',
      add_time: now - s.ago,
      ...order,
    });
  };
  r({ refund_id: 9001, order_id: 7010, seller_state: 1, refund_type: 2, part: P.brakePad, amount: '280.00', message: '尺寸不符，装不上', ago: DAY });
  r({ refund_id: 9002, order_id: 7012, seller_state: 1, refund_type: 3, part: P.caliperBracket, num: 2, message: '型号发错，请换成左侧支架', ago: DAY + 2 * HOUR });
  r({ refund_id: 9003, order_id: 7013, seller_state: 2, refund_type: 1, refund_state: 2, part: P.wiper, amount: '45.00', ago: 2 * DAY });
  r({ refund_id: 9004, order_id: 7014, seller_state: 3, refund_type: 2, part: P.sparkPlug, num: 4, amount: '168.00', message: '不想要了', ago: 3 * DAY });
  r({ refund_id: 9005, order_id: 7015, seller_state: 2, refund_type: 3, refund_state: 2, part: P.oilFilter, num: 3, message: '包装破损', ago: 4 * DAY });
  r({ refund_id: 9006, order_id: 7016, seller_state: 3, refund_type: 1, part: P.brakeDisc, amount: '365.00', message: '客户取消维修', ago: 5 * DAY });
  r({ refund_id: 9007, order_id: 7017, seller_state: 2, refund_type: 2, refund_state: 2, part: P.stabLink, num: 2, amount: '176.00', message: '质量问题，有异响', ago: 6 * DAY });
  r({ refund_id: 9008, order_id: 7018, seller_state: 4, refund_type: 2, part: P.timingChain, amount: '520.00', message: '平台介入处理中', ago: 8 * DAY });
  r({ refund_id: 9009, order_id: 7019, seller_state: 2, refund_type: 4, refund_state: 2, part: P.doorCheck, amount: '56.00', ago: 9 * DAY });
  r({ refund_id: 9010, order_id: 7020, seller_state: 2, refund_type: 1, refund_state: 2, part: P.waterPump, amount: '690.00', message: '重复下单', ago: 11 * DAY });
  r({ refund_id: 9011, order_id: 7023, seller_state: 3, refund_type: 3, part: P.brakeDisc, message: '颜色不对', ago: 14 * DAY });
  r({ refund_id: 9012, order_id: 7024, seller_state: 2, refund_type: 2, refund_state: 2, part: P.stabLink, amount: '88.00', message: '发错货', ago: 20 * DAY });
  r({ refund_id: 9013, order_id: 7025, seller_state: 2, refund_type: 1, refund_state: 2, part: P.timingChain, amount: '520.00', ago: 27 * DAY });
  r({ refund_id: 9014, order_id: 7026, seller_state: 3, refund_type: 2, part: P.doorLock, amount: '315.00', message: '车主不要了', ago: 35 * DAY });
  r({ refund_id: 9015, order_id: 7027, seller_state: 2, refund_type: 3, refund_state: 2, part: P.waterPump, message: '漏水', ago: 70 * DAY });
  r({ refund_id: 9101, seller_id: 1002, order_id: 7102, seller_state: 1, refund_type: 2, part: P.sparkPlug, num: 4, amount: '160.00', ago: HOUR });
}

function seedThirdShop(db: DB, seed: SeedSettings): void {
  const mobile = seed.demoMobile === '13600136000' ? '13700137000' : '13600136000';
  db.prepare(
    `INSERT INTO sellers (seller_id, seller_name, store_name, vehicle_name, erp_name, erpid, rest_type)
     VALUES (1003, '顺达汽配', '顺达汽配城店', '大众', '未接入', NULL, 0)`,
  ).run();
  db.prepare(
    `INSERT INTO members (member_id, member_mobile, member_truename, member_avatar, password_hash, seller_id)
     SELECT 20003, ?, '赵师傅', member_avatar, password_hash, 1003 FROM members WHERE member_id = 20001`,
  ).run(mobile);
}

export const ordersFeature: FeatureData = {
  tables: ['order_tracks', 'order_packs', 'order_goods', 'order_printers', 'refunds', 'orders'],
  schema: SCHEMA,
  seed(db, seed, now) {
    seedThirdShop(db, seed);
    seedShop1001(db, now);
    seedOtherShops(db, now);
    seedRefunds(db, now);
  },
};
