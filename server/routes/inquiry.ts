/*
 * Serves the shop's side of price inquiries and the console tools that play the buyer. Handlers
 * take an id from the request, load the inquiry through ownInquiry, check its state, then read or
 * write the inquiry, part and goods tables. A new inquiry has store_status 0 and moves to 1
 * through a full quote or a shortage answer. Separately, each part carries drawing_start, which
 * the shop and the console's upload route move in turn. Times are stored in Unix seconds, while
 * ctx.now() gives milliseconds. The last quote body is held in memory for the console.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, consoleApi, type Ctx } from '../context.js';
import { BUTU_PHOTOS, GUISHU, createInquiry, type InquiryRow, type PartRow } from '../data/inquiry.js';
import type { DB } from '../db.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text, type Input } from '../lib/input.js';
import type { MemberRow } from '../lib/session.js';
import { checkGrade, isOpen, planQuote, quoteKind, readOffer, type OfferGrade, type QuotePart } from '../lib/quote-rules.js';
import { chinaDayStart, formatChinaTime } from '../lib/china-time.js';

/**
 * Indexed by store_status, so the order of the names must match the numbers in STATE_TYPES.
 */
const STATUS_NAME = ['待报价', '已报价', '已完成', '已过期'];
// A Map: a name such as "constructor" must not be taken for a state.
const STATE_TYPES = new Map<string, number>([
  ['state_new', 0],
  ['state_offer', 1],
  ['state_success', 2],
  ['state_overdue', 3],
]);



export const formatTime = formatChinaTime;
const dayStart = chinaDayStart;

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself: "5%_a" becomes
 * "5\%\_a". It works only in a query that also says ESCAPE '\'.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);
/**
 * Accepts 1 to 12 digits after trimming, which stays well inside the exact integer range. A blank,
 * signed, decimal or longer value gives null, which the callers treat as not found or as absent.
 */
const idOf = (input: Input, key: string) => {
  const v = text(input, key).trim();
  return /^\d{1,12}$/.test(v) ? Number(v) : null;
};

/** The inquiry, only when it belongs to the member's shop. */
function ownInquiry(db: DB, member: MemberRow, by: 'xj_id' | 'order_id', id: number | null): InquiryRow {
  // The column name comes from a fixed choice of two, so no request text gets into the SQL. A null
  // id skips the query and ends in the same 404 as an unknown one.
  const row =
    id === null
      ? undefined
      : (db.prepare(`SELECT * FROM inquiries WHERE ${by === 'xj_id' ? 'xj_id' : 'order_id'} = ?`).get(id) as InquiryRow | undefined);
  // An inquiry of another shop gets the same answer as one that does not exist, so the caller
  // cannot tell them apart.
  if (!row || row.seller_id !== member.seller_id) throw new ApiFailure('询价单不存在', 404);
  return row;
}

/**
 * Builds the parts of one inquiry from three queries, however many parts there are, and joins the
 * rows in memory by rec_id. A query per part would grow with inquiries of up to 300 parts.
 */
function partsOf(db: DB, xj_id: number) {
  const parts = db.prepare('SELECT * FROM inquiry_parts WHERE xj_id = ? ORDER BY sort, rec_id').all(xj_id) as PartRow[];
  const grades = db
    .prepare(
      `SELECT g.* FROM inquiry_grades g JOIN inquiry_parts p ON p.rec_id = g.rec_id WHERE p.xj_id = ? ORDER BY g.rec_id, g.sort, g.grade_row`,
    )
    .all(xj_id) as Record<string, unknown>[];
  const goods = db
    .prepare('SELECT * FROM inquiry_goods WHERE xj_id = ? ORDER BY rec_id, g_id')
    .all(xj_id) as Record<string, unknown>[];
  // Groups rows by rec_id and keeps their order, so the ORDER BY of each query still holds inside
  // every list. Rows with rec_id 7, 7, 9 give two entries: 7 with two rows and 9 with one.
  const byRec = <T extends Record<string, unknown>>(rows: T[]) => {
    const m = new Map<number, T[]>();
    for (const r of rows) {
      const list = m.get(r.rec_id as number) ?? [];
      list.push(r);
      m.set(r.rec_id as number, list);
    }
    return m;
  };
  const gradeMap = byRec(grades);
  const goodsMap = byRec(goods);
  // The image and spot columns hold JSON text and must parse, or the whole request fails.
  // pic_width is left out of the answer when it is zero or null, and a part without grades or
  // goods gets empty arrays.
  return parts.map((p) => ({
    rec_id: p.rec_id,
    description: p.description,
    partnum: p.partnum,
    remarks: p.remarks,
    parts_img: JSON.parse(p.parts_img),
    img_list: JSON.parse(p.img_list),
    imageCodes: p.imageCodes,
    img_name: p.img_name,
    spots: JSON.parse(p.spots),
    ...(p.pic_width ? { pic_width: p.pic_width } : {}),
    is_show_type: p.is_show_type,
    drawing_start: p.drawing_start,
    quality_list: (gradeMap.get(p.rec_id) ?? []).map((g) => ({
      id: g.id,
      q_name: g.q_name,
      warranty: g.warranty,
      warranty_type: g.warranty_type,
      remarks: g.remarks,
      quality_price: g.quality_price,
      seller_warranty: g.seller_warranty,
      seller_warranty_type: g.seller_warranty_type,
      nail_box_price: g.nail_box_price,
      order_goods_time: g.order_goods_time,
      is_hot: g.is_hot,
      goods_type: g.goods_type,
    })),
    parts_goods: (goodsMap.get(p.rec_id) ?? []).map(goodsView),
  }));
}

/**
 * Names each field it passes on, so rec_id, xj_id and add_time stay behind and a new column does
 * not reach the client until it is added here.
 */
function goodsView(g: Record<string, unknown>) {
  return {
    g_id: g.g_id,
    id: g.id,
    name: g.name,
    price: g.price,
    remarks: g.remarks,
    warranty: g.warranty,
    warranty_type: g.warranty_type,
    seller_warranty: g.seller_warranty,
    seller_warranty_type: g.seller_warranty_type,
    nail_box_price: g.nail_box_price,
    order_goods_time: g.order_goods_time,
    is_hot: g.is_hot,
    goods_type: g.goods_type,
  };
}

/**
 * cart_img is stored as JSON text and is parsed here; the other three image columns go out as they
 * are.
 */
function infoView(row: InquiryRow) {
  return {
    xj_id: row.xj_id,
    order_id: row.order_id,
    order_sn: row.order_sn,
    add_time: formatTime(row.add_time),
    v_name: row.v_name,
    series_name: row.series_name,
    trans_type: row.trans_type,
    vin: row.vin,
    store_id: row.store_id,
    member_id: row.member_id,
    buyer_name: row.buyer_name,
    store_status: row.store_status,
    status_name: statusName(row),
    cart_img: JSON.parse(row.cart_img),
    nameplate_img: row.nameplate_img,
    headstock_img: row.headstock_img,
    tailstock_img: row.tailstock_img,
  };
}

/**
 * A shortage is not a state of its own: it is store_status 1 with the shortage flag set. In state
 * 2 or 3 the ordinary name wins even if the flag is still there, and an unknown state gives an
 * empty string.
 */
const statusName = (row: Pick<InquiryRow, 'store_status' | 'shortage'>) =>
  row.store_status === 1 && row.shortage ? '缺货' : (STATUS_NAME[row.store_status] ?? '');





/**
 * Writes one quoted grade and returns its new key. order_goods_time is kept only for goods_type 2
 * and is blanked for the rest, a rule updateGoods repeats. The key goes through Number because a
 * bigint could not be sent as JSON.
 */
function insertGoods(db: DB, xj_id: number, rec_id: number, g: OfferGrade, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO inquiry_goods (rec_id, xj_id, id, name, price, remarks, warranty, warranty_type, seller_warranty,
         seller_warranty_type, nail_box_price, order_goods_time, is_hot, goods_type, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(rec_id, xj_id, g.id, g.name, g.price, g.remarks, g.warranty, g.warranty_type, g.seller_warranty, g.seller_warranty_type, g.nail_box_price, g.goods_type === 2 ? g.order_goods_time : '', g.is_hot, g.goods_type, now);
  return Number(r.lastInsertRowid);
}


export function registerInquiryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const nowSec = () => Math.floor(ctx.now() / 1000);
  // One slot for all shops, overwritten by each addOffer and lost when the process restarts.
  let lastOffer: { received_at: number; body: unknown } | null = null;

  memberApi(app, ctx, 'GET', 'api/supplier/xjOrder', (req, member) => {
    const input = readInput(req);
    // Conditions and arguments grow together. The placeholders are positional, so each push to one
    // list needs its matching push to the other, in the same order.
    const where: string[] = ['i.seller_id = ?'];
    const args: unknown[] = [member.seller_id];
    // A date that yields null just leaves that side of the range open.
    const start = dayStart(text(input, 'query_start_date'));
    const end = dayStart(text(input, 'query_end_date'));
    if (start !== null) {
      where.push('i.add_time >= ?');
      args.push(start);
    }
    if (end !== null) {
      where.push('i.add_time < ?');
      // Adding a day in seconds makes the end date inclusive: the same start and end date covers
      // that whole day.
      args.push(end + 86400);
    }
    // Cut to 50 characters before escaping, so the cut cannot separate a backslash from the
    // character it escapes.
    const keyword = text(input, 'buyer_name').trim().slice(0, 50);
    if (keyword) {
      const like = `%${likeEscape(keyword)}%`;
      where.push(
        `(i.order_sn LIKE ? ESCAPE '\\' OR i.v_name LIKE ? ESCAPE '\\' OR i.series_name LIKE ? ESCAPE '\\' OR i.vin LIKE ? ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM inquiry_parts p WHERE p.xj_id = i.xj_id AND (p.partnum LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')))`,
      );
      // One copy for each of the six LIKE placeholders above; adding a searched column needs
      // another.
      args.push(like, like, like, like, like, like);
    }
    // Runs before the state filter is added, so both counts follow the dates and keyword but not
    // the chosen state. SUM over no rows is null, which the answer turns into 0.
    const counts = db
      .prepare(
        `SELECT SUM(i.store_status = 0) AS stay, SUM(i.store_status = 1) AS already FROM inquiries i WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as { stay: number | null; already: number | null };
    const stateType = text(input, 'state_type');
    if (stateType) {
      const state = STATE_TYPES.get(stateType);
      if (state === undefined) throw new ApiFailure('状态参数有误');
      where.push('i.store_status = ?');
      args.push(state);
    }
    // Bad paging values are corrected, not refused: page "2.7" becomes 2 and "-3" becomes 1.
    const page = Math.max(1, Math.floor(Number(text(input, 'page')) || 1));
    // A size of "0" or plain text falls back to 10, "-5" becomes 1 and "500" becomes 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(text(input, 'size')) || 10)));
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM inquiries i WHERE ${where.join(' AND ')}`).get(...args) as { total: number };
    // xj_id breaks ties between equal add_time values, so a row does not jump between pages. Page
    // 3 with size 10 skips 20 rows.
    const rows = db
      .prepare(`SELECT i.* FROM inquiries i WHERE ${where.join(' AND ')} ORDER BY i.add_time DESC, i.xj_id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as InquiryRow[];
    // Prepared once and run for each inquiry on the page, so at most 50 times.
    const partList = db.prepare('SELECT description, partnum FROM inquiry_parts WHERE xj_id = ? ORDER BY sort, rec_id');
    return ok({
      list: {
        total,
        per_page: size,
        current_page: page,
        data: rows.map((r) => ({
          xj_id: r.xj_id,
          order_sn: r.order_sn,
          status_name: statusName(r),
          store_status: r.store_status,
          v_name: r.v_name,
          series_name: r.series_name,
          trans_type: r.trans_type,
          vin: r.vin,
          buyer_name: r.buyer_name,
          parts_list: partList.all(r.xj_id),
          add_time: formatTime(r.add_time),
        })),
      },
      stay_count: counts.stay ?? 0,
      already_count: counts.already ?? 0,
    });
  });

  memberApi(app, ctx, 'POST', 'api/supplier/editOrdernum', (req, member) => {
    const input = readInput(req);
    const row = ownInquiry(db, member, 'xj_id', idOf(input, 'xj_id'));
    // A missing or unreadable num counts as 1 and "25" is held to 10. The addition itself happens
    // in SQL, so it builds on the stored value and not on the row read earlier.
    const num = Math.min(Math.max(Math.floor(Number(text(input, 'num')) || 1), 1), 10);
    db.prepare('UPDATE inquiries SET order_num = order_num + ? WHERE xj_id = ?').run(num, row.xj_id);
    return ok({});
  });

  memberApi(app, ctx, 'GET', 'api/supplier/xjOrderedit', (req, member) => {
    const row = ownInquiry(db, member, 'xj_id', idOf(readInput(req), 'xj_id'));
    return ok({ orderInfo: infoView(row), guishu: GUISHU, parts_list: partsOf(db, row.xj_id) });
  });

  memberApi(app, ctx, 'POST', 'api/supplier/addOffer', (req, member) => {
    const input = readInput(req);
    // the console shows the last quote the shop itself sent for its own inquiry, nothing else
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    // Stored before the quote is checked, so a body that is refused further down can still be seen
    // in the console.
    lastOffer = { received_at: ctx.now(), body: req.body ?? {} };
    const { single } = quoteKind(row, idOf(input, 'xj_id'), idOf(input, 'store_id'));
    // Looks for the part within this inquiry, so a rec_id taken from another inquiry is unknown to
    // planQuote.
    const recOf = db.prepare('SELECT rec_id, description FROM inquiry_parts WHERE rec_id = ? AND xj_id = ?');
    const dup = db.prepare('SELECT 1 FROM inquiry_goods WHERE rec_id = ? AND name = ?');
    // The whole quote is planned before the first write, with the database reached through these
    // two lookups. If planning throws, nothing has been stored.
    const plan = planQuote(readOffer(input), single, {
      part: (recId) => recOf.get(recId, row.xj_id) as QuotePart | undefined,
      hasGrade: (recId, name) => !!dup.get(recId, name),
    });
    // Ends as the key of the last row inserted: three grades stored as 41, 42 and 43 answer 43. It
    // stays 0 when the plan holds no grades.
    let g_id = 0;
    const now = nowSec();
    // The goods rows and the state change succeed or roll back together, so a failure half way
    // leaves no partial quote.
    db.transaction(() => {
      for (const p of plan) for (const g of p.grades) g_id = insertGoods(db, row.xj_id, p.rec_id, g, now);
      // A single quote adds its goods but leaves store_status and quote_time as they were.
      if (!single) db.prepare('UPDATE inquiries SET store_status = 1, quote_time = ? WHERE xj_id = ?').run(now, row.xj_id);
    })();
    return ok({ g_id }, '报价成功');
  });

  memberApi(app, ctx, 'POST', '/api/supplier/updateGoods', (req, member) => {
    const input = readInput(req);
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    const gid = idOf(input, 'g_id');
    // The g_id must belong to the inquiry whose ownership was just checked; otherwise a shop could
    // name its own order_id with another shop's goods.
    const goods = gid === null ? undefined : (db.prepare('SELECT * FROM inquiry_goods WHERE g_id = ? AND xj_id = ?').get(gid, row.xj_id) as Record<string, unknown> | undefined);
    if (!goods) throw new ApiFailure('报价不存在', 404);
    // id, name and the two warranty fields come from the stored row, so a request cannot alter
    // them. The other fields are taken from the request without falling back to stored values, so
    // the client has to send them all.
    const g: OfferGrade = {
      id: goods.id as number,
      name: goods.name as string,
      price: text(input, 'price').trim(),
      remarks: text(input, 'remarks').trim(),
      warranty: goods.warranty as string,
      warranty_type: goods.warranty_type as string,
      seller_warranty: text(input, 'seller_warranty').trim(),
      seller_warranty_type: text(input, 'seller_warranty_type').trim(),
      nail_box_price: text(input, 'nail_box_price').trim(),
      order_goods_time: text(input, 'order_goods_time').trim(),
      is_hot: Number(text(input, 'is_hot')) ? 1 : 0,
      goods_type: Number(text(input, 'goods_type')),
    };
    // Checks the merged grade before the write; its result is unused, so a refusal has to come as
    // an exception.
    checkGrade(g, '');
    db.prepare(
      `UPDATE inquiry_goods SET price = ?, remarks = ?, seller_warranty = ?, seller_warranty_type = ?, nail_box_price = ?,
         order_goods_time = ?, is_hot = ?, goods_type = ? WHERE g_id = ?`,
    ).run(g.price, g.remarks, g.seller_warranty, g.seller_warranty_type, g.nail_box_price, g.goods_type === 2 ? g.order_goods_time : '', g.is_hot, g.goods_type, gid);
    return ok({}, '修改成功');
  });

  memberApi(app, ctx, 'POST', 'api/supplier/delPartGoods', (req, member) => {
    const gid = idOf(readInput(req), 'g_id');
    // The request carries just a g_id, so the inquiry is found through the goods row first and its
    // ownership is checked after that, before anything is deleted.
    const goods = gid === null ? undefined : (db.prepare('SELECT xj_id FROM inquiry_goods WHERE g_id = ?').get(gid) as { xj_id: number } | undefined);
    if (!goods) throw new ApiFailure('报价不存在', 404);
    const row = ownInquiry(db, member, 'xj_id', goods.xj_id);
    if (!isOpen(row)) throw new ApiFailure('询价单已结束，无法删除');
    db.prepare('DELETE FROM inquiry_goods WHERE g_id = ?').run(gid);
    return ok({}, '删除成功');
  });

  memberApi(app, ctx, 'POST', '/api/Supplier/Shortage', (req, member) => {
    const row = ownInquiry(db, member, 'xj_id', idOf(readInput(req), 'xj_id'));
    // A shortage can be declared just once and not after a quote, since both move the inquiry out
    // of state 0.
    if (row.store_status !== 0) throw new ApiFailure('该询价单已报价');
    // No goods rows are added. The inquiry now counts as quoted in the list totals, and statusName
    // shows it as a shortage.
    db.prepare('UPDATE inquiries SET store_status = 1, shortage = 1, quote_time = ? WHERE xj_id = ?').run(nowSec(), row.xj_id);
    return ok({}, '缺货报价成功');
  });

  memberApi(app, ctx, 'POST', 'api/supplier/drawingPush', (req, member) => {
    const input = readInput(req);
    // drawing_start steps for a part: 0 to 1 when the shop asks for images, to 2 when the console
    // uploads them, then 3 when the shop confirms or back to 1 when it asks again.
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    const rec = idOf(input, 'rec_id');
    const part = rec === null ? undefined : (db.prepare('SELECT * FROM inquiry_parts WHERE rec_id = ? AND xj_id = ?').get(rec, row.xj_id) as PartRow | undefined);
    if (!part) throw new ApiFailure('配件不存在', 404);
    if (!isOpen(row)) throw new ApiFailure('询价单已结束');
    // The presence of the field selects this branch, even when it is empty; an empty message is
    // replaced by a default naming the part.
    if ('drawing_msg' in input) {
      if (part.drawing_start !== 0 && part.drawing_start !== 2) throw new ApiFailure('已推送，请等待客户补图');
      const msg = text(input, 'drawing_msg').trim().slice(0, 200) || `您有配件(${part.description})须上传旧件图`;
      db.prepare('UPDATE inquiry_parts SET drawing_start = 1, drawing_msg = ? WHERE rec_id = ?').run(msg, part.rec_id);
      return ok({}, '推送成功');
    }
    // The "2" in the request names the state being confirmed, not the new one, which is 3.
    if (text(input, 'drawing_start') === '2') {
      if (part.drawing_start !== 2) throw new ApiFailure('当前没有待确认的补图');
      db.prepare('UPDATE inquiry_parts SET drawing_start = 3 WHERE rec_id = ?').run(part.rec_id);
      return ok({}, '推送成功');
    }
    throw new ApiFailure('参数有误');
  });

  memberApi(app, ctx, 'GET', 'api/supplier/getStandardQuality', (req) => {
    // An empty keyword becomes the pattern "%%", which matches every name. The list does not
    // depend on the shop.
    const keyword = text(readInput(req), 'keyword').trim().slice(0, 30);
    const rows = db
      .prepare(`SELECT id, name, warranty, warranty_type, remarks FROM standard_qualities WHERE name LIKE ? ESCAPE '\\' ORDER BY id`)
      .all(`%${likeEscape(keyword)}%`);
    return ok(rows);
  });

  // ---- console: the buyer's side ------------------------------------------------------------

  const sellerOf = (input: Input) => {
    // A missing or non-numeric seller_id falls back to 1001, but the shop must still exist.
    const id = idOf(input, 'seller_id') ?? 1001;
    if (!db.prepare('SELECT 1 FROM sellers WHERE seller_id = ?').get(id)) throw new ApiFailure('no such shop', 404);
    return id;
  };

  consoleApi(app, 'POST', '/console/api/inquiry/new', (req) => {
    const input = readInput(req);
    // Defaults to 3 parts, also for "0", and is held between 1 and 300.
    const parts = Math.min(Math.max(Math.floor(Number(text(input, 'parts')) || 3), 1), 300);
    return ok(createInquiry(db, sellerOf(input), ctx.now(), { parts }), 'inquiry raised');
  });

  // The buyer uploads complementary images for one part: the part moves to "waiting for confirmation"
  // and the shop's sockets hear of it.
  consoleApi(app, 'POST', '/console/api/inquiry/butu', (req) => {
    const input = readInput(req);
    const rec = idOf(input, 'rec_id');
    const part = rec === null ? undefined : (db.prepare('SELECT * FROM inquiry_parts WHERE rec_id = ?').get(rec) as PartRow | undefined);
    if (!part) throw new ApiFailure('no such part', 404);
    // Relies on every part having its inquiry row; there is no check for a missing one.
    const row = db.prepare('SELECT * FROM inquiries WHERE xj_id = ?').get(part.xj_id) as InquiryRow;
    if (!isOpen(row)) throw new ApiFailure('the inquiry is finished or expired: no images can be added', 409);
    // New photos go after the ones already there, so uploading twice adds the same set twice.
    const photos = (JSON.parse(part.parts_img) as string[]).concat(BUTU_PHOTOS);
    db.prepare('UPDATE inquiry_parts SET parts_img = ?, drawing_start = 2 WHERE rec_id = ?').run(JSON.stringify(photos), part.rec_id);
    // Sent after the update, so a shop that reloads on this message reads the new images. The
    // result is reported as the socket count.
    const sent = ctx.relay.sendTo(`seller-${row.seller_id}`, { type: 'seller_member_butu', order_id: row.xj_id });
    return ok({ xj_id: row.xj_id, rec_id: part.rec_id, parts_img: photos, drawing_start: 2, sockets: sent }, 'images uploaded');
  });

  consoleApi(app, 'GET', '/console/api/inquiry/last-offer', () => ok(lastOffer));

  ctx.consoleSections.push(() => {
    // The queries run when the section is called, not at registration, so the select box shows the
    // parts waiting at that moment.
    const waiting = db
      .prepare(
        `SELECT p.rec_id, p.description, i.xj_id, i.order_sn FROM inquiry_parts p JOIN inquiries i ON i.xj_id = p.xj_id
         WHERE p.drawing_start = 1 ORDER BY i.add_time DESC LIMIT 30`,
      )
      .all() as { rec_id: number; description: string; xj_id: number; order_sn: string }[];
    // Order number and description are escaped because they are placed straight into the markup.
    const options = waiting
      .map((w) => `<option value="${w.rec_id}">${escapeHtml(`${w.order_sn} · ${w.description} (rec ${w.rec_id})`)}</option>`)
      .join('');
    const offer = lastOffer ? escapeHtml(JSON.stringify(lastOffer.body, null, 1)).slice(0, 4000) : '(none yet)';
    return `<h2>Inquiries</h2>
<p><label>shop <input id="inq-seller" value="1001" size="6"></label> <label>parts <input id="inq-parts" value="3" size="4"></label>
<button onclick="call('POST','/console/api/inquiry/new',{seller_id:document.getElementById('inq-seller').value,parts:document.getElementById('inq-parts').value})">Raise a new inquiry</button></p>
<p>Buyer uploads complementary images for a part waiting for them:
<select id="inq-butu">${options || '<option value="">(no part is waiting)</option>'}</select>
<button onclick="call('POST','/console/api/inquiry/butu',{rec_id:document.getElementById('inq-butu').value})">Upload images</button></p>
<details><summary>Last quote received (addOffer)</summary><pre style="max-height:20em;overflow:auto">${offer}</pre></details>`;
  });
}
