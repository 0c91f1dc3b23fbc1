/*
 * Writes orders and packages to SQLite and reads them back. insertOrder expands a short spec into
 * a full orders row plus its goods lines, deriving packing data and times from the status;
 * createOrder feeds it demo data chosen by the new id. insertPack adds a package with its track,
 * and advanceTrack later moves that track on, using the number of stored entries as its position.
 * Stored times are Unix seconds. An order must be inserted before its packages, which refer to it.
 */
import { chinaYmd } from '../../lib/china-time.js';
import type { DB } from '../../db.js';
import { ApiFailure } from '../../lib/envelope.js';
import { BUYERS, CONTACTS, EXPRESS, PARTS, SHIFTS, VEHICLES, type PartSpec } from './catalogue.js';
import { DIRECT, ORDINARY, type GoodsRow, type OrderRow, type PackRow } from './schema.js';

// ---------------------------------------------------------------------------------------------
// Writers

export interface LineSpec {
  part: PartSpec;
  num?: number;
  lack_num?: number;
  remarks?: string;
}

export interface OrderSpec {
  order_id?: number;
  seller_id: number;
  /**
   * The status decides what insertOrder fills in: from 2 a receive time, from 3 the packing
   * fields, at 4 a ship time, and at 5 a cancel time alone.
   */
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
  /**
   * Unlike delivery_code, which is blanked unless the order is packed, this and deliver_number are
   * stored as given whatever the status.
   */
  delivery_number?: string;
  deliver_number?: string;
}

/**
 * Writes the order and its lines with separate statements and opens no transaction, so a caller
 * that needs all or nothing wraps it, as createOrder does.
 */
export function insertOrder(db: DB, spec: OrderSpec): number {
  const vehicle = VEHICLES[(spec.vehicle ?? 0) % VEHICLES.length];
  const buyer = BUYERS[(spec.buyer ?? 0) % BUYERS.length];
  const status = spec.status;
  // Cancelled is 5, numerically above the packed states 3 and 4, so it has to be excluded by hand.
  const packed = status >= 3 && status !== 5;
  const id = spec.order_id ?? nextOrderId(db);
  // pack_num below assumes three pieces to a package, rounded up and at least 1: lines of 2, 1 and
  // 2 make 5 pieces, so a packed order gets 2.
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
  // The array index becomes sort, which lets goodsOf return the lines in the order the spec lists
  // them.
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
  // An empty table gives 7001, raised to 7300; with 7300 taken the answer is 7301. Nothing is
  // reserved, so the insert belongs in the same transaction as this read.
  const { n } = db.prepare('SELECT COALESCE(MAX(order_id), 7000) + 1 AS n FROM orders').get() as { n: number };
  // keep clear of the seeded blocks of the other shops
  return n < 7300 ? 7300 : n;
}

function orderSn(id: number, addTime: number): string {
  // Padding fills short ids and cuts none: 7001 becomes 07001, a six-digit id stays whole.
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
  // pack_id is an alias of the rowid, so this is the package's id whether it was given or
  // assigned; the track rows below need it.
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

/**
 * The first entry falls half an hour after the package and the rest 90 minutes apart: trackOf(2)
 * yields 1800 and 7200 seconds. Above five, slice simply returns all five.
 */
export const trackOf = (steps: number) =>
  TRACK_STEPS.slice(0, steps).map((s, i) => ({ status: s.status, context: s.context, after: 1800 + i * 5400 }));

/**
 * Moves a package one step along its track (收件 first, 签收 last) and answers the entry added,
 * or null once the package has been signed for.
 */
export function advanceTrack(db: DB, packId: number, now: number) {
  const pack = db.prepare('SELECT * FROM order_packs WHERE pack_id = ?').get(packId) as PackRow | undefined;
  if (!pack) throw new ApiFailure('包裹不存在', 404);
  // The count of entries is the index of the next step: two stored entries lead to TRACK_STEPS[2],
  // five to undefined and so null. This holds as long as tracks follow that list from its start.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE pack_id = ?').get(packId) as { n: number };
  const step = TRACK_STEPS[n];
  if (!step) return null;
  const last = db.prepare('SELECT MAX(time) AS t FROM order_tracks WHERE pack_id = ?').get(packId) as { t: number | null };
  // Keeps times rising when steps are taken in quick succession: with the last entry at 1000
  // seconds and now at 1010, the new one gets 1060.
  const time = Math.max(seconds(now), (last.t ?? 0) + 60);
  // The entry and the package's status change together. The update also sets the received count to
  // the full piece count if it was still 0, and leaves any other count as it is.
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

export function requireOwnOrder(db: DB, sellerId: number, orderId: unknown): OrderRow {
  const id = Number(orderId);
  // A numeric string such as '7001' passes; fractions, text, zero and negatives fail before any
  // query.
  if (orderId === undefined || orderId === null || orderId === '' || !Number.isInteger(id) || id <= 0) {
    throw new ApiFailure('订单ID有误');
  }
  // Another shop's order gives the same 404 as a missing one, since the seller is part of the
  // lookup.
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
  // 1e11 separates the units: as seconds it lies thousands of years ahead, as milliseconds it
  // falls in 1973. So 1718700000000 becomes 1718700000.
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
  // Choosing the id and writing the order with its lines form one unit, so a failure in a line
  // leaves no half-made order.
  return db.transaction(() => {
    const id = nextOrderId(db);
    const set = NEW_ORDER_SETS[id % NEW_ORDER_SETS.length];
    // a line count that is no number (a console field typed wrong) takes the default, never none
    const wanted = Number.isFinite(opts.lines) ? Math.floor(opts.lines!) : 3;
    // Clamps to what the set holds: 0 becomes 1, 2.9 has been floored to 2, and 9 becomes 4.
    const count = Math.min(Math.max(wanted, 1), set.length);
    // The id serves as position in every list and insertOrder wraps it: 7301 gives vehicle 7301 %
    // 5 = 1 and shift 7301 % 3 = 2. Quantities alternate 1, 2, 1, 2.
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
