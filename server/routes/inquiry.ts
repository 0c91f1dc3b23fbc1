import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { BUTU_PHOTOS, GUISHU, createInquiry } from '../data/inquiry.js';
import type { DB } from '../db.js';
import { ApiFailure, fail, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text, type Input } from '../lib/input.js';
import type { MemberRow } from '../lib/session.js';
import { chinaDayStart, formatChinaTime } from '../lib/china-time.js';

const STATUS_NAME = ['待报价', '已报价', '已完成', '已过期'];
const STATE_TYPES: Record<string, number> = { state_new: 0, state_offer: 1, state_success: 2, state_overdue: 3 };
const MAP_KEYS = [
  'quality_name',
  'quality_id',
  'quality_price',
  'remarks',
  'seller_warranty',
  'seller_warranty_type',
  'warranty',
  'warranty_type',
  'nail_box_price',
  'order_goods_time',
  'is_hot',
  'goods_type',
] as const;
const WARRANTY_TYPES = ['天', '个月', '年'];
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
const COUNT = /^\d{1,4}$/;

interface InquiryRow {
  xj_id: number;
  order_id: number;
  order_sn: string;
  seller_id: number;
  store_id: number;
  member_id: number | null;
  buyer_name: string;
  store_status: number;
  shortage: number;
  vin: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  cart_img: string;
  nameplate_img: string;
  headstock_img: string;
  tailstock_img: string;
  order_num: number;
  add_time: number;
}

interface PartRow {
  rec_id: number;
  xj_id: number;
  description: string;
  partnum: string;
  remarks: string;
  parts_img: string;
  img_list: string;
  imageCodes: string;
  img_name: string;
  spots: string;
  pic_width: number | null;
  is_show_type: number;
  drawing_start: number;
  drawing_msg: string;
}

export const formatTime = formatChinaTime;
const dayStart = chinaDayStart;

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);
const idOf = (input: Input, key: string) => {
  const v = text(input, key).trim();
  return /^\d{1,12}$/.test(v) ? Number(v) : null;
};

/** The inquiry, only when it belongs to the member's shop. */
function ownInquiry(db: DB, member: MemberRow, by: 'xj_id' | 'order_id', id: number | null): InquiryRow {
  const row =
    id === null
      ? undefined
      : (db.prepare(`SELECT * FROM inquiries WHERE ${by === 'xj_id' ? 'xj_id' : 'order_id'} = ?`).get(id) as InquiryRow | undefined);
  if (!row || row.seller_id !== member.seller_id) throw new ApiFailure('询价单不存在', 404);
  return row;
}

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

const statusName = (row: Pick<InquiryRow, 'store_status' | 'shortage'>) =>
  row.store_status === 1 && row.shortage ? '缺货' : (STATUS_NAME[row.store_status] ?? '');

/** One grade of a quote, checked; texts as the app sends them. */
interface OfferGrade {
  id: number;
  name: string;
  price: string;
  remarks: string;
  warranty: string;
  warranty_type: string;
  seller_warranty: string;
  seller_warranty_type: string;
  nail_box_price: string;
  order_goods_time: string;
  is_hot: number;
  goods_type: number;
}

const scalar = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

function checkGrade(g: OfferGrade, where: string): void {
  if (!PRICE.test(g.price) || Number(g.price) <= 0) throw new ApiFailure(`${where}报价格式有误`);
  if (g.nail_box_price !== '' && !PRICE.test(g.nail_box_price)) throw new ApiFailure(`${where}钉箱费格式有误`);
  if (![0, 1, 2].includes(g.goods_type)) throw new ApiFailure(`${where}货源状态有误`);
  if (g.goods_type === 2 && !COUNT.test(g.order_goods_time)) throw new ApiFailure(`${where}请填写订货时长`);
  if (g.seller_warranty !== '' && !COUNT.test(g.seller_warranty)) throw new ApiFailure(`${where}质保期格式有误`);
  if (g.seller_warranty_type !== '' && !WARRANTY_TYPES.includes(g.seller_warranty_type)) throw new ApiFailure(`${where}质保期单位有误`);
  if (g.remarks.length > 200 || g.name.length > 40) throw new ApiFailure(`${where}内容过长`);
}

/** Reads the twelve maps into grades per rec_id. */
function readOffer(input: Input): Map<string, OfferGrade[]> {
  const maps: Record<string, Record<string, unknown>> = {};
  for (const k of MAP_KEYS) {
    const v = input[k];
    if (v === undefined) {
      maps[k] = {};
      continue;
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiFailure('报价数据格式有误');
    maps[k] = v as Record<string, unknown>;
  }
  const out = new Map<string, OfferGrade[]>();
  for (const rec of Object.keys(maps.quality_name)) {
    const lists = MAP_KEYS.map((k) => maps[k][rec]);
    if (!lists.every(Array.isArray)) throw new ApiFailure('报价数据格式有误');
    const n = (lists[0] as unknown[]).length;
    if (!lists.every((l) => (l as unknown[]).length === n) || n > 20) throw new ApiFailure('报价数据格式有误');
    const at = (k: (typeof MAP_KEYS)[number], i: number) => scalar((maps[k][rec] as unknown[])[i]).trim();
    const grades: OfferGrade[] = [];
    for (let i = 0; i < n; i++) {
      grades.push({
        id: Number(at('quality_id', i)) || 0,
        name: at('quality_name', i),
        price: at('quality_price', i),
        remarks: at('remarks', i),
        warranty: at('warranty', i),
        warranty_type: at('warranty_type', i),
        seller_warranty: at('seller_warranty', i),
        seller_warranty_type: at('seller_warranty_type', i),
        nail_box_price: at('nail_box_price', i),
        order_goods_time: at('order_goods_time', i),
        is_hot: Number(at('is_hot', i)) ? 1 : 0,
        goods_type: Number(at('goods_type', i)),
      });
    }
    out.set(rec, grades);
  }
  return out;
}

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

const isOpen = (row: InquiryRow) => row.store_status === 0 || row.store_status === 1;

export function registerInquiryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const nowSec = () => Math.floor(ctx.now() / 1000);
  let lastOffer: { received_at: number; body: unknown } | null = null;

  memberApi(app, ctx, 'GET', 'api/supplier/xjOrder', (req, member) => {
    const input = readInput(req);
    const where: string[] = ['i.seller_id = ?'];
    const args: unknown[] = [member.seller_id];
    const start = dayStart(text(input, 'query_start_date'));
    const end = dayStart(text(input, 'query_end_date'));
    if (start !== null) {
      where.push('i.add_time >= ?');
      args.push(start);
    }
    if (end !== null) {
      where.push('i.add_time < ?');
      args.push(end + 86400);
    }
    const keyword = text(input, 'buyer_name').trim().slice(0, 50);
    if (keyword) {
      const like = `%${likeEscape(keyword)}%`;
      where.push(
        `(i.order_sn LIKE ? ESCAPE '\\' OR i.v_name LIKE ? ESCAPE '\\' OR i.series_name LIKE ? ESCAPE '\\' OR i.vin LIKE ? ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM inquiry_parts p WHERE p.xj_id = i.xj_id AND (p.partnum LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')))`,
      );
      args.push(like, like, like, like, like, like);
    }
    const counts = db
      .prepare(
        `SELECT SUM(i.store_status = 0) AS stay, SUM(i.store_status = 1) AS already FROM inquiries i WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as { stay: number | null; already: number | null };
    const stateType = text(input, 'state_type');
    if (stateType) {
      if (!(stateType in STATE_TYPES)) throw new ApiFailure('状态参数有误');
      where.push('i.store_status = ?');
      args.push(STATE_TYPES[stateType]);
    }
    const page = Math.max(1, Math.floor(Number(text(input, 'page')) || 1));
    const size = Math.min(50, Math.max(1, Math.floor(Number(text(input, 'size')) || 10)));
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM inquiries i WHERE ${where.join(' AND ')}`).get(...args) as { total: number };
    const rows = db
      .prepare(`SELECT i.* FROM inquiries i WHERE ${where.join(' AND ')} ORDER BY i.add_time DESC, i.xj_id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as InquiryRow[];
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
    lastOffer = { received_at: ctx.now(), body: req.body ?? {} };
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    const xj = idOf(input, 'xj_id');
    // A whole-inquiry quote names the inquiry; a single added grade names its order id in both fields.
    const single = xj === row.order_id && xj !== row.xj_id;
    if (!single && xj !== row.xj_id) throw new ApiFailure('询价单不存在', 404);
    if (String(idOf(input, 'store_id')) !== String(row.store_id)) throw new ApiFailure('店铺信息有误');
    if (!isOpen(row)) throw new ApiFailure('询价单已结束，无法报价');
    if (!single && row.store_status !== 0) throw new ApiFailure('该询价单已报价');
    const offer = readOffer(input);
    const recOf = db.prepare('SELECT rec_id, description FROM inquiry_parts WHERE rec_id = ? AND xj_id = ?');
    const plan: { rec_id: number; grades: OfferGrade[] }[] = [];
    for (const [rec, grades] of offer) {
      const part = /^\d{1,12}$/.test(rec) ? (recOf.get(Number(rec), row.xj_id) as { rec_id: number; description: string } | undefined) : undefined;
      if (!part) throw new ApiFailure('配件不存在', 404);
      // Grades left without a price are not quoted; a part without any priced grade stays unquoted.
      const priced = single ? grades : grades.filter((g) => g.price !== '');
      const names = new Set<string>();
      for (const g of priced) {
        if (!g.name) throw new ApiFailure(`${part.description}：品质名称不能为空`);
        if (names.has(g.name)) throw new ApiFailure(`${part.description}：品质重复`);
        names.add(g.name);
        checkGrade(g, `${part.description}（${g.name}）`);
      }
      if (single) {
        const dup = db.prepare('SELECT 1 FROM inquiry_goods WHERE rec_id = ? AND name = ?');
        for (const g of priced) if (dup.get(part.rec_id, g.name)) throw new ApiFailure('请勿重复添加相同品质');
      }
      plan.push({ rec_id: part.rec_id, grades: priced });
    }
    if (single && plan.reduce((n, p) => n + p.grades.length, 0) !== 1) throw new ApiFailure('报价数据格式有误');
    if (!single && !plan.some((p) => p.grades.length > 0)) throw new ApiFailure('请至少填写一个品质的报价');
    let g_id = 0;
    const now = nowSec();
    db.transaction(() => {
      for (const p of plan) for (const g of p.grades) g_id = insertGoods(db, row.xj_id, p.rec_id, g, now);
      if (!single) db.prepare('UPDATE inquiries SET store_status = 1, quote_time = ? WHERE xj_id = ?').run(now, row.xj_id);
    })();
    return ok({ g_id }, '报价成功');
  });

  memberApi(app, ctx, 'POST', '/api/supplier/updateGoods', (req, member) => {
    const input = readInput(req);
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    const gid = idOf(input, 'g_id');
    const goods = gid === null ? undefined : (db.prepare('SELECT * FROM inquiry_goods WHERE g_id = ? AND xj_id = ?').get(gid, row.xj_id) as Record<string, unknown> | undefined);
    if (!goods) throw new ApiFailure('报价不存在', 404);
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
    checkGrade(g, '');
    db.prepare(
      `UPDATE inquiry_goods SET price = ?, remarks = ?, seller_warranty = ?, seller_warranty_type = ?, nail_box_price = ?,
         order_goods_time = ?, is_hot = ?, goods_type = ? WHERE g_id = ?`,
    ).run(g.price, g.remarks, g.seller_warranty, g.seller_warranty_type, g.nail_box_price, g.goods_type === 2 ? g.order_goods_time : '', g.is_hot, g.goods_type, gid);
    return ok({}, '修改成功');
  });

  memberApi(app, ctx, 'POST', 'api/supplier/delPartGoods', (req, member) => {
    const gid = idOf(readInput(req), 'g_id');
    const goods = gid === null ? undefined : (db.prepare('SELECT xj_id FROM inquiry_goods WHERE g_id = ?').get(gid) as { xj_id: number } | undefined);
    if (!goods) throw new ApiFailure('报价不存在', 404);
    const row = ownInquiry(db, member, 'xj_id', goods.xj_id);
    if (!isOpen(row)) throw new ApiFailure('询价单已结束，无法删除');
    db.prepare('DELETE FROM inquiry_goods WHERE g_id = ?').run(gid);
    return ok({}, '删除成功');
  });

  memberApi(app, ctx, 'POST', '/api/Supplier/Shortage', (req, member) => {
    const row = ownInquiry(db, member, 'xj_id', idOf(readInput(req), 'xj_id'));
    if (row.store_status !== 0) throw new ApiFailure('该询价单已报价');
    db.prepare('UPDATE inquiries SET store_status = 1, shortage = 1, quote_time = ? WHERE xj_id = ?').run(nowSec(), row.xj_id);
    return ok({}, '缺货报价成功');
  });

  memberApi(app, ctx, 'POST', 'api/supplier/drawingPush', (req, member) => {
    const input = readInput(req);
    const row = ownInquiry(db, member, 'order_id', idOf(input, 'order_id'));
    const rec = idOf(input, 'rec_id');
    const part = rec === null ? undefined : (db.prepare('SELECT * FROM inquiry_parts WHERE rec_id = ? AND xj_id = ?').get(rec, row.xj_id) as PartRow | undefined);
    if (!part) throw new ApiFailure('配件不存在', 404);
    if (!isOpen(row)) throw new ApiFailure('询价单已结束');
    if ('drawing_msg' in input) {
      if (part.drawing_start !== 0 && part.drawing_start !== 2) throw new ApiFailure('已推送，请等待客户补图');
      const msg = text(input, 'drawing_msg').trim().slice(0, 200) || `您有配件(${part.description})须上传旧件图`;
      db.prepare('UPDATE inquiry_parts SET drawing_start = 1, drawing_msg = ? WHERE rec_id = ?').run(msg, part.rec_id);
      return ok({}, '推送成功');
    }
    if (text(input, 'drawing_start') === '2') {
      if (part.drawing_start !== 2) throw new ApiFailure('当前没有待确认的补图');
      db.prepare('UPDATE inquiry_parts SET drawing_start = 3 WHERE rec_id = ?').run(part.rec_id);
      return ok({}, '推送成功');
    }
    throw new ApiFailure('参数有误');
  });

  memberApi(app, ctx, 'GET', 'api/supplier/getStandardQuality', (req) => {
    const keyword = text(readInput(req), 'keyword').trim().slice(0, 30);
    const rows = db
      .prepare(`SELECT id, name, warranty, warranty_type, remarks FROM standard_qualities WHERE name LIKE ? ESCAPE '\\' ORDER BY id`)
      .all(`%${likeEscape(keyword)}%`);
    return ok(rows);
  });

  // ---- console: the buyer's side ------------------------------------------------------------

  const sellerOf = (input: Input) => {
    const id = idOf(input, 'seller_id') ?? 1001;
    if (!db.prepare('SELECT 1 FROM sellers WHERE seller_id = ?').get(id)) throw new ApiFailure('no such shop', 404);
    return id;
  };

  app.post('/console/api/inquiry/new', (req, reply) => {
    try {
      const input = readInput(req);
      const parts = Math.min(Math.max(Math.floor(Number(text(input, 'parts')) || 3), 1), 300);
      return ok(createInquiry(db, sellerOf(input), ctx.now(), { parts }), 'inquiry raised');
    } catch (err) {
      if (err instanceof ApiFailure) return reply.code(err.status).send(fail(err.message, err.status));
      throw err;
    }
  });

  // The buyer uploads complementary images for one part: the part moves to "waiting for confirmation"
  // and the shop's sockets hear of it.
  app.post('/console/api/inquiry/butu', (req, reply) => {
    const input = readInput(req);
    const rec = idOf(input, 'rec_id');
    const part = rec === null ? undefined : (db.prepare('SELECT * FROM inquiry_parts WHERE rec_id = ?').get(rec) as PartRow | undefined);
    if (!part) return reply.code(404).send(fail('no such part', 404));
    const row = db.prepare('SELECT * FROM inquiries WHERE xj_id = ?').get(part.xj_id) as InquiryRow;
    const photos = (JSON.parse(part.parts_img) as string[]).concat(BUTU_PHOTOS);
    db.prepare('UPDATE inquiry_parts SET parts_img = ?, drawing_start = 2 WHERE rec_id = ?').run(JSON.stringify(photos), part.rec_id);
    const sent = ctx.relay.sendTo(`seller-${row.seller_id}`, { type: 'seller_member_butu', order_id: row.xj_id });
    return ok({ xj_id: row.xj_id, rec_id: part.rec_id, parts_img: photos, drawing_start: 2, sockets: sent }, 'images uploaded');
  });

  app.get('/console/api/inquiry/last-offer', () => ok(lastOffer));

  ctx.consoleSections.push(() => {
    const waiting = db
      .prepare(
        `SELECT p.rec_id, p.description, i.xj_id, i.order_sn FROM inquiry_parts p JOIN inquiries i ON i.xj_id = p.xj_id
         WHERE p.drawing_start = 1 ORDER BY i.add_time DESC LIMIT 30`,
      )
      .all() as { rec_id: number; description: string; xj_id: number; order_sn: string }[];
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
