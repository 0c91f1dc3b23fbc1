/*
 * Runs the seller's inquiry endpoints and the buyer's side of the console over HTTP against a
 * seeded app, and checks both the answers and what was stored. Each test gets a new harness and
 * two sessions, one for the shop that owns most of the inquiries used here and one for a second
 * shop that must be turned away. Requests go through small helpers whose headers default to the
 * first shop. The effect is then read back through the detail endpoint or straight from the
 * database. The expected ids, counts and times come from the seed and the harness clock, so a
 * change to either shifts many numbers below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInquiry } from '../data/inquiry.js';
import { chinaDay, harness, type Harness } from '../test-helpers.js';

let h: Harness;
let auth: Record<string, string>;
let other: Record<string, string>;

// Several tests quote or edit the same seeded inquiries and some move the clock, so the state is
// built anew for each test. The harness must exist before the logins, which run against it.
beforeEach(async () => {
  h = await harness();
  auth = (await h.login()).headers;
  // A second shop's session. It owns inquiry 3101, and the ownership checks use it to expect a
  // 404.
  other = (await h.login('13900139000')).headers;
});
// The promise is returned, so vitest waits for the app to close before the next harness is built.
afterEach(() => h.app.close());

/**
 * A quote is sent by column: each of these fields maps a part's rec_id to an array, and the same
 * index in all twelve arrays means the same grade.
 */
const KEYS = ['quality_name', 'quality_id', 'quality_price', 'remarks', 'seller_warranty', 'seller_warranty_type', 'warranty', 'warranty_type', 'nail_box_price', 'order_goods_time', 'is_hot', 'goods_type'];

/**
 * One grade of a quote, before it is spread over the columns. The price is text because an empty
 * one means "not priced" and some cases send text that is no amount.
 */
interface G {
  name: string;
  id: number;
  price: string;
  goods_type?: number;
  order_goods_time?: string;
}
/**
 * Turns grades grouped by part into the column form of the quote body. For example { 3002002: [{
 * name: '品牌件', id: 3, price: '45.5', goods_type: 2 }] } becomes quality_price { 3002002: ['45.5']
 * }, goods_type { 3002002: [2] } and so on for the other keys.
 */
function maps(parts: Record<string, G[]>) {
  const out: Record<string, Record<string, unknown[]>> = {};
  for (const k of KEYS) out[k] = {};
  for (const [rec, grades] of Object.entries(parts)) {
    // The arrays are made before the grades are read, so a part with no grades still shows up
    // under each key with an empty array.
    for (const k of KEYS) out[k][rec] = [];
    for (const g of grades) {
      const row: Record<string, unknown> = {
        quality_name: g.name,
        quality_id: g.id,
        quality_price: g.price,
        remarks: '',
        seller_warranty: '12',
        seller_warranty_type: '个月',
        warranty: '12',
        warranty_type: '个月',
        nail_box_price: '',
        order_goods_time: g.order_goods_time ?? '',
        is_hot: 0,
        goods_type: g.goods_type ?? 1,
      };
      // Each grade adds one value to each column, which keeps the arrays equally long and the
      // indexes aligned.
      for (const k of KEYS) out[k][rec].push(row[k]);
    }
  }
  return out;
}

/**
 * The default headers are evaluated at call time, so this module-level helper picks up the session
 * that beforeEach has just stored.
 */
const detail = (xj_id: number, headers = auth) => h.get('api/supplier/xjOrderedit', { xj_id: String(xj_id) }, headers);
/**
 * q is spread last and so overrides the empty filters and the first page of ten.
 */
const list = (q: Record<string, string>, headers = auth) =>
  h.get('api/supplier/xjOrder', { query_start_date: '', query_end_date: '', buyer_name: '', page: '1', size: '10', ...q }, headers);

describe('inquiry list', () => {
  it('pages the shop\'s own inquiries with the two counts and filters by tab, date and text', async () => {
    const all = await list({});
    expect(all.status).toBe(200);
    expect(all.data.list.data).toHaveLength(10);
    expect(all.data.stay_count).toBe(16);
    expect(all.data.already_count).toBe(3);
    // The total is 23: 16 waiting, 3 quoted, and 4 that neither count covers, namely two finished
    // (3005, 3022) and two expired (3006, 3023).
    expect(all.data.list.total).toBe(all.data.stay_count + all.data.already_count + 4);
    // 3101 belongs to the second shop.
    expect(all.data.list.data.map((r: any) => r.xj_id)).not.toContain(3101);
    const row = all.data.list.data.find((r: any) => r.xj_id === 3002);
    expect(row).toMatchObject({ status_name: '待报价', v_name: '一汽-奥迪 A4L', parts_list: [{ description: '前刹车片' }, { description: '空气滤清器' }, { description: '机油滤清器' }] });
    // seeded ten minutes before the harness clock, printed in China time
    expect(row.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(all.data.list.data.find((r: any) => r.xj_id === 3001).add_time).toBe('2025-01-06 16:50:00');
    expect(row.add_time).toBe('2025-01-06 15:00:00');

    const page2 = await list({ page: '2', state_type: 'state_new' });
    // 16 waiting inquiries at ten a page leave six for the second page.
    expect(page2.data.list.data).toHaveLength(6);

    const finished = await list({ state_type: 'state_success' });
    // toEqual pins the order as well as the ids.
    expect(finished.data.list.data.map((r: any) => r.xj_id)).toEqual([3005, 3022]);

    // a date range narrows the counts too
    const week = await list({ query_start_date: chinaDay(h.clock.now, 7), query_end_date: chinaDay(h.clock.now) });
    // One of the 16 waiting inquiries is older than seven days and drops out of the count.
    expect(week.data.stay_count).toBe(15);

    // Despite its name, buyer_name is a general text search; other tests here find rows with it by
    // order number and by part description.
    expect((await list({ buyer_name: '5G4837461' })).data.list.data.map((r: any) => r.xj_id)).toContain(3001);
    // Taken as a LIKE wildcard, % would match all rows, so a total of zero shows that it is
    // compared literally.
    expect((await list({ buyer_name: '%' })).data.list.total).toBe(0);
    // An unknown tab name is refused, not treated as "no filter".
    expect((await list({ state_type: 'bogus' })).status).not.toBe(200);
  });

  it('ends the date range at the end of its last China day, by the harness clock', async () => {
    // A size of 50 puts all 23 inquiries on one page, so the lengths compared below are whole
    // results and not page sizes.
    const ids = async (q: Record<string, string>) => (await list({ ...q, size: '50' })).data.list.data as { xj_id: number; add_time: string; store_status: number }[];
    const today = chinaDay(h.clock.now);
    const yesterday = chinaDay(h.clock.now, 1);
    const upToToday = await ids({ query_start_date: chinaDay(h.clock.now, 3), query_end_date: today });
    const upToYesterday = await ids({ query_start_date: chinaDay(h.clock.now, 3), query_end_date: yesterday });
    const onlyToday = await ids({ query_start_date: today, query_end_date: today });
    expect(onlyToday.map((r) => r.xj_id)).toEqual(expect.arrayContaining([3001, 3002, 3003, 3007]));
    expect(onlyToday.every((r) => r.add_time.startsWith(`${today} `))).toBe(true);
    expect(upToYesterday.map((r) => r.xj_id)).toEqual(expect.arrayContaining([3005]));
    // Comparing as text is enough here, because the timestamps have a fixed width and run from
    // year down to second.
    expect(upToYesterday.every((r) => r.add_time < `${today} 00:00:00`)).toBe(true);
    expect(upToYesterday.map((r) => r.xj_id)).not.toContain(3001);
    // Both longer ranges start on the same day, so the rows up to yesterday plus those of today
    // must add up to the full range. A row lost or counted twice around midnight would break the
    // sum.
    expect(upToYesterday.length + onlyToday.length).toBe(upToToday.length);
    // the counts follow the same range
    expect((await list({ query_start_date: today, query_end_date: today })).data.stay_count).toBe(onlyToday.filter((r) => r.store_status === 0).length);
  });

  it('asks for a session', async () => {
    // The empty object matters: passing undefined would bring back the default headers and with
    // them a session.
    expect((await list({}, {})).message).toBe('您还没有登录');
  });
});

describe('inquiry detail', () => {
  it('answers header, contacts and parts of the own inquiry only', async () => {
    const res = await detail(3001);
    expect(res.status).toBe(200);
    // An inquiry has two ids, here xj_id 3001 and order_id 5001. Which of them a request carries
    // decides how some endpoints read it.
    expect(res.data.orderInfo).toMatchObject({ xj_id: 3001, order_id: 5001, store_status: 0, store_id: 1101, member_id: 30001 });
    expect(res.data.guishu).toHaveLength(2);
    const parts = res.data.parts_list;
    // The parts of 3001 cover the drawing states 0 to 4. The image tests rely on this spread:
    // 3001002 is in state 1, 3001003 in state 2 and 3001004 in state 3.
    expect(parts.map((p: any) => p.drawing_start)).toEqual([0, 1, 2, 3, 0, 4]);
    expect(parts.map((p: any) => p.is_show_type)).toEqual([0, 0, 0, 0, 1, 1]);
    expect(parts[0]).toMatchObject({ rec_id: 3001001, imageCodes: 'TK-BRAKE-F01', img_list: ['/static/epc/tk-brake-f01.svg'] });
    expect(parts[2]).toMatchObject({ img_name: 'nolvadu-C01', spots: [{ pos_x: 210, pos_y: 120, reg_w: 60, reg_h: 40 }], pic_width: 1500 });
    expect(parts[4].quality_list[0].quality_price).not.toBe('');

    // Another shop's inquiry answers 404, the same as one that does not exist, while 3101 opens
    // for its own shop.
    expect((await detail(3001, other)).status).toBe(404);
    expect((await detail(3101, other)).status).toBe(200);
    // The id has to be a number as a whole; reading only the leading digits would have opened
    // 3001.
    expect((await h.get('api/supplier/xjOrderedit', { xj_id: '3001 OR 1=1' }, auth)).status).toBe(404);
  });
});

describe('quoting', () => {
  const offer = (body: unknown, headers = auth) => h.call('api/supplier/addOffer', body, headers);

  it('a whole-inquiry quote stores the priced grades and moves the inquiry to quoted', async () => {
    // xj_id and order_id differ here, which makes this a quote for the whole inquiry. With the
    // order id in both fields the same endpoint adds a single grade instead.
    const res = await offer({
      xj_id: 3002,
      order_id: 5002,
      store_id: 1101,
      ...maps({
        3002001: [{ name: '原厂件', id: 1, price: '320' }, { name: '品牌件', id: 3, price: '' }],
        3002002: [{ name: '品牌件', id: 3, price: '45.5', goods_type: 2, order_goods_time: '3' }],
      }),
    });
    expect(res.status).toBe(200);
    const d = (await detail(3002)).data;
    expect(d.orderInfo.store_status).toBe(1);
    // The second grade of this part had an empty price. It is left out without an error, because
    // the quote has other prices.
    expect(d.parts_list[0].parts_goods.map((g: any) => [g.name, g.price])).toEqual([['原厂件', '320']]);
    expect(d.parts_list[1].parts_goods[0]).toMatchObject({ name: '品牌件', price: '45.5', goods_type: 2, order_goods_time: '3' });
    // The console keeps the body of the last quote as it was received.
    expect((await h.app.inject({ method: 'GET', url: '/console/api/inquiry/last-offer' })).json().data.body.xj_id).toBe(3002);
    // quoted once: a second whole quote is refused
    expect((await offer({ xj_id: 3002, order_id: 5002, store_id: 1101, ...maps({ 3002001: [{ name: '副厂件', id: 4, price: '9' }] }) })).message).toBe('该询价单已报价');
  });

  // Each row gives a name, the parts to quote with an optional store_id mixed in, and the expected
  // message. Where one grade is to blame, the message names the part and the grade, as in
  // 火花塞（原厂件）.
  it.each([
    ['no price at all', { 3003001: [{ name: '原厂件', id: 1, price: '' }] }, '请至少填写一个品质的报价'],
    ['a price that is no amount', { 3003001: [{ name: '原厂件', id: 1, price: '12元' }] }, '火花塞（原厂件）报价格式有误'],
    ['ordered goods without their time', { 3003001: [{ name: '原厂件', id: 1, price: '30', goods_type: 2 }] }, '火花塞（原厂件）请填写订货时长'],
    ['a part of another inquiry', { 3002001: [{ name: '原厂件', id: 1, price: '30' }] }, '配件不存在'],
    ['a price of "0"', { 3003001: [{ name: '原厂件', id: 1, price: '0' }] }, '火花塞（原厂件）报价格式有误'],
    ['a price of "0.00"', { 3003001: [{ name: '原厂件', id: 1, price: '0.00' }] }, '火花塞（原厂件）报价格式有误'],
    ['a quote naming another store', { 3003001: [{ name: '原厂件', id: 1, price: '30' }], store_id: 1102 }, '店铺信息有误'],
    ['a quote naming no store', { 3003001: [{ name: '原厂件', id: 1, price: '30' }], store_id: '' }, '店铺信息有误'],
  ])('refuses %s and stores nothing', async (_n, given, message) => {
    // store_id is taken out first so that maps sees part ids only. The default applies to
    // undefined alone, so the row with an empty store_id really sends the empty string.
    const { store_id = 1101, ...parts } = given as Record<string, unknown>;
    const res = await offer({ xj_id: 3003, order_id: 5003, store_id, ...maps(parts as Record<string, G[]>) });
    expect(res.message).toBe(message);
    // The message alone would not show that nothing was written, so the status and the goods are
    // read back.
    const d = (await detail(3003)).data;
    expect(d.orderInfo.store_status).toBe(0);
    expect(d.parts_list.every((p: any) => p.parts_goods.length === 0)).toBe(true);
  });

  it('refuses another shop\'s inquiry and a closed one', async () => {
    expect((await offer({ xj_id: 3002, order_id: 5002, store_id: 1101, ...maps({ 3002001: [{ name: '原厂件', id: 1, price: '3' }] }) }, other)).status).toBe(404);
    // The finished inquiry is addressed with its order id in both fields, so this covers the
    // single-grade form as well.
    expect((await offer({ xj_id: 5005, order_id: 5005, store_id: 1101, ...maps({ 3005001: [{ name: '经济件', id: 8, price: '3' }] }) })).message).toBe('询价单已结束，无法报价');
  });

  it('a single added grade (order id in both fields) answers its g_id and keeps the status', async () => {
    // 5004 in both fields selects the single-grade form, while the part id still belongs to
    // inquiry 3004.
    const body = { xj_id: 5004, order_id: 5004, store_id: 1101, ...maps({ 3004003: [{ name: '再制造件', id: 6, price: '199' }] }) };
    const res = await offer(body);
    expect(res.status).toBe(200);
    const d = (await detail(3004)).data;
    expect(d.orderInfo.store_status).toBe(1);
    // The part had no goods before, so the list holds exactly the new one, under the g_id the
    // answer gave.
    expect(d.parts_list[2].parts_goods).toEqual([expect.objectContaining({ g_id: res.data.g_id, name: '再制造件', price: '199' })]);
    // Sending the same body again is refused, because a part takes each grade once.
    expect((await offer(body)).message).toBe('请勿重复添加相同品质');
  });

  it('edits and deletes quoted goods of the own shop only', async () => {
    // Read once before any change; the later calls and the final comparison use these ids.
    const goods = (await detail(3004)).data.parts_list[0].parts_goods;
    const edit = (g: any, headers = auth) => h.call('/api/supplier/updateGoods', { ...g, order_id: 5004 }, headers);
    expect((await edit({ ...goods[0], price: '399', remarks: '现货' })).status).toBe(200);
    // An empty price is an error in an edit, whereas a whole quote just skips the grade.
    expect((await edit({ ...goods[0], price: '' })).status).not.toBe(200);
    expect((await edit({ ...goods[0], price: '1' }, other)).status).toBe(404);
    // a goods id of another inquiry under this order id
    const foreign = (await detail(3005)).data.parts_list[0].parts_goods[0];
    expect((await edit({ ...foreign, price: '1' })).status).toBe(404);

    const del = (g_id: unknown, headers = auth) => h.call('api/supplier/delPartGoods', { g_id }, headers);
    // The other shop tries first, while the row still exists, so the 404 comes from ownership and
    // not from an earlier delete.
    expect((await del(goods[1].g_id, other)).status).toBe(404);
    expect((await del(goods[1].g_id)).status).toBe(200);
    // These goods are the shop's own but sit in the finished inquiry 3005, hence a refusal with a
    // reason and not a 404.
    expect((await del(foreign.g_id)).message).toBe('询价单已结束，无法删除');
    const after = (await detail(3004)).data.parts_list[0].parts_goods;
    // Only the first accepted edit shows: neither the empty price nor the other shop's price of 1
    // was stored, and the second grade is gone.
    expect(after.map((g: any) => [g.g_id, g.price, g.remarks])).toEqual([[goods[0].g_id, '399', '现货']]);
  });

  it('answers an open inquiry out of stock once', async () => {
    expect((await h.call('/api/Supplier/Shortage', { xj_id: 3003 }, other)).status).toBe(404);
    expect((await h.call('/api/Supplier/Shortage', { xj_id: 3003 }, auth)).status).toBe(200);
    // Out of stock shares store_status 1 with a normal quote; only status_name tells them apart.
    // That is why a second answer gets the "already quoted" message.
    expect((await detail(3003)).data.orderInfo).toMatchObject({ store_status: 1, status_name: '缺货' });
    expect((await h.call('/api/Supplier/Shortage', { xj_id: 3003 }, auth)).message).toBe('该询价单已报价');
  });

  it('searches the grade catalogue by keyword', async () => {
    const names = async (keyword: string) => (await h.get('api/supplier/getStandardQuality', { keyword }, auth)).data.map((q: any) => q.name);
    expect(await names('原厂')).toEqual(['原厂件', '原厂配套件', '原厂件(进口)']);
    expect(await names('')).toHaveLength(10);
    // As a LIKE wildcard _ would match any single character and so any name; literally it matches
    // none.
    expect(await names('_')).toEqual([]);
  });
});

describe('complementary images', () => {
  // The body decides the kind of request: a drawing_msg, even an empty one, asks the buyer for
  // images, and drawing_start 2 confirms the images received.
  const push = (body: Record<string, unknown>, headers = auth) =>
    h.call('api/supplier/drawingPush', { order_id: 5001, order_sn: 'x', member_id: 30001, description: 'x', ...body }, headers);
  const stateOf = async (i: number) => (await detail(3001)).data.parts_list[i].drawing_start;

  it('moves drawing_start: push 0→1, confirm 2→3, ask again 2→1; refuses the rest', async () => {
    expect((await push({ rec_id: 3001001, drawing_msg: '' }, other)).status).toBe(404);
    expect((await push({ rec_id: 3001001, drawing_msg: '' })).status).toBe(200);
    expect(await stateOf(0)).toBe(1);
    // The part is now in state 1, waiting for the buyer, so a second request is refused.
    expect((await push({ rec_id: 3001001, drawing_msg: '再拍一次' })).status).not.toBe(200);

    // 3001002 is in state 1 and has nothing to confirm yet; 3001003 is in state 2 and moves to 3.
    expect((await push({ rec_id: 3001002, drawing_start: 2 })).message).toBe('当前没有待确认的补图');
    expect((await push({ rec_id: 3001003, drawing_start: 2 })).status).toBe(200);
    expect(await stateOf(2)).toBe(3);
  });

  it('refuses a push or a confirmation on a finished or expired inquiry and leaves the part as it was', async () => {
    // 3005 is finished and 3023 expired. Each gets both forms of the request, and the state is
    // compared with the one read beforehand.
    for (const [xj, orderId] of [[3005, 5005], [3023, 5023]]) {
      const before = (await detail(xj)).data.parts_list[0];
      const ask = await h.call('api/supplier/drawingPush', { order_id: orderId, rec_id: before.rec_id, drawing_msg: '' }, auth);
      expect(ask).toEqual({ status: 400, message: '询价单已结束', data: null });
      const confirm = await h.call('api/supplier/drawingPush', { order_id: orderId, rec_id: before.rec_id, drawing_start: 2 }, auth);
      expect(confirm.message).toBe('询价单已结束');
      expect((await detail(xj)).data.parts_list[0].drawing_start).toBe(before.drawing_start);
    }
    // the buyer cannot add images to it from the console either
    const butu = await h.app.inject({ method: 'POST', url: '/console/api/inquiry/butu', payload: { rec_id: 3005001 } });
    expect(butu.statusCode).toBe(409);
    expect((await detail(3005)).data.parts_list[0].parts_img).not.toContain('/static/inquiry/butu-1.svg');
  });

  it('the console buyer uploads images: photos added, state 2, a frame to the shop\'s sockets', async () => {
    // The plugins must be loaded before injectWS can reach the websocket route.
    await h.app.ready();
    const { headers, user } = await h.login();
    let greeting!: Promise<string>;
    // Resolves with the next single message. It has to be called before the frame is sent, because
    // a message without a listener is lost.
    const next = (ws: import('ws').WebSocket) => new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
    // onInit runs before the connection opens. A listener added after injectWS resolves could miss
    // the greeting, which carries the client_id needed for the bind.
    const ws = await h.app.injectWS('/wss', {}, { onInit: (s) => (greeting = next(s)) });
    const init = JSON.parse(await greeting);
    // Binding ties this socket to the seller's uid; the upload below finds the shop's sockets that
    // way and reports one.
    await h.call('api/Imsocket/bind', { client_id: init.client_id, uid: `seller-${user.seller_info.seller_id}` }, { token: headers.token, loginToken: headers.logintoken });

    // The listener is set before the upload, since the frame may arrive before the HTTP answer
    // does.
    const frame = next(ws);
    const res = (await h.app.inject({ method: 'POST', url: '/console/api/inquiry/butu', payload: { rec_id: 3001002 } })).json();
    expect(res.data.sockets).toBe(1);
    // The frame's order_id holds the xj_id 3001, not the order id 5001.
    expect(JSON.parse(await frame)).toEqual({ type: 'seller_member_butu', order_id: 3001 });
    const part = (await detail(3001, headers)).data.parts_list[1];
    expect(part.drawing_start).toBe(2);
    // The new photos are appended, and the one already there stays first.
    expect(part.parts_img).toEqual(['/static/inquiry/oil-filter.svg', '/static/inquiry/butu-1.svg', '/static/inquiry/butu-2.svg']);
    // asking again from there
    expect((await push({ rec_id: 3001002, drawing_msg: '不清晰' }, headers)).status).toBe(200);
    // State 2 allows a new request, which takes the part back to 1.
    expect((await detail(3001, headers)).data.parts_list[1].drawing_start).toBe(1);
    // Drops the socket at once, so that no client is still connected when afterEach closes the
    // app.
    ws.terminate();
  });
});

describe('createInquiry', () => {
  it('raises a new open inquiry with a few parts for the shop', async () => {
    const { xj_id, order_id } = createInquiry(h.db, 1001, Date.now(), { parts: 4 });
    const d = (await detail(xj_id)).data;
    expect(d.orderInfo).toMatchObject({ order_id, store_status: 0 });
    expect(d.parts_list).toHaveLength(4);
    expect(d.parts_list[0].quality_list.length).toBeGreaterThan(0);
    const second = createInquiry(h.db, 1001, Math.floor(Date.now() / 1000));
    // Ids are handed out in sequence.
    expect(second.xj_id).toBe(xj_id + 1);
    expect((await list({ state_type: 'state_new' })).data.list.data[0].xj_id).toBe(second.xj_id);
    // This local name hides the global console for the rest of the test.
    const console = (await h.app.inject({ method: 'POST', url: '/console/api/inquiry/new', payload: { parts: 2 } })).json();
    expect((await detail(console.data.xj_id)).data.parts_list).toHaveLength(2);
  });
});

describe('inquiry answers, field by field', () => {
  // Reads the stored row directly, so the expected values do not depend on another endpoint.
  const row = (xj_id: number) => h.db.prepare('SELECT * FROM inquiries WHERE xj_id = ?').get(xj_id) as Record<string, unknown>;
  const names = async (q: Record<string, string>) =>
    Object.fromEntries(((await list({ size: '50', ...q })).data.list.data as { xj_id: number; status_name: string }[]).map((r) => [r.xj_id, r.status_name]));

  // The quoted tab has no single name to check, because it mixes 已报价 with the out-of-stock 3009.
  it.each([
    ['state_new', [3001, 3002, 3003, 3007, 3011, 3012, 3013, 3014, 3015, 3016, 3017, 3018, 3020, 3050, 3051, 3300], '待报价'],
    ['state_offer', [3004, 3009, 3021], null],
    ['state_success', [3005, 3022], '已完成'],
    ['state_overdue', [3006, 3023], '已过期'],
  ])('the %s tab holds exactly its inquiries', async (state_type, expected, statusName) => {
    const found = await names({ state_type });
    // The default sort compares as text, which equals numeric order here because all the ids have
    // four digits.
    expect(Object.keys(found).map(Number).sort()).toEqual(expected);
    if (statusName) expect(new Set(Object.values(found))).toEqual(new Set([statusName]));
  });

  it('names each status; an out-of-stock answer reads 缺货 only while the inquiry stays quoted', async () => {
    // 7 is not a status the code has a name for; the row must still be listed, with an empty name.
    h.db.prepare('UPDATE inquiries SET store_status = 7 WHERE xj_id = 3020').run();
    const before = await names({});
    expect([before[3001], before[3004], before[3009], before[3005], before[3006], before[3020]]).toEqual(['待报价', '已报价', '缺货', '已完成', '已过期', '']);
    // the buyer finished it after the shortage answer
    h.db.prepare('UPDATE inquiries SET store_status = 2 WHERE xj_id = 3009').run();
    // The shortage answer is still on record, but the status is looked at first: 2 reads 已完成
    // whatever was answered before.
    expect((await names({}))[3009]).toBe('已完成');
    expect((await detail(3009)).data.orderInfo.status_name).toBe('已完成');
  });

  it('answers a list row with exactly the fields the card shows', async () => {
    const stored = row(3002);
    // Searching for the full order number narrows the list to this one row.
    const found = (await list({ buyer_name: stored.order_sn as string })).data.list;
    expect(found).toMatchObject({ total: 1, per_page: 10, current_page: 1 });
    const r = found.data[0];
    const parts = h.db.prepare('SELECT description, partnum FROM inquiry_parts WHERE xj_id = 3002 ORDER BY sort').all();
    // toEqual also fails on an extra field, so anything added to the list row has to be added
    // here.
    expect(r).toEqual({
      xj_id: 3002,
      order_sn: stored.order_sn,
      status_name: '待报价',
      store_status: 0,
      v_name: stored.v_name,
      series_name: stored.series_name,
      trans_type: stored.trans_type,
      vin: stored.vin,
      buyer_name: stored.buyer_name,
      parts_list: parts,
      add_time: '2025-01-06 15:00:00',
    });
  });

  it('searches the text as typed: spaces around it dropped, wildcards taken literally', async () => {
    const found = async (buyer_name: string) => ((await list({ buyer_name, size: '50' })).data.list.data as { xj_id: number }[]).map((r) => r.xj_id);
    expect(await found('  5G4837461  ')).toContain(3001);
    h.db.prepare("UPDATE inquiry_parts SET description = '50%_机油' WHERE rec_id = 3002003").run();
    // 50%_ is part of the description 50%_机油 exactly as typed.
    expect(await found('50%_')).toEqual([3002]);
    expect(await found('0%')).toEqual([3002]);
    // Read as a pattern, 5_% would match the same description: a 5, any one character, then
    // anything. The empty result shows that _ is literal too.
    expect(await found('5_%')).toEqual([]);
  });

  // Surrounding spaces are dropped, and then only plain digits count. Number() would turn 3001.0,
  // +3001 and 0x0BB9 (11·256 + 11·16 + 9) into 3001, and parseInt would accept 3001a, so the check
  // has to be on the text.
  it.each([
    ['3001', 200],
    [' 3001 ', 200],
    ['3001.0', 404],
    ['+3001', 404],
    ['0x0BB9', 404],
    ['3001a', 404],
    ['', 404],
  ])('opens the inquiry for the id %j: %i', async (xj_id, status) => {
    const res = await h.get('api/supplier/xjOrderedit', { xj_id }, auth);
    if (status === 200) expect(res.data.orderInfo.xj_id).toBe(3001);
    else expect(res).toEqual({ status: 404, message: '询价单不存在', data: null });
  });

  it('answers the header and each offered grade exactly; a part without grades has an empty list', async () => {
    // Creates a part without grades, which must answer an empty list and not null.
    h.db.prepare('DELETE FROM inquiry_grades WHERE rec_id = 3003002').run();
    const d = (await detail(3003)).data;
    const stored = row(3003);
    // cart_img is stored as JSON text and answered parsed; the other three images are passed on as
    // stored.
    expect(d.orderInfo).toEqual({
      xj_id: 3003,
      order_id: 5003,
      order_sn: stored.order_sn,
      add_time: '2025-01-06 12:00:00',
      v_name: stored.v_name,
      series_name: stored.series_name,
      trans_type: stored.trans_type,
      vin: stored.vin,
      store_id: 1101,
      member_id: stored.member_id,
      buyer_name: stored.buyer_name,
      store_status: 0,
      status_name: '待报价',
      cart_img: JSON.parse(stored.cart_img as string),
      nameplate_img: stored.nameplate_img,
      headstock_img: stored.headstock_img,
      tailstock_img: stored.tailstock_img,
    });
    const grades = h.db.prepare('SELECT * FROM inquiry_grades WHERE rec_id = 3003001 ORDER BY sort, grade_row').all() as Record<string, unknown>[];
    // Without this, two empty lists would match and the comparison below would prove nothing.
    expect(grades.length).toBeGreaterThan(0);
    expect(d.parts_list[0].quality_list).toEqual(
      grades.map((g) => ({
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
    );
    expect(d.parts_list[1].quality_list).toEqual([]);
  });
});

describe('opening an inquiry from the list', () => {
  const orderNum = (xj_id: number) => (h.db.prepare('SELECT order_num FROM inquiries WHERE xj_id = ?').get(xj_id) as { order_num: number }).order_num;

  // num is read leniently and never refused: the fraction is cut off (2.7 counts 2), anything
  // below 1 or not a number counts 1, and 25 is held at the limit of 10.
  it.each([
    [undefined, 1],
    ['1', 1],
    ['4', 4],
    ['0', 1],
    ['-3', 1],
    ['2.7', 2],
    ['25', 10],
    ['many', 1],
  ])('num %j counts %i', async (num, added) => {
    const before = orderNum(3002);
    const res = await h.call('api/supplier/editOrdernum', num === undefined ? { xj_id: 3002 } : { xj_id: 3002, num }, auth);
    expect(res.status).toBe(200);
    // The difference is checked, so the test does not depend on the seeded count.
    expect(orderNum(3002) - before).toBe(added);
  });

  it("counts nothing for another shop's inquiry or an order id", async () => {
    const before = orderNum(3002);
    expect(await h.call('api/supplier/editOrdernum', { xj_id: 3002 }, other)).toEqual({ status: 404, message: '询价单不存在', data: null });
    // 5002 is the order id of 3002. The quote endpoint takes an order id in this field, but this
    // one does not.
    expect((await h.call('api/supplier/editOrdernum', { xj_id: 5002 }, auth)).status).toBe(404);
    expect((await h.call('api/supplier/editOrdernum', { xj_id: 3002 }, {})).message).toBe('您还没有登录');
    expect(orderNum(3002)).toBe(before);
  });
});

describe('quote answers and what is stored', () => {
  const offer = (body: unknown, headers = auth) => h.call('api/supplier/addOffer', body, headers);
  const inquiry = (xj_id: number) => h.db.prepare('SELECT store_status, quote_time FROM inquiries WHERE xj_id = ?').get(xj_id) as { store_status: number; quote_time: number | null };
  // The harness clock runs in milliseconds, while the stored times are whole seconds.
  const clockSec = () => Math.floor(h.clock.now / 1000);

  it('a whole quote answers 报价成功, keeps an order time only for ordered goods and stamps the quote time', async () => {
    // Moving the clock shows that the stamps are taken when the quote arrives; the half second
    // disappears in the rounding down to seconds.
    h.clock.now += 90_500;
    const res = await offer({
      xj_id: 3003,
      order_id: 5003,
      store_id: 1101,
      ...maps({
        3003001: [{ name: '原厂件', id: 1, price: '88', goods_type: 1, order_goods_time: '3' }],
        3003002: [{ name: '品牌件', id: 3, price: '66', goods_type: 2, order_goods_time: '4' }],
      }),
    });
    const stored = h.db.prepare('SELECT g_id, rec_id, order_goods_time, goods_type, add_time FROM inquiry_goods WHERE xj_id = 3003 ORDER BY g_id').all();
    // The first grade was sent with an order time of 3 but has goods_type 1, so the time is
    // emptied; goods_type 2 keeps its 4. The answer carries the g_id of the last row stored.
    expect(stored).toEqual([
      { g_id: expect.any(Number), rec_id: 3003001, order_goods_time: '', goods_type: 1, add_time: clockSec() },
      { g_id: res.data.g_id, rec_id: 3003002, order_goods_time: '4', goods_type: 2, add_time: clockSec() },
    ]);
    expect(res).toEqual({ status: 200, message: '报价成功', data: { g_id: res.data.g_id } });
    expect(inquiry(3003)).toEqual({ store_status: 1, quote_time: clockSec() });
  });

  it('a single grade added to an inquiry not yet quoted leaves it 未报价', async () => {
    const res = await offer({ xj_id: 5003, order_id: 5003, store_id: 1101, ...maps({ 3003002: [{ name: '副厂件', id: 4, price: '12' }] }) });
    expect(res).toEqual({ status: 200, message: '报价成功', data: { g_id: expect.any(Number) } });
    // Adding one grade is not a quote of the inquiry: the status stays 0 and the quote time stays
    // null, so the whole quote can still follow.
    expect(inquiry(3003)).toEqual({ store_status: 0, quote_time: null });
    expect((await detail(3003)).data.parts_list[1].parts_goods).toEqual([expect.objectContaining({ g_id: res.data.g_id, name: '副厂件', price: '12' })]);
  });

  it('an out-of-stock answer stamps the quote time', async () => {
    h.clock.now += 61_000;
    expect(await h.call('/api/Supplier/Shortage', { xj_id: 3003 }, auth)).toEqual({ status: 200, message: '缺货报价成功', data: {} });
    expect(inquiry(3003)).toEqual({ store_status: 1, quote_time: clockSec() });
  });

  it('an edit stores the trimmed fields it was sent and keeps the grade, its name and the stock warranty', async () => {
    const [goods] = (await detail(3004)).data.parts_list[0].parts_goods;
    const edit = (fields: Record<string, unknown>) => h.call('/api/supplier/updateGoods', { ...goods, order_id: 5004, ...fields }, auth);
    // Each text is padded with spaces so that the trimming shows in the stored values.
    const sent = { price: ' 399.5 ', remarks: ' 现货 ', seller_warranty: ' 6 ', seller_warranty_type: ' 年 ', nail_box_price: ' 8 ', order_goods_time: ' 5 ', is_hot: 1, goods_type: 2 };
    // The id, the name and the stock warranty are sent changed but must be ignored; the comparison
    // below expects them as they were in goods.
    expect(await edit({ ...sent, id: 99, name: '改名', warranty: '99', warranty_type: '天' })).toEqual({ status: 200, message: '修改成功', data: {} });
    const now = () => detail(3004).then((r) => r.data.parts_list[0].parts_goods[0]);
    expect(await now()).toEqual({
      ...goods,
      price: '399.5',
      remarks: '现货',
      seller_warranty: '6',
      seller_warranty_type: '年',
      nail_box_price: '8',
      order_goods_time: '5',
      is_hot: 1,
      goods_type: 2,
    });
    // the order time belongs to ordered goods only
    for (const goods_type of [1, 0]) {
      // The order time 5 is sent both times and must be emptied both times, so only goods_type 2
      // keeps one.
      expect((await edit({ ...sent, goods_type })).status).toBe(200);
      expect(await now()).toMatchObject({ goods_type, order_goods_time: '', price: '399.5' });
    }
    // An edit concerns a single grade, so its message leaves out the part and grade that a quote's
    // message names.
    expect(await edit({ price: '12元' })).toEqual({ status: 400, message: '报价格式有误', data: null });
    expect(await edit({ g_id: 987654 })).toEqual({ status: 404, message: '报价不存在', data: null });
  });

  it('a delete answers 删除成功; an unknown goods id is refused', async () => {
    const [, second] = (await detail(3004)).data.parts_list[0].parts_goods;
    expect(await h.call('api/supplier/delPartGoods', { g_id: second.g_id }, auth)).toEqual({ status: 200, message: '删除成功', data: {} });
    // The first delete removed the row, so the same id now counts as unknown.
    expect(await h.call('api/supplier/delPartGoods', { g_id: second.g_id }, auth)).toEqual({ status: 404, message: '报价不存在', data: null });
  });

  it('searches the grade catalogue by the keyword without its spaces', async () => {
    const res = await h.get('api/supplier/getStandardQuality', { keyword: ' 原厂 ' }, auth);
    expect(res.data.map((q: { name: string }) => q.name)).toEqual(['原厂件', '原厂配套件', '原厂件(进口)']);
    expect(Object.keys(res.data[0]).sort()).toEqual(['id', 'name', 'remarks', 'warranty', 'warranty_type']);
  });
});

describe('asking for complementary images', () => {
  const push = (body: Record<string, unknown>) => h.call('api/supplier/drawingPush', { order_id: 5001, order_sn: 'x', member_id: 30001, description: 'x', ...body }, auth);
  const part = (rec_id: number) => h.db.prepare('SELECT drawing_start, drawing_msg FROM inquiry_parts WHERE rec_id = ?').get(rec_id) as { drawing_start: number; drawing_msg: string };

  // A blank request, with or without spaces, becomes a standard text naming the part. Other text
  // is trimmed and cut to 200 characters.
  it.each([
    ['', '您有配件(前刹车片)须上传旧件图'],
    ['   ', '您有配件(前刹车片)须上传旧件图'],
    ['  请拍铭牌  ', '请拍铭牌'],
    ['拍'.repeat(250), '拍'.repeat(200)],
  ])('the request %j reaches the buyer as %j', async (drawing_msg, stored) => {
    expect(await push({ rec_id: 3001001, drawing_msg })).toEqual({ status: 200, message: '推送成功', data: {} });
    expect(part(3001001)).toEqual({ drawing_start: 1, drawing_msg: stored });
  });

  // All three states are refused with the same message, and the earlier request text must survive
  // as well.
  it.each([
    ['sent and waiting', 3001002],
    ['confirmed', 3001004],
    ['hidden', 3001006],
  ])('refuses to ask again for a part whose request is %s', async (_n, rec_id) => {
    const before = part(rec_id);
    expect(await push({ rec_id, drawing_msg: '' })).toEqual({ status: 400, message: '已推送，请等待客户补图', data: null });
    expect(part(rec_id)).toEqual(before);
  });

  it('confirms with 推送成功; a part of another inquiry or a request of neither form changes nothing', async () => {
    expect(await push({ rec_id: 3002001, drawing_msg: '' })).toEqual({ status: 404, message: '配件不存在', data: null });
    expect(part(3002001).drawing_start).toBe(0);
    // None of these has a drawing_msg, and only a drawing_start of 2 would make them a
    // confirmation.
    for (const body of [{ rec_id: 3001003 }, { rec_id: 3001003, drawing_start: 3 }, { rec_id: 3001003, drawing_start: '' }]) {
      expect(await push(body)).toEqual({ status: 400, message: '参数有误', data: null });
    }
    // The part must still be in state 2, or the confirmation that follows could not succeed.
    expect(part(3001003).drawing_start).toBe(2);
    // The text '2' is accepted like the number.
    expect(await push({ rec_id: 3001003, drawing_start: '2' })).toEqual({ status: 200, message: '推送成功', data: {} });
    expect(part(3001003).drawing_start).toBe(3);
  });
});

describe('the console, the buyer\'s side', () => {
  // Returns the HTTP status next to the body, because the console repeats the code inside the body
  // and both are checked.
  const post = async (url: string, payload: Record<string, unknown>) => {
    const res = await h.app.inject({ method: 'POST', url, payload });
    return { code: res.statusCode, body: res.json() };
  };
  const page = async () => (await h.app.inject({ method: 'GET', url: '/console' })).body;

  it('raises an inquiry for the shop named, the demo shop by default, and refuses an unknown shop', async () => {
    const forOther = await post('/console/api/inquiry/new', { seller_id: '1002', parts: '2' });
    expect(forOther.body).toMatchObject({ status: 200, message: 'inquiry raised' });
    expect((await detail(forOther.body.data.xj_id, other)).status).toBe(200);
    expect((await detail(forOther.body.data.xj_id)).status).toBe(404);
    const byDefault = await post('/console/api/inquiry/new', {});
    // Without seller_id the inquiry goes to the first shop, and without parts it gets three.
    expect((await detail(byDefault.body.data.xj_id)).data.parts_list).toHaveLength(3);
    expect(await post('/console/api/inquiry/new', { seller_id: '4242' })).toEqual({ code: 404, body: { status: 404, message: 'no such shop', data: null } });
  });

  it('refuses images for an unknown part or a finished inquiry, with the reason', async () => {
    expect(await post('/console/api/inquiry/butu', { rec_id: 42 })).toEqual({ code: 404, body: { status: 404, message: 'no such part', data: null } });
    expect(await post('/console/api/inquiry/butu', { rec_id: 3006001 })).toEqual({
      code: 409,
      body: { status: 409, message: 'the inquiry is finished or expired: no images can be added', data: null },
    });
    expect((await post('/console/api/inquiry/butu', { rec_id: 3001002 })).body).toMatchObject({ status: 200, message: 'images uploaded', data: { xj_id: 3001, rec_id: 3001002, drawing_start: 2 } });
  });

  it('lists the parts waiting for images, escaped, and the last quote received', async () => {
    const sn = (await detail(3001)).data.orderInfo.order_sn;
    // Markup and quotes in the description show whether the page escapes what it prints.
    h.db.prepare(`UPDATE inquiry_parts SET description = '<b>"滤芯"</b>' WHERE rec_id = 3001002`).run();
    const first = await page();
    expect(first).toContain(`<option value="3001002">${sn} · &lt;b&gt;&quot;滤芯&quot;&lt;/b&gt; (rec 3001002)</option>`);
    // The second option proves that other waiting parts are listed too, each in its own entry.
    expect(first).toMatch(/<option value="3001002">[^<]*<\/option><option value="\d+">/);
    expect(first).toContain('<pre style="max-height:20em;overflow:auto">(none yet)</pre>');
    expect(first).toContain('Raise a new inquiry');

    // Takes the remaining parts out of state 1, the one the list is built from, so that the empty
    // choice appears.
    h.db.prepare('UPDATE inquiry_parts SET drawing_start = 0 WHERE drawing_start = 1').run();
    // The body has no prices, yet the page must show it. The 5000-character note makes the printed
    // text longer than the page allows.
    await h.call('api/supplier/addOffer', { xj_id: 3003, order_id: 5003, store_id: 1101, remarks: { 3003001: ['<i>'] }, note: 'n'.repeat(5000) }, auth);
    const second = await page();
    expect(second).toContain('<select id="inq-butu"><option value="">(no part is waiting)</option></select>');
    // [^] matches line breaks as well, which a dot would not, and the lazy repeat stops at the
    // first closing tag.
    const shown = /<pre style="max-height:20em;overflow:auto">([^]*?)<\/pre>/.exec(second)![1];
    // The text is measured as it stands in the page, so the limit of 4000 applies after escaping:
    // a quote mark takes six characters.
    expect(shown).toHaveLength(4000);
    expect(shown.startsWith('{\n &quot;xj_id&quot;: 3003,\n &quot;order_id&quot;: 5003,')).toBe(true);
    // remarks was sent before the long note, so it lies within the part that is kept.
    expect(shown).toContain('&lt;i&gt;');
  });
});
