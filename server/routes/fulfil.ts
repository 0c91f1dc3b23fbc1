/*
 * Takes a shop's order from packing to shipping: it stores shortages, makes packages with pick-up
 * codes, records what is printed and saves the waybill. The routes at the end pass the member's
 * seller id, the parsed input and one clock reading to a function here, which checks everything
 * first and then writes in a transaction. A print is a row in print_jobs holding the text as JSON,
 * which the console page draws as slips of paper. Packing sets status and send_finish to 3, and
 * shipping is accepted only from status 3. Times are handed around in milliseconds and mostly
 * stored in seconds.
 */
import { chinaYmd, formatChinaTime } from '../lib/china-time.js';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { memberApi, consoleApi, type Ctx } from '../context.js';
import type { DB } from '../db.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text, type Input } from '../lib/input.js';
import { DIRECT, ORDINARY, goodsOf, packsOf, requireOwnOrder, seconds, type GoodsRow, type OrderRow, type PackRow } from '../data/orders.js';
import { OSS_PATH, sellerDir } from './upload.js';
import type { PrintJobRow, PrinterRow } from '../data/fulfil.js';

export type { PrintJobRow };

/** A single-part print shows as printing for this long. */
export const TICKET_PRINT_MS = 8000;

/** Whether the line's ticket is still printing at `now` (ms). */
export const isPrinting = (line: Pick<GoodsRow, 'printing_until'>, now: number) => line.printing_until > now;
/**
 * Upper limit for the copies of one job, shared by packing, package and ticket prints.
 */
const MAX_COPIES = 99;
/**
 * Counted in string length after trimming, for the remark on one shortage.
 */
const MAX_REMARKS = 200;



/** What a job prints: a heading and its lines, as the printer would put them on paper. */
export interface PrintContent {
  title: string;
  lines: string[];
}

// ---------------------------------------------------------------------------------------------
// Input checks

function whole(input: Input, key: string, { min, max, fallback }: { min: number; max: number; fallback?: number }): number {
  const raw = text(input, key);
  // The fallback stands in only for a missing value. A value that is present but wrong fails, so a
  // mistyped count is not quietly replaced.
  if (raw === '') {
    if (fallback !== undefined) return fallback;
    throw new ApiFailure(`缺少参数${key}`);
  }
  const n = Number(raw);
  // Number.isInteger also rejects NaN, so "abc" and "1.5" both fail here, while "1e1" passes as 10
  // if the range allows it.
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiFailure(`参数${key}有误`);
  return n;
}

/**
 * Serial and seller are matched together, so another shop's printer gets the same answer as one
 * that does not exist.
 */
function printerOf(db: DB, sellerId: number, sn: string): PrinterRow {
  if (!sn) throw new ApiFailure('请选择打印机');
  const row = db.prepare('SELECT printer_sn, printer_remarks, is_label FROM order_printers WHERE seller_id = ? AND printer_sn = ?').get(sellerId, sn) as
    | PrinterRow
    | undefined;
  if (!row) throw new ApiFailure('打印机不存在');
  return row;
}

/**
 * Sorted by sort and then option_id, the same order that getBaozhuangList sends to the app.
 */
function packagingNames(db: DB, sellerId: number): string[] {
  return (db.prepare('SELECT name FROM packaging_options WHERE seller_id = ? ORDER BY sort, option_id').all(sellerId) as { name: string }[]).map(
    (r) => r.name,
  );
}

/**
 * The name must be one of the shop's own options. A box count is read only for 木箱, with 1 when
 * none is sent; other packaging gets 0, which the printouts take as no count to show.
 */
function packaging(db: DB, sellerId: number, input: Input): { name: string; boxes: number } {
  const name = text(input, 'baozhuang_name');
  if (!name) throw new ApiFailure('请选择包装信息');
  if (!packagingNames(db, sellerId).includes(name)) throw new ApiFailure('包装信息有误');
  const boxes = name === '木箱' ? whole(input, 'boxQty', { min: 1, max: 999, fallback: 1 }) : 0;
  return { name, boxes };
}

/**
 * One checked entry of order_goods. Its rec_id is copied from the matched order line, not from the
 * request.
 */
interface Shortage {
  rec_id: number;
  lack_num: number;
  remarks: string;
}

/** The shortages of order_goods; every line named must be one of the order's own. */
function readShortages(raw: string, lines: GoodsRow[]): Shortage[] {
  let list: unknown;
  try {
    // Empty text counts as an empty list, so an order without shortages need not send order_goods.
    list = JSON.parse(raw || '[]');
  } catch {
    throw new ApiFailure('order_goods格式有误');
  }
  if (!Array.isArray(list)) throw new ApiFailure('order_goods格式有误');
  const byId = new Map(lines.map((l) => [l.rec_id, l]));
  return list.map((item) => {
    const rec = item as Record<string, unknown>;
    // The optional chaining lets a null entry fail cleanly: its id becomes NaN, which matches no
    // line, so the next check throws before rec is read again.
    const line = byId.get(Number(rec?.ordergoods_id));
    if (!line) throw new ApiFailure('订单商品不存在');
    // A missing lack_num counts as 0, which also clears a shortage stored earlier. For a line of 4
    // pieces, 0 to 4 are accepted, so a line may be wholly short, and 5 fails.
    const lack = Number(rec.lack_num ?? 0);
    if (!Number.isInteger(lack) || lack < 0 || lack > line.goods_num) throw new ApiFailure(`${line.goods_name}的缺货数量有误`);
    const remarks = typeof rec.remarks === 'string' ? rec.remarks.trim() : '';
    if (remarks.length > MAX_REMARKS) throw new ApiFailure('缺货原因过长');
    return { rec_id: line.rec_id, lack_num: lack, remarks };
  });
}

// ---------------------------------------------------------------------------------------------
// Codes

function newCode(db: DB): string {
  // Draws again until the code is found in neither order_packs nor orders, since both tables hold
  // a delivery_code. The upper bound of randomInt is exclusive, so codes run from 860000 to
  // 999998.
  for (;;) {
    const code = String(crypto.randomInt(860000, 999999));
    const used = db.prepare('SELECT 1 FROM order_packs WHERE delivery_code = ? UNION SELECT 1 FROM orders WHERE delivery_code = ?').get(code, code);
    if (!used) return code;
  }
}

const partnerCode = () => `WL-${crypto.randomInt(10000, 99999)}`;

function partnerWaybill(now: number): string {
  // The padding keeps the random tail four digits long, so 42 becomes 0042.
  return `DPK${chinaYmd(seconds(now))}${String(crypto.randomInt(0, 9999)).padStart(4, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// What the printers print

function shopName(db: DB, sellerId: number): string {
  const row = db.prepare('SELECT store_name FROM sellers WHERE seller_id = ?').get(sellerId) as { store_name: string } | undefined;
  // A missing shop row gives an empty name, so the heading still prints.
  return row?.store_name ?? '';
}

/**
 * One sheet for the whole order. The packaging row appears only when pack is given, and a line's
 * shortage and its remark appear only when lack_num is not 0.
 */
function packingList(db: DB, order: OrderRow, lines: GoodsRow[], pack?: { name: string; boxes: number }): PrintContent {
  // Both sums run over all lines, wholly short ones included. Two lines of 3 and 2 pieces with 1
  // missing give 2种 5件 缺货1件 实发4件.
  const pieces = lines.reduce((n, l) => n + l.goods_num, 0);
  const short = lines.reduce((n, l) => n + l.lack_num, 0);
  return {
    title: `${shopName(db, order.seller_id)} 配货单`,
    lines: [
      `单号：${order.order_sn}`,
      `客户：${order.company_jiancheng}　目的地：${order.mudidi}`,
      `快递：${order.express_name}　班次：${order.banci_name}`,
      `取件码：${order.delivery_code}`,
      ...(pack ? [`包装：${pack.name}${pack.boxes ? ` ×${pack.boxes}` : ''}`] : []),
      ...lines.map(
        (l, i) =>
          `${i + 1}. ${l.goods_name}${l.partnum ? ` ${l.partnum}` : ''} ×${l.goods_num}` +
          (l.lack_num ? ` 缺${l.lack_num}${l.remarks ? `（${l.remarks}）` : ''}` : ''),
      ),
      `合计：${lines.length}种 ${pieces}件 缺货${short}件 实发${pieces - short}件`,
    ],
  };
}

/**
 * The code in the title is the package's own, which can differ from the order's when there are
 * several parcels. The index counts from 0, so index 0 of 3 prints as 第1/3包.
 */
function packLabel(order: OrderRow, pack: Pick<PackRow, 'delivery_code' | 'pack_total_num' | 'baozhuang_name' | 'box_qty'>, index: number, count: number): PrintContent {
  return {
    title: `取件码 ${pack.delivery_code}`,
    lines: [
      `${order.company_jiancheng}　${order.mudidi}`,
      `单号：${order.order_sn}`,
      `${order.express_name}　${order.banci_name}`,
      `配件${pack.pack_total_num}件${pack.baozhuang_name ? `　${pack.baozhuang_name}${pack.box_qty ? ` ×${pack.box_qty}` : ''}` : ''}`,
      `第${index + 1}/${count}包`,
    ],
  };
}

/**
 * Stores the printed text itself, so later changes to the order do not alter an old job. Callers
 * run it inside their own transaction, which ties the job to the changes it reports.
 */
function recordJob(
  db: DB,
  now: number,
  job: { seller_id: number; order_id: number; pack_id?: number | null; rec_id?: number | null; endpoint: string; kind: PrintJobRow['kind']; printer_sn: string; copies: number; content: PrintContent[] },
): number {
  const r = db
    .prepare(
      `INSERT INTO print_jobs (seller_id, order_id, pack_id, rec_id, endpoint, kind, printer_sn, copies, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(job.seller_id, job.order_id, job.pack_id ?? null, job.rec_id ?? null, job.endpoint, job.kind, job.printer_sn, job.copies, JSON.stringify(job.content), seconds(now));
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry, so the id is turned into a
  // number.
  return Number(r.lastInsertRowid);
}

// ---------------------------------------------------------------------------------------------
// Packing

function refreshOrder(db: DB, orderId: number): OrderRow {
  // Packing and placing a package again write new codes to the database, not to the order object
  // already in hand, so the row is read again before printing. The cast relies on callers passing
  // the id of an order they have just found.
  return db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow;
}

/** Packs the order: shortages kept, logistics order placed, packages made. */
function packOrder(db: DB, order: OrderRow, lines: GoodsRow[], now: number, pack: { name: string; boxes: number } | null): PackRow[] {
  const t = seconds(now);
  // The lines must already carry the new shortages. A line of 3 with 3 short drops out, and one of
  // 3 with 1 short goes on with 2 pieces.
  const shipped = lines.map((l) => ({ line: l, pieces: l.goods_num - l.lack_num })).filter((x) => x.pieces > 0);
  const pieces = shipped.reduce((n, x) => n + x.pieces, 0);
  // The piece count is bound twice, because no_fahuo_num starts out equal to pack_total_num.
  const insert = db.prepare(
    `INSERT INTO order_packs (order_id, express_name, status_name, delivery_code, winlink_supplier_quhuoma, kebang_supplier_quhuoma,
       pack_total_num, no_fahuo_num, pack_num, wl_shoujian_num, quhuo_imgurl, baozhuang_name, box_qty, add_time)
     VALUES (?, ?, '待揽收', ?, ?, '', ?, ?, 1, 0, '', ?, ?, ?)`,
  );
  // Tracks go first: their packages are found through order_packs, whose rows the next statement
  // removes.
  db.prepare('DELETE FROM order_tracks WHERE pack_id IN (SELECT pack_id FROM order_packs WHERE order_id = ?)').run(order.order_id);
  db.prepare('DELETE FROM order_packs WHERE order_id = ?').run(order.order_id);
  let orderCode: string;
  if (order.send_type === DIRECT) {
    // One parcel per goods line that ships, each with its own pick-up code.
    const groups = shipped.length ? shipped : [{ line: lines[0], pieces: 0 }];
    const codes = groups.map(() => newCode(db));
    groups.forEach((g, i) => insert.run(order.order_id, order.express_name, codes[i], partnerCode(), g.pieces, g.pieces, pack?.name ?? '', pack?.boxes ?? 0, t));
    // An order has room for one code, so it takes that of the first parcel; the others are found
    // only in order_packs.
    orderCode = codes[0];
    db.prepare(
      `UPDATE orders SET status = 3, send_finish = 3, delivery_code = ?, delivery_number = ?, pack_num = ?, pack_time = ? WHERE order_id = ?`,
    ).run(orderCode, partnerWaybill(now), groups.length, t, order.order_id);
  } else {
    orderCode = newCode(db);
    insert.run(order.order_id, order.express_name, orderCode, '', pieces, pieces, '', 0, t);
    // An ordinary order gets one package row, but its pack_num is reckoned as one per three
    // pieces, rounded up and at least 1: 7 pieces give 3, and 0 pieces give 1.
    db.prepare(
      `UPDATE orders SET status = 3, send_finish = 3, delivery_code = ?, delivery_number = '', pack_num = ?, pack_time = ? WHERE order_id = ?`,
    ).run(orderCode, Math.max(1, Math.ceil(pieces / 3)), t, order.order_id);
  }
  return packsOf(db, order.order_id);
}

/**
 * Packs an order the first time and reprints it later. Once send_finish is 3, the packages and
 * codes stay as they are, and a further call only stores the shortages it was sent and records
 * another job.
 */
function sendOrder(db: DB, sellerId: number, input: Input, now: number) {
  const order = requireOwnOrder(db, sellerId, input.order_id);
  if (order.status === 1) throw new ApiFailure('订单尚未接单');
  if (order.status === 5) throw new ApiFailure('订单已取消');
  const lines = goodsOf(db, order.order_id);
  const shortages = readShortages(text(input, 'order_goods'), lines);
  const printer = printerOf(db, sellerId, text(input, 'printer_sn'));
  const copies = whole(input, 'printer_num', { min: 1, max: MAX_COPIES, fallback: 1 });
  const direct = order.send_type === DIRECT;
  // A body without packaging for a direct order (or with one for an ordinary order) was built on old data.
  const sentPackaging = text(input, 'baozhuang_name') !== '';
  // Before packing, a direct order must name its packaging and an ordinary one must not. After
  // packing the two are no longer compared, so a reprint may leave the packaging out.
  if (order.send_finish < 3 && direct !== sentPackaging) throw new ApiFailure('订单数据有变，请刷新后再试');
  const pack = direct && sentPackaging ? packaging(db, sellerId, input) : null;

  // db.transaction returns a function, which the closing () runs at once. A throw inside undoes
  // the shortages, packages and job together.
  return db.transaction(() => {
    const update = db.prepare('UPDATE order_goods SET lack_num = ?, remarks = ? WHERE rec_id = ? AND order_id = ?');
    for (const s of shortages) update.run(s.lack_num, s.remarks, s.rec_id, order.order_id);
    // The lines read earlier still hold the old lack_num, so they are fetched again for the parcel
    // and list totals.
    const fresh = goodsOf(db, order.order_id);
    const packs = order.send_finish < 3 ? packOrder(db, order, fresh, now, pack) : packsOf(db, order.order_id);
    // Packing has just written a delivery code, which both the printout and the reply need.
    const packed = refreshOrder(db, order.order_id);
    const label = printer.is_label !== 0;
    // A label printer gets one label per package within a single job, so 3 parcels give 3 entries
    // in content. Another printer gets one packing list for the order.
    const content = label ? packs.map((p, i) => packLabel(packed, p, i, packs.length)) : [packingList(db, packed, fresh, pack ?? undefined)];
    const jobId = recordJob(db, now, {
      seller_id: sellerId,
      order_id: order.order_id,
      endpoint: 'send_order',
      kind: label ? 'label' : 'packing_list',
      printer_sn: printer.printer_sn,
      copies,
      content,
    });
    return { job_id: jobId, delivery_code: packed.delivery_code };
  })();
}

// ---------------------------------------------------------------------------------------------
// Direct-mode packages

function ownPack(db: DB, sellerId: number, packId: unknown): { pack: PackRow; order: OrderRow } {
  const id = Number(packId);
  // The id comes unconverted from the input, so 7 and "7" both work, while a missing id, "x" or 0
  // fails before the database is asked.
  if (packId === undefined || packId === '' || !Number.isInteger(id) || id <= 0) throw new ApiFailure('请选择取货码');
  const pack = db.prepare('SELECT * FROM order_packs WHERE pack_id = ?').get(id) as PackRow | undefined;
  if (!pack) throw new ApiFailure('包裹不存在', 404);
  // Another shop's package answers as if it did not exist.
  const order = db.prepare('SELECT * FROM orders WHERE order_id = ? AND seller_id = ?').get(pack.order_id, sellerId) as OrderRow | undefined;
  if (!order) throw new ApiFailure('包裹不存在', 404);
  return { pack, order };
}

/**
 * Reprints one package of a packed direct order, or places its logistics order again. With
 * is_again_xiadan at 0 it always prints; with 1 it makes new codes and prints only if print is 1.
 */
function printGoodsCode(db: DB, sellerId: number, input: Input, now: number) {
  const { pack, order } = ownPack(db, sellerId, input.pack_id);
  if (order.send_type !== DIRECT) throw new ApiFailure('订单数据有变，请刷新后再试');
  if (order.send_finish < 3) throw new ApiFailure('订单尚未打包');
  // There is no fallback, so the request must say which of the two actions it wants.
  const again = whole(input, 'is_again_xiadan', { min: 0, max: 1 });
  // Because || stops early, print is read only when the order is placed again, and then it is
  // required. A plain reprint may omit it.
  const wantsPrint = again === 0 || whole(input, 'print', { min: 0, max: 1 }) === 1;
  const printer = wantsPrint ? printerOf(db, sellerId, text(input, 'printer_sn')) : null;
  const copies = whole(input, 'printer_num', { min: 1, max: MAX_COPIES, fallback: 1 });
  // Packaging is optional here, and null leaves the stored name and box count untouched.
  const pk = text(input, 'baozhuang_name') ? packaging(db, sellerId, input) : null;

  return db.transaction(() => {
    if (pk) db.prepare('UPDATE order_packs SET baozhuang_name = ?, box_qty = ? WHERE pack_id = ?').run(pk.name, pk.boxes, pack.pack_id);
    let code = pack.delivery_code;
    if (again === 1) {
      // The logistics order of this package is placed again: new codes, the old track is void.
      code = newCode(db);
      db.prepare('DELETE FROM order_tracks WHERE pack_id = ?').run(pack.pack_id);
      db.prepare(
        `UPDATE order_packs SET delivery_code = ?, winlink_supplier_quhuoma = ?, kebang_supplier_quhuoma = '', status_name = '待揽收',
           no_fahuo_num = pack_total_num, wl_shoujian_num = 0, quhuo_imgurl = '', add_time = ? WHERE pack_id = ?`,
      ).run(code, partnerCode(), seconds(now), pack.pack_id);
      // The order takes over the new code and a new waybill too, so its delivery_code is that of
      // the package placed last.
      db.prepare('UPDATE orders SET delivery_code = ?, delivery_number = ? WHERE order_id = ?').run(code, partnerWaybill(now), order.order_id);
    }
    let jobId: number | null = null;
    if (printer) {
      // Read after the updates above, so the label carries the new code and packaging. The pack
      // object from ownPack still has the old ones.
      const packs = packsOf(db, order.order_id);
      // The position among the order's packages gives the label its count, such as 第2/3包.
      const index = packs.findIndex((p) => p.pack_id === pack.pack_id);
      const fresh = refreshOrder(db, order.order_id);
      const label = printer.is_label !== 0;
      jobId = recordJob(db, now, {
        seller_id: sellerId,
        order_id: order.order_id,
        pack_id: pack.pack_id,
        endpoint: again ? 'printGoodsCode/again' : 'printGoodsCode',
        kind: label ? 'label' : 'packing_list',
        printer_sn: printer.printer_sn,
        copies,
        content: [label ? packLabel(fresh, packs[index], index, packs.length) : packingList(db, fresh, goodsOf(db, order.order_id), pk ?? undefined)],
      });
    }
    // job_id stays null when the package was placed again without printing.
    return { job_id: jobId, delivery_code: code };
  })();
}

// ---------------------------------------------------------------------------------------------
// Single-part ticket

function printGoods(db: DB, sellerId: number, input: Input, now: number) {
  const recId = Number(text(input, 'rec_id'));
  if (!Number.isInteger(recId) || recId <= 0) throw new ApiFailure('请选择配件');
  // The join ties the line to the seller through its order, so another shop's line is answered as
  // not found.
  const line = db
    .prepare('SELECT g.* FROM order_goods g JOIN orders o ON o.order_id = g.order_id WHERE g.rec_id = ? AND o.seller_id = ?')
    .get(recId, sellerId) as GoodsRow | undefined;
  if (!line) throw new ApiFailure('订单商品不存在', 404);
  const printer = printerOf(db, sellerId, text(input, 'printer_sn'));
  // A ticket needs a printer whose is_label is 0, whereas the other prints accept both kinds and
  // choose the layout to suit.
  if (printer.is_label !== 0) throw new ApiFailure('请选择小票打印机');
  // Stops a second ticket for the line while the first is running. With TICKET_PRINT_MS at 8000, a
  // print at time t blocks the line until t + 8000, when the next one is accepted.
  if (isPrinting(line, now)) throw new ApiFailure('该配件正在打印中');
  const copies = whole(input, 'print_num', { min: 1, max: MAX_COPIES, fallback: 1 });
  const order = refreshOrder(db, line.order_id);
  // Marking the line and recording the job succeed or fail together, so a line is not left blocked
  // without a job. printing_until is in milliseconds, unlike created_at, which recordJob stores in
  // seconds.
  const jobId = db.transaction(() => {
    // the printer finishes on its own a little later: the end is stored, so a restart does not lose it
    db.prepare('UPDATE order_goods SET printing_until = ? WHERE rec_id = ?').run(now + TICKET_PRINT_MS, recId);
    return recordJob(db, now, {
      seller_id: sellerId,
      order_id: line.order_id,
      rec_id: recId,
      endpoint: 'print_goods',
      kind: 'ticket',
      printer_sn: printer.printer_sn,
      copies,
      content: [
        {
          title: line.goods_name,
          lines: [`单号：${order.order_sn}`, `零件号：${line.partnum || '-'}`, `${line.quality}　×${line.goods_num}`, `客户：${order.company_jiancheng}`],
        },
      ],
    });
  })();
  return { job_id: jobId };
}

// ---------------------------------------------------------------------------------------------
// Shipping

const WAYBILL = /^[A-Za-z0-9-]{4,40}$/;

/** A waybill number, or the address of a picture this shop has stored. */
function readWaybill(db: DB, sellerId: number, raw: string): string {
  const value = raw.trim();
  if (!value) throw new ApiFailure('请完善物流信息');
  // Text without "http" is taken as a waybill number and must be 4 to 40 letters, digits or
  // hyphens: "AB-1234" passes and "123" fails. Anything else must be a picture address.
  if (!value.includes('http')) {
    if (!WAYBILL.test(value)) throw new ApiFailure('物流单号格式有误');
    return value;
  }
  let url: URL;
  try {
    // The URL constructor throws on malformed text, which is turned into an ordinary input
    // failure.
    url = new URL(value);
  } catch {
    throw new ApiFailure('物流图片地址有误');
  }
  // The path has to start with this seller's own upload directory. URL parsing has already
  // resolved ".." segments, so the comparison sees the final path.
  const prefix = `${OSS_PATH}/${sellerDir(sellerId)}`;
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(prefix)) throw new ApiFailure('物流图片地址有误');
  let key: string;
  try {
    // Cuts OSS_PATH and the slash after it to get the key as uploads stores it: if OSS_PATH were
    // "/x", "/x/a/b.png" would give "a/b.png". Decoding throws on a broken escape such as "%zz",
    // hence the try.
    key = decodeURIComponent(url.pathname).slice(OSS_PATH.length + 1);
  } catch {
    throw new ApiFailure('物流图片地址有误');
  }
  // A well-formed address is not enough; the picture must be on record as an upload of this
  // seller.
  const stored = db.prepare('SELECT 1 FROM uploads WHERE object_key = ? AND seller_id = ?').get(key, sellerId);
  if (!stored) throw new ApiFailure('物流图片不存在');
  return value;
}

/**
 * Moves an order from status 3 to 4. An order already shipped gets its own message, and the
 * waybill is checked before anything is written.
 */
function setDeliver(db: DB, sellerId: number, input: Input, now: number) {
  const order = requireOwnOrder(db, sellerId, input.order_id);
  if (order.status === 4) throw new ApiFailure('订单已发货');
  if (order.status !== 3) throw new ApiFailure('订单尚未打包');
  const waybill = readWaybill(db, sellerId, text(input, 'deliver_number'));
  db.transaction(() => {
    db.prepare('UPDATE orders SET status = 4, deliver_number = ?, ship_time = ? WHERE order_id = ?').run(waybill, seconds(now), order.order_id);
    // Only packages still waiting for collection change; one that has moved on to another
    // status_name keeps it.
    db.prepare(`UPDATE order_packs SET status_name = '已发货' WHERE order_id = ? AND status_name = '待揽收'`).run(order.order_id);
  })();
  return {};
}

// ---------------------------------------------------------------------------------------------

export function listPrintJobs(db: DB, orderId?: number): (Omit<PrintJobRow, 'content'> & { content: PrintContent[] })[] {
  // With an order id the result holds all its jobs, without one the latest 200, newest first in
  // both cases. An id of 0 counts as none.
  const rows = (
    orderId
      ? db.prepare('SELECT * FROM print_jobs WHERE order_id = ? ORDER BY job_id DESC').all(orderId)
      : db.prepare('SELECT * FROM print_jobs ORDER BY job_id DESC LIMIT 200').all()
  ) as PrintJobRow[];
  // Undoes the JSON.stringify in recordJob, so callers get content as objects.
  return rows.map((r) => ({ ...r, content: JSON.parse(r.content) as PrintContent[] }));
}

/**
 * The Record type makes the compiler ask for a name here whenever a new kind is added.
 */
const KIND_NAMES: Record<PrintJobRow['kind'], string> = { packing_list: '配货单', label: '标签', ticket: '配件小票' };

/**
 * The result goes into the console page unchanged, so text is escaped here. The buttons use
 * call(), which is defined in that page's script, and the section works only inside it.
 */
function renderFulfilSection(ctx: Ctx): string {
  const jobs = listPrintJobs(ctx.db).slice(0, 30);
  // The lines are joined with newlines, which show as line breaks only because of the pre-wrap
  // style.
  const paper = (c: PrintContent) =>
    `<div style="display:inline-block;vertical-align:top;width:230px;margin:4px;padding:8px;border:1px dashed #999;background:#fffef6;font:12px/1.5 monospace;white-space:pre-wrap"><b>${escapeHtml(c.title)}</b>\n${c.lines.map(escapeHtml).join('\n')}</div>`;
  const jobHtml = jobs
    .map(
      (j) =>
        `<div style="margin:.6rem 0"><div>#${j.job_id} · ${escapeHtml(formatChinaTime(j.created_at))} · order ${j.order_id} · ${escapeHtml(j.endpoint)} · ${escapeHtml(KIND_NAMES[j.kind])} on ${escapeHtml(j.printer_sn)} × ${j.copies}</div>${j.content.map(paper).join('')}</div>`,
    )
    .join('');
  // Shipped orders (4) and cancelled ones (5) are left out, as their shipping mode no longer
  // matters to packing.
  const orders = ctx.db
    .prepare('SELECT order_id, order_sn, seller_id, status, send_type, send_finish FROM orders WHERE status IN (1, 2, 3) ORDER BY seller_id, order_id LIMIT 40')
    .all() as Pick<OrderRow, 'order_id' | 'order_sn' | 'seller_id' | 'status' | 'send_type' | 'send_finish'>[];
  const orderRows = orders
    .map(
      (o) =>
        `<tr><td>${o.order_id}</td><td>${escapeHtml(o.order_sn)}</td><td>${o.seller_id}</td><td>${o.status}</td><td>${o.send_type === DIRECT ? '直发' : '普通'}</td><td>${o.send_finish}</td>` +
        `<td><button onclick="call('POST', '/console/api/fulfil/shipping-mode', { order_id: ${o.order_id} })">switch to ${o.send_type === DIRECT ? '普通' : '直发'}</button></td></tr>`,
    )
    .join('');
  return `<h2>Fulfilment: shipping mode</h2>
<table><tr><th>order_id</th><th>order_sn</th><th>shop</th><th>status</th><th>mode</th><th>send_finish</th><th></th></tr>${orderRows}</table>
<h2>Print jobs (newest first)</h2>${jobHtml || '<p>No print job yet.</p>'}`;
}

/**
 * The seller id comes from the member that memberApi supplies, not from the input, which is what
 * lets the functions above use it as their ownership check.
 */
export function registerFulfilRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  memberApi(app, ctx, ['POST', 'GET'], 'api/Supplier/send_order', (req, m) => ok(sendOrder(db, m.seller_id, readInput(req), ctx.now()), '打印成功'));
  memberApi(app, ctx, ['POST', 'GET'], 'api/Supplier/print_goods', (req, m) => ok(printGoods(db, m.seller_id, readInput(req), ctx.now()), '打印成功'));
  memberApi(app, ctx, ['POST', 'GET'], 'api/Supplier/printGoodsCode', (req, m) => ok(printGoodsCode(db, m.seller_id, readInput(req), ctx.now()), '操作成功'));
  memberApi(app, ctx, ['POST', 'GET'], '/api/supplier/setDeliver', (req, m) => ok(setDeliver(db, m.seller_id, readInput(req), ctx.now()), '设置成功'));
  memberApi(app, ctx, ['GET', 'POST'], 'api/common/getBaozhuangList', (_req, m) =>
    ok(db.prepare('SELECT name, is_select FROM packaging_options WHERE seller_id = ? ORDER BY sort, option_id').all(m.seller_id)),
  );

  consoleApi(app, 'GET', '/console/api/fulfil/print-jobs', (req) => {
    // A missing id becomes 0 and other bad text becomes NaN; both fail the test below and give the
    // general list instead of an error.
    const orderId = Number(text(readInput(req), 'order_id'));
    return ok(listPrintJobs(db, Number.isInteger(orderId) && orderId > 0 ? orderId : undefined));
  });

  // Plays the platform changing how an order ships; an order already packed keeps its packages.
  consoleApi(app, 'POST', '/console/api/fulfil/shipping-mode', (req) => {
    const input = readInput(req);
    const orderId = Number(text(input, 'order_id'));
    const order = db.prepare('SELECT order_id, send_type FROM orders WHERE order_id = ?').get(orderId) as Pick<OrderRow, 'order_id' | 'send_type'> | undefined;
    if (!order) throw new ApiFailure('no such order', 404);
    const wanted = text(input, 'send_type');
    // Without send_type the mode flips, which is what the console button relies on. With one, the
    // value of DIRECT selects direct and anything else selects ordinary.
    const sendType = wanted === '' ? (order.send_type === DIRECT ? ORDINARY : DIRECT) : Number(wanted) === DIRECT ? DIRECT : ORDINARY;
    // Only the mode changes. A screen loaded before the switch then fails the packaging check in
    // sendOrder until it is refreshed, if the order is not yet packed.
    db.prepare('UPDATE orders SET send_type = ? WHERE order_id = ?').run(sendType, orderId);
    return ok({ order_id: orderId, send_type: sendType }, `order ${orderId} now ${sendType === DIRECT ? 'direct' : 'ordinary'}`);
  });

  ctx.consoleSections.push(renderFulfilSection);
}
