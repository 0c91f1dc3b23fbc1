/*
 * Answers the shop's order, package and refund queries and lets it accept an order. Handlers
 * validate the request, limit the work to the member's shop through requireOwnOrder or a seller_id
 * condition, and hand the rows to helpers that shape the answer. The two lists share the same
 * date, paging and keyword helpers. Accepting moves an order from status 1 to 2, and the console
 * routes at the end create orders and advance package tracks for testing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberApi, consoleApi, type Ctx } from '../context.js';
import type { DB } from '../db.js';
import {
  ORDER_STATE_NAMES,
  advanceTrack,
  createOrder,
  goodsOf,
  packsOf,
  requireOwnOrder,
  type GoodsRow,
  type OrderRow,
  type PackRow,
} from '../data/orders.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { chinaDayStart, formatChinaTime } from '../lib/china-time.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text, type Input } from '../lib/input.js';
import { isPrinting } from './fulfil.js';

const MAX_PAGE_SIZE = 50;

// A "YYYY-MM-DD" filter day runs from 00:00 to 24:00 China time.
function dayStart(value: string, key: string): number | null {
  // A blank date leaves the range open, while a malformed one is refused. The key is the label
  // placed in front of the error text.
  if (value === '') return null;
  const start = chinaDayStart(value);
  if (start === null) throw new ApiFailure(`${key}日期格式有误`);
  return start;
}

/** [from, to) in Unix seconds for the two date parameters; either may be open. */
function dateBounds(input: Input): { from: number | null; to: number | null } {
  const from = dayStart(text(input, 'query_start_date').trim(), '开始');
  const end = dayStart(text(input, 'query_end_date').trim(), '结束');
  // The end day is included by moving the limit to the next midnight, so equal start and end dates
  // cover 24 hours.
  return { from, to: end === null ? null : end + 86400 };
}

/**
 * Missing values become page 1 and size 10, but wrong ones are refused, not corrected: "0", "1.5"
 * and a size of 51 all throw. Page 3 with size 20 gives offset 40.
 */
function paging(input: Input): { size: number; offset: number } {
  const page = Number(text(input, 'page') || 1);
  const size = Number(text(input, 'size') || 10);
  if (!Number.isInteger(page) || page < 1) throw new ApiFailure('页码有误');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new ApiFailure('每页条数有误');
  return { size, offset: (page - 1) * size };
}

/** A LIKE pattern that matches the text literally. */
function likePattern(keyword: string): string {
  // "A_1" becomes "%A\_1%", so the underscore is no wildcard. Each LIKE that uses the pattern
  // needs ESCAPE '\'.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}


export const formatTime = formatChinaTime;

/** Pictures the sandbox serves itself are answered as full addresses, as object storage would. */
function absolute(req: FastifyRequest, url: string): string {
  // Only paths that start with a single slash are completed. Full addresses and those starting
  // with "//" already name a host.
  if (!url || !url.startsWith('/') || url.startsWith('//')) return url;
  const host = req.headers.host ?? '';
  // The Host header comes from the client, so it must look like a name or an IPv4 or bracketed
  // IPv6 address, with an optional port. Otherwise the path goes out unchanged.
  if (!/^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host)) return url;
  return `${req.protocol}://${host}${url}`;
}

/**
 * Malformed JSON, or JSON that is not an array, gives an empty list, so one bad image column does
 * not fail the whole order.
 */
function list(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * Rounds to cents and fixes two decimals, which hides floating-point remainders: 12.5 becomes
 * "12.50".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/**
 * Fetches goods and package codes for the whole page in two queries and sorts them to their orders
 * in memory. The caller's page limit of 50 keeps the lists short. add_time goes out as raw seconds
 * here, unlike in orderInfo.
 */
function orderSummaries(db: DB, rows: OrderRow[]) {
  // Returns early so that no query is built with an empty IN list.
  if (!rows.length) return [];
  const ids = rows.map((r) => r.order_id);
  // One placeholder per order, "?,?,?" for three, so the ids are still bound and not written into
  // the SQL.
  const marks = ids.map(() => '?').join(',');
  const goods = db
    .prepare(`SELECT order_id, goods_name, goods_num FROM order_goods WHERE order_id IN (${marks}) ORDER BY sort, rec_id`)
    .all(...ids) as Pick<GoodsRow, 'order_id' | 'goods_name' | 'goods_num'>[];
  const codes = db
    .prepare(`SELECT order_id, delivery_code FROM order_packs WHERE order_id IN (${marks}) ORDER BY pack_id`)
    .all(...ids) as Pick<PackRow, 'order_id' | 'delivery_code'>[];
  return rows.map((o) => {
    // Keeps the sort order of the query. The goods count adds up quantities and not lines: two
    // lines of 2 and 3 give 5.
    const lines = goods.filter((g) => g.order_id === o.order_id);
    return {
      order_id: o.order_id,
      order_sn: o.order_sn,
      status: o.status,
      state_name: ORDER_STATE_NAMES[o.status] ?? '',
      send_type: o.send_type,
      goods_name: lines.map((g) => g.goods_name).join('、'),
      goods_count: lines.reduce((n, g) => n + g.goods_num, 0),
      vin: o.vin,
      v_name: o.v_name,
      series_name: o.series_name,
      trans_type: o.trans_type,
      banci_name: o.banci_name,
      express_name: o.express_name,
      add_time: o.add_time,
      code_list: codes.filter((c) => c.order_id === o.order_id).map((c) => ({ delivery_code: c.delivery_code })),
    };
  });
}

/**
 * Shapes the full detail of one order. recId marks one goods line as current; when it is empty no
 * line is marked. now is in milliseconds and goes to isPrinting for each line.
 */
function orderInfo(req: FastifyRequest, db: DB, order: OrderRow, recId: string, now: number) {
  const goods = goodsOf(db, order.order_id);
  const printers = db
    .prepare('SELECT printer_sn, printer_remarks, is_label FROM order_printers WHERE seller_id = ? ORDER BY printer_id')
    .all(order.seller_id);
  // The price is per piece but nail_box_price is added once per line: price "10.5", quantity 2 and
  // nail_box_price "3" give 24, sent as "24.00". A blank or unreadable nail_box_price counts as 0.
  const amount = goods.reduce((n, g) => n + Number(g.xj_goods_price) * g.goods_num + (Number(g.nail_box_price) || 0), 0);
  // add_time shows the packing time once there is one. print_data is an empty array until the
  // order has a delivery_code and an object after that, so clients must handle both shapes.
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    status: order.status,
    state_name: ORDER_STATE_NAMES[order.status] ?? '',
    send_type: order.send_type,
    send_finish: order.send_finish,
    add_time: formatTime(order.pack_time ?? order.add_time),
    vin: order.vin,
    v_name: order.v_name,
    series_name: order.series_name,
    trans_type: order.trans_type,
    guishu: JSON.parse(order.guishu || '[]'),
    goods_list: goods.map((g) => ({
      rec_id: g.rec_id,
      goods_name: g.goods_name,
      quality: g.quality,
      partnum: g.partnum,
      goods_num: g.goods_num,
      xj_goods_price: g.xj_goods_price,
      nail_box_price: g.nail_box_price,
      patrs_img: list(g.patrs_img).map((u) => absolute(req, u)),
      img_list: list(g.img_list),
      img_name: g.img_name,
      imageCodes: g.imageCodes,
      is_current: recId !== '' && String(g.rec_id) === recId ? 1 : 0,
      is_printing: isPrinting(g, now) ? 1 : 0,
      lack_num: g.lack_num,
      remarks: g.remarks,
    })),
    goods_kind: goods.length,
    total_num: goods.reduce((n, g) => n + g.goods_num, 0),
    total_lack: goods.reduce((n, g) => n + g.lack_num, 0),
    total_amount: money(amount),
    print_data:
      order.delivery_code === ''
        ? []
        : {
            express_name: order.express_name,
            delivery_code: order.delivery_code,
            mudidi: order.mudidi,
            company_jiancheng: order.company_jiancheng,
            banci: order.banci_name,
            pack_num: order.pack_num,
          },
    delivery_code: order.delivery_code,
    delivery_number: order.delivery_number,
    deliver_number: order.deliver_number.startsWith('/') ? absolute(req, order.deliver_number) : order.deliver_number,
    printer_list: printers,
  };
}

function packDeliveries(req: FastifyRequest, db: DB, orderId: number) {
  // Prepared once and run for each package; track_id settles the order of entries with the same
  // time.
  const tracks = db.prepare('SELECT status, context, time FROM order_tracks WHERE pack_id = ? ORDER BY time, track_id');
  // wl_shoujian_num goes out as an empty string unless it is above zero, so its type varies.
  return packsOf(db, orderId).map((p) => ({
    pack_id: p.pack_id,
    express_name: p.express_name,
    status_name: p.status_name,
    delivery_code: p.delivery_code,
    pack_total_num: p.pack_total_num,
    no_fahuo_num: p.no_fahuo_num,
    pack_num: p.pack_num,
    wl_shoujian_num: p.wl_shoujian_num > 0 ? p.wl_shoujian_num : '',
    // oldest first, as the carrier reports them
    guiji: (tracks.all(p.pack_id) as { status: string; context: string; time: number }[]).map((t) => ({
      status: t.status,
      context: t.context,
      time: formatTime(t.time),
    })),
    quhuo_imgurl: absolute(req, p.quhuo_imgurl),
  }));
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The member routes here answer to both GET and POST, changeReceive included.
  const read = ['GET', 'POST'] as ('GET' | 'POST')[];

  memberApi(app, ctx, read, '/api/supplier/getXsorderV2', (req, member) => {
    const input = readInput(req);
    // Status 0, also the default, means no status filter; 1 to 5 select one status.
    const statusText = text(input, 'status') || '0';
    const status = Number(statusText);
    if (!Number.isInteger(status) || status < 0 || status > 5) throw new ApiFailure('订单状态有误');
    const { from, to } = dateBounds(input);
    const { size, offset } = paging(input);
    const keyword = text(input, 'keyword').trim();

    const where = ['o.seller_id = @seller'];
    if (status > 0) where.push('o.status = @status');
    if (from !== null) where.push('o.add_time >= @from');
    if (to !== null) where.push('o.add_time < @to');
    if (keyword) {
      // The two names are matched joined both without and with a space: for "AB" and "C1", both
      // "ABC1" and "AB C1" are found. series_name is also tried alone, since a null v_name makes
      // the joined text null.
      where.push(`(o.order_sn LIKE @kw ESCAPE '\\' OR o.v_name || o.series_name LIKE @kw ESCAPE '\\'
        OR o.v_name || ' ' || o.series_name LIKE @kw ESCAPE '\\' OR o.series_name LIKE @kw ESCAPE '\\'
        OR o.banci_name LIKE @kw ESCAPE '\\' OR o.express_name LIKE @kw ESCAPE '\\' OR o.vin LIKE @kw ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id
                   AND (g.partnum LIKE @kw ESCAPE '\\' OR g.goods_name LIKE @kw ESCAPE '\\')))`);
    }
    // order_id settles equal times, which keeps rows from moving between pages.
    const rows = db
      .prepare(`SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.add_time DESC, o.order_id DESC LIMIT @size OFFSET @offset`)
      .all({ seller: member.seller_id, status, from, to, kw: likePattern(keyword), size, offset }) as OrderRow[];
    // Counted over the whole shop, without the filters above, so the numbers stay the same while
    // the user searches. A shop without orders gets null sums, answered as 0.
    const counts = db
      .prepare(
        `SELECT SUM(status = 1) AS receiving, SUM(status = 2) AS packing, SUM(status = 3) AS delivering
         FROM orders WHERE seller_id = ?`,
      )
      .get(member.seller_id) as { receiving: number | null; packing: number | null; delivering: number | null };
    return ok({
      order_list: orderSummaries(db, rows),
      receiving_count: counts.receiving ?? 0,
      packing_count: counts.packing ?? 0,
      delivering_count: counts.delivering ?? 0,
    });
  });

  memberApi(app, ctx, read, 'api/supplier/getXsorderInfo', (req, member) => {
    const input = readInput(req);
    const order = requireOwnOrder(db, member.seller_id, text(input, 'order_id'));
    return ok(orderInfo(req, db, order, text(input, 'rec_id').trim(), ctx.now()));
  });

  memberApi(app, ctx, read, '/api/supplier/changeReceive', (req, member) => {
    const order = requireOwnOrder(db, member.seller_id, text(readInput(req), 'order_id'));
    // Tested first so that a cancelled order gets its own message and not the one for an order
    // already accepted.
    if (order.status === 5) throw new ApiFailure('订单已取消，无法接单');
    if (order.status !== 1) throw new ApiFailure('该订单已接单');
    // Status 1 is tested again inside the update, so of two requests that both passed the checks
    // above just one changes the row.
    const changed = db
      .prepare('UPDATE orders SET status = 2, receive_time = ? WHERE order_id = ? AND status = 1')
      .run(Math.floor(ctx.now() / 1000), order.order_id);
    // No changed row means that another request accepted the order in between.
    if (changed.changes !== 1) throw new ApiFailure('该订单已接单');
    return ok({}, '接单成功');
  });

  memberApi(app, ctx, read, 'api/Supplier/getDeliverList', (req, member) => {
    const order = requireOwnOrder(db, member.seller_id, text(readInput(req), 'order_id'));
    // Passes on just the ids and pick-up codes of each package, not the tracks that packDeliveries
    // adds.
    const quhuo_list = packsOf(db, order.order_id).map((p) => ({
      pack_id: p.pack_id,
      winlink_supplier_quhuoma: p.winlink_supplier_quhuoma,
      kebang_supplier_quhuoma: p.kebang_supplier_quhuoma,
      delivery_code: p.delivery_code,
    }));
    return ok({ quhuo_list });
  });

  memberApi(app, ctx, read, 'api/Supplier/getPackInfoByOrderID', (req, member) => {
    const order = requireOwnOrder(db, member.seller_id, text(readInput(req), 'order_id'));
    return ok(packDeliveries(req, db, order.order_id));
  });

  memberApi(app, ctx, read, 'api/supplier/refund_order', (req, member) => {
    const input = readInput(req);
    // State 0 means all refunds; 1 and 2 narrow the list to one refund_state.
    const state = Number(text(input, 'refund_state') || '0');
    if (!Number.isInteger(state) || state < 0 || state > 2) throw new ApiFailure('退换状态有误');
    const { from, to } = dateBounds(input);
    const { size, offset } = paging(input);
    const keyword = text(input, 'keyword').trim();
    // Built like the order list, but the refunds table has its own goods and vehicle columns, so
    // the keyword needs no subquery.
    const where = ['seller_id = @seller'];
    if (state > 0) where.push('refund_state = @state');
    if (from !== null) where.push('add_time >= @from');
    if (to !== null) where.push('add_time < @to');
    if (keyword) {
      where.push(`(order_sn LIKE @kw ESCAPE '\\' OR v_name || series_name LIKE @kw ESCAPE '\\'
        OR v_name || ' ' || series_name LIKE @kw ESCAPE '\\' OR series_name LIKE @kw ESCAPE '\\'
        OR partnum LIKE @kw ESCAPE '\\' OR goods_name LIKE @kw ESCAPE '\\' OR vin LIKE @kw ESCAPE '\\')`);
    }
    // The rows go to the client as selected, so the column names here are the field names of the
    // answer and add_time stays in seconds.
    const rows = db
      .prepare(
        `SELECT refund_id, order_id, order_sn, add_time, goods_name, seller_state, refund_type, refund_state, refund_amount,
           buyer_message, vin, goods_num, v_name, series_name, trans_type
         FROM refunds WHERE ${where.join(' AND ')} ORDER BY add_time DESC, refund_id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ seller: member.seller_id, state, from, to, kw: likePattern(keyword), size, offset });
    return ok({ order_list: rows });
  });

  registerOrderConsole(app, ctx);
}

// ---------------------------------------------------------------------------------------------
// Console: raise an order, move a package along its track

function registerOrderConsole(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  consoleApi(app, 'POST', '/console/api/orders/new', (req) => {
    const input = readInput(req);
    // The || applies to the text, so a blank field takes its default while "0" is passed on as 0.
    const sellerId = Number(text(input, 'seller_id') || 1001);
    const created = createOrder(db, sellerId, ctx.now(), {
      send_type: Number(text(input, 'send_type') || 1),
      lines: Number(text(input, 'lines') || 3),
    });
    return ok(created, `order ${created.order_id} raised`);
  });

  consoleApi(app, 'POST', '/console/api/orders/track', (req) => {
    const packId = Number(text(readInput(req), 'pack_id'));
    // An empty result means that the track has reached its end, which is reported as a message and
    // not as an error.
    const entry = advanceTrack(db, packId, ctx.now());
    return ok(entry, entry ? `package ${packId}: ${entry.status}` : `package ${packId} is already signed for`);
  });

  consoleApi(app, 'GET', '/console/api/orders/packs', (req) => {
    const orderId = Number(text(readInput(req), 'order_id'));
    return ok(packsOf(db, orderId));
  });

  // Registered as a function, so the tables are read each time the section is drawn.
  ctx.consoleSections.push(() => renderSection(db));
}

function renderSection(db: DB): string {
  const orders = db
    .prepare('SELECT order_id, order_sn, seller_id, status, send_type FROM orders ORDER BY add_time DESC LIMIT 12')
    .all() as Pick<OrderRow, 'order_id' | 'order_sn' | 'seller_id' | 'status' | 'send_type'>[];
  // Shows packages of orders in status 3 or 4. The subquery counts track entries, so a package
  // without any still appears with 0.
  const packs = db
    .prepare(
      `SELECT p.pack_id, p.order_id, p.delivery_code, p.status_name, p.express_name,
         (SELECT COUNT(*) FROM order_tracks t WHERE t.pack_id = p.pack_id) AS steps
       FROM order_packs p JOIN orders o ON o.order_id = p.order_id
       WHERE o.status IN (3, 4) ORDER BY p.add_time DESC, p.pack_id DESC LIMIT 12`,
    )
    .all() as { pack_id: number; order_id: number; delivery_code: string; status_name: string; express_name: string; steps: number }[];
  // Escapes every value on its way into the table and turns null or undefined, such as an unknown
  // status name, into an empty cell.
  const cell = (v: unknown) => `<td>${escapeHtml(String(v ?? ''))}</td>`;
  const orderRows = orders
    .map((o) => `<tr>${[o.order_id, o.order_sn, o.seller_id, ORDER_STATE_NAMES[o.status], o.send_type === 2 ? '直发' : '普通'].map(cell).join('')}</tr>`)
    .join('');
  // The button carries the pack_id for the script below and is disabled once a package has five
  // track entries.
  const packRows = packs
    .map(
      (p) =>
        `<tr>${[p.pack_id, p.order_id, p.delivery_code, p.express_name, p.status_name, p.steps].map(cell).join('')}<td>` +
        `<button data-pack="${p.pack_id}" class="orders-advance"${p.steps >= 5 ? ' disabled' : ''}>Advance track</button></td></tr>`,
    )
    .join('');
  // The script finds the form and buttons by id and class, so those names must stay in step with
  // the markup. It relies on call and fields being defined by the page around it.
  return `<h2>Orders</h2>
<form id="orders-new">
<select name="seller_id"><option value="1001">shop 1001</option><option value="1002">shop 1002</option><option value="1003">shop 1003</option></select>
<select name="send_type"><option value="1">ordinary</option><option value="2">direct (直发)</option></select>
<input name="lines" placeholder="lines (1-4)" size="10">
<button type="submit">Raise a new order</button></form>
<table><tr><th>order_id</th><th>order_sn</th><th>shop</th><th>status</th><th>mode</th></tr>${orderRows}</table>
<h3>Packages</h3>
<table><tr><th>pack_id</th><th>order_id</th><th>pick-up code</th><th>carrier</th><th>state</th><th>track entries</th><th></th></tr>${packRows}</table>
<script>
document.getElementById('orders-new').onsubmit = (e) => { e.preventDefault(); call('POST', '/console/api/orders/new', fields(e.target)); };
for (const b of document.querySelectorAll('.orders-advance')) b.onclick = () => call('POST', '/console/api/orders/track', { pack_id: Number(b.dataset.pack) });
</script>`;
}
