/*
 * Drives the supplier order API and the console's order routes end to end against a seeded
 * harness, checking orders, packages and returns. Before each test a new harness is built and one
 * shop logs in, so `h` and `headers` are shared by the helpers but replaced from test to test.
 * Expected values come partly from fixed seed ids, such as 7001 or 9001, and partly from queries
 * on `h.db` that recompute an answer. Several tests write to the database or move the clock, and
 * the exact counts elsewhere hold because those changes do not outlive their test. API answers are
 * judged by the status in the body, console refusals often by the HTTP status code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOrder } from './data/orders.js';
import { chinaDay, harness, type Harness } from './test-helpers.js';

let h: Harness;
let headers: Record<string, string>;
// Must run before each test rather than once: accepting 7001 or setting an order's status to 9
// would otherwise upset later tests that expect three waiting orders in each count.
beforeEach(async () => {
  h = await harness();
  // The parentheses are required, because a statement that starts with a brace would be parsed as
  // a block and not as destructuring into the outer variable.
  ({ headers } = await h.login());
});
// Returns the promise of `close`, so the runner waits for the app to shut down before it builds
// the next harness.
afterEach(() => h.app.close());

const LIST = '/api/supplier/getXsorderV2';
/**
 * Written without the leading slash, unlike the path above; both spellings reach the same route,
 * which the platform tests check.
 */
const INFO = 'api/supplier/getXsorderInfo';
/**
 * The query is spread last so that a test can replace the default page and size. `headers` is read
 * when the helper is called, which gives it the login of the running test.
 */
const list = (query: Record<string, string>) => h.get(LIST, { page: '1', size: '10', ...query }, headers);
const info = (query: Record<string, string>) => h.get(INFO, query, headers);
const ids = (rows: { order_id: number }[]) => rows.map((r) => r.order_id);
const refundIds = (rows: { refund_id: number }[]) => rows.map((r) => r.refund_id);

// Seeded times are relative to the harness clock at seeding (17:00 China time).
const today = () => chinaDay(h.clock.now);
/**
 * Reads the clock on each call, so it follows a test that moves the time. With the clock on 6
 * January 2025, `daysAgo(1)` names 5 January.
 */
const daysAgo = (n: number) => chinaDay(h.clock.now, n);

describe('order list', () => {
  it('shows on each row the goods of that order only, on every page', async () => {
    for (const page of ['1', '2', '3']) {
      const rows = (await list({ status: '0', page, size: '10' })).data.order_list as { order_id: number; goods_name: string; goods_count: number }[];
      // Guards the loop below: an empty page would pass without a single comparison.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // The expected text is rebuilt from the order's own lines. The sort by `sort` and then
        // `rec_id` matters, since the joined names are compared as one string and another order of
        // lines would fail.
        const own = h.db.prepare('SELECT goods_name, goods_num FROM order_goods WHERE order_id = ? ORDER BY sort, rec_id').all(row.order_id) as { goods_name: string; goods_num: number }[];
        // The order id stands on both sides so that a failure names the order it concerns.
        expect([row.order_id, row.goods_name]).toEqual([row.order_id, own.map((g) => g.goods_name).join('、')]);
        // The count adds up quantities, not lines: order 7008 names three parts and still answers
        // 5.
        expect(row.goods_count).toBe(own.reduce((n, g) => n + g.goods_num, 0));
      }
    }
    // 7001 and 7002 share no part: a row never names the other's goods
    const [first, second] = ((await list({ status: '1', size: '10' })).data.order_list as { order_id: number; goods_name: string }[]).filter((r) => r.order_id === 7001 || r.order_id === 7002);
    // The list runs newest first, so `first` is 7001 and `second` is 7002. If the filter found
    // fewer than two rows, the property access would throw and the test would still fail.
    expect(first.goods_name).not.toContain('减震器');
    expect(second.goods_name).not.toContain('刹车片');
  });

  it('ends the date range at the end of its last China day, by the harness clock', async () => {
    // Hides the outer `ids` inside this test. It may refer to `ids_` before that line because the
    // body runs only at the first call below, when both are set. Size 50 keeps a whole range on
    // one page.
    const ids = async (q: Record<string, string>) => ids_(await list({ status: '0', size: '50', ...q }));
    const ids_ = (res: { data: { order_list: { order_id: number }[] } }) => res.data.order_list.map((r) => r.order_id);
    // The three ranges split one period: three days ago up to today, the same start up to
    // yesterday, and today alone. The last two must add up to the first.
    const upToToday = await ids({ query_start_date: daysAgo(3), query_end_date: today() });
    const upToYesterday = await ids({ query_start_date: daysAgo(3), query_end_date: daysAgo(1) });
    const onlyToday = await ids({ query_start_date: today(), query_end_date: today() });
    // 7001 came in 20 minutes before the clock, 7006 a day before it
    expect(onlyToday).toEqual(expect.arrayContaining([7001, 7002, 7003, 7004, 7005]));
    // 7006 came in at 17:00 on 5 January. An end date read as midnight at its start would drop
    // 7006 from yesterday's range and leave today's range empty.
    expect(onlyToday).not.toContain(7006);
    expect(upToYesterday).toContain(7006);
    expect(upToYesterday).not.toContain(7001);
    // Joining the two parts and comparing with the whole catches both a gap at midnight and an
    // order counted on both days. The default sort compares as text, which is enough here because
    // both sides are sorted the same way.
    expect([...upToYesterday, ...onlyToday].sort()).toEqual([...upToToday].sort());
  });

  it('prints add_time in China time on the order detail', async () => {
    const res = await info({ order_id: '7001' });
    // The harness clock stands at 17:00 China time, so an order from 20 minutes earlier must read
    // 16:40; printed in UTC it would read 08:40.
    expect(res.data.add_time).toBe('2025-01-06 16:40:00');
    const o7006 = await info({ order_id: '7006' });
    expect(o7006.data.add_time).toBe('2025-01-05 17:00:00');
  });

  it('pages newest first, with the counts of waiting work whatever the filter', async () => {
    const first = await list({ status: '0', page: '1', size: '10' });
    expect(first.status).toBe(200);
    expect(first.data.order_list).toHaveLength(10);
    // These counts are taken over the shop's waiting orders, not over the ten rows on the page.
    expect(first.data).toMatchObject({ receiving_count: 3, packing_count: 3, delivering_count: 3 });
    const times = first.data.order_list.map((o: { add_time: number }) => o.add_time);
    // Sorts a copy, since `sort` works in place and would otherwise change the very array it is
    // compared with. The sort is stable, so orders with equal times keep their places and do not
    // fail the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const rest = [];
    // Thirty orders at ten a page fill three pages. Page 4 is asked for on purpose: a page past
    // the end must add no rows, which the total of 30 below confirms.
    for (let page = 2; page <= 4; page++) rest.push(...(await list({ status: '0', page: String(page) })).data.order_list);
    const all = [...first.data.order_list, ...rest];
    expect(all).toHaveLength(30);
    // A length of 30 alone could hide one order shown twice and another left out; the set of ids
    // rules that out.
    expect(new Set(ids(all)).size).toBe(30);

    // A month with no orders empties the list, while the waiting count below stays at 3. The
    // counts therefore ignore both the status and the date filter.
    const shipped = await list({ status: '4', query_start_date: '2001-01-01', query_end_date: '2001-01-31' });
    expect(shipped.data.order_list).toEqual([]);
    expect(shipped.data.receiving_count).toBe(3);
  });

  it('answers the summary fields a card shows', async () => {
    const [row] = (await list({ status: '3', keyword: '德邦' })).data.order_list;
    // `goods_name` joins three lines but `goods_count` is 5, the sum of their quantities.
    // `code_list` holds one entry per package, two for this order.
    expect(row).toMatchObject({
      order_id: 7008,
      status: 3,
      state_name: '待发货',
      send_type: 2,
      goods_name: '前减震器、前下摆臂、车门限位器',
      goods_count: 5,
      v_name: '大众',
      series_name: '朗逸',
      express_name: '德邦快递',
      code_list: [{ delivery_code: '803517' }, { delivery_code: '803518' }],
    });
    // The list gives the time as ten-digit Unix seconds, unlike the order detail, which prints it
    // as text in China time.
    expect(String(row.add_time)).toMatch(/^\d{10}$/);
    // An order without packages still answers an array for `code_list`, so a reader of the row can
    // loop over it unchecked.
    const [pending] = (await list({ status: '1', keyword: '空气滤清器' })).data.order_list;
    expect(pending).toMatchObject({ order_id: 7003, code_list: [] });
  });

  // A null expectation means that the keyword matches all 30 orders. The ids are listed in answer
  // order, newest first, which is why 7018 can stand before 7015.
  it.each([
    ['a part number', '5QD698151', [7001, 7010, 7016]],
    ['a make and series', '大众朗逸', [7002, 7008, 7016, 7022]],
    ['a shift', '晚班', [7003, 7006, 7011, 7018, 7015]],
    ['an order number', 'XS', null],
    ['a wildcard taken literally', '%', []],
  ])('finds orders by %s', async (_name, keyword, expected) => {
    const res = await list({ status: '0', keyword: keyword as string, size: '50' });
    const found = ids(res.data.order_list);
    // Ids from 7023 up are left out of the exact comparison. The shift keyword, for example, finds
    // seven orders in all, of which the five below 7023 are named in the table. A percent sign
    // read as a wildcard would match everything and fail against the empty list.
    if (expected === null) expect(found).toHaveLength(30);
    else expect(found.filter((id) => id! < 7023)).toEqual(expected);
  });

  it('filters by status and by China-time days, both ends included', async () => {
    // Asks for size 50 because the expected 11 rows would not fit on a default page of ten.
    const week = await list({ status: '4', query_start_date: daysAgo(7), query_end_date: today(), size: '50' });
    expect(week.data.order_list).toHaveLength(11);
    const cancelled = await list({ status: '5', size: '50' });
    // Cancelled orders are found by status 5 with no dates given, so leaving the range out does
    // not narrow the list.
    expect(ids(cancelled.data.order_list)).toEqual([7021, 7022]);
    const todayOnly = await list({ status: '1', query_start_date: today(), query_end_date: today() });
    expect(ids(todayOnly.data.order_list)).toEqual(expect.arrayContaining([7001]));
  });

  // A date must exist in the calendar as well as have the right shape: 30 February is refused.
  // Page numbers start at 1, and a page size of 500 is beyond the limit although 50 is accepted
  // elsewhere.
  it.each([
    [{ query_start_date: '2024-02-30' }, '开始日期格式有误'],
    [{ query_end_date: "2024-01-01' OR 1=1 --" }, '结束日期格式有误'],
    [{ status: '9' }, '订单状态有误'],
    [{ size: '500' }, '每页条数有误'],
    [{ page: '0' }, '页码有误'],
  ])('refuses %o', async (query, message) => {
    const res = await list(query as Record<string, string>);
    expect(res).toMatchObject({ status: 400, message });
  });

  it("never shows another shop's orders, and needs a session", async () => {
    const other = await h.login('13900139000');
    const res = await h.get(LIST, { status: '0', size: '50' }, other.headers);
    // The exact list, on a page large enough for 50, shows that none of the first shop's 30 orders
    // slips in. The counts that follow are limited to the shop in the same way.
    expect(ids(res.data.order_list)).toEqual([7101, 7102, 7103]);
    expect(res.data).toMatchObject({ receiving_count: 1, packing_count: 1, delivering_count: 1 });
    // No headers are passed here, so there is no session; the body then carries status 500 with
    // the login message.
    expect(await h.get(LIST, { status: '0' })).toMatchObject({ status: 500, message: '您还没有登录' });
  });
});

describe('order information', () => {
  it('marks the named goods line current and answers photos as full addresses', async () => {
    const plain = await info({ order_id: '7001' });
    expect(plain.status).toBe(200);
    // The line id is read from a first answer instead of being written down, so the test does not
    // depend on how the seed numbers its goods lines.
    const recId = plain.data.goods_list[1].rec_id;
    const { data } = await info({ order_id: '7001', rec_id: String(recId) });
    expect(data.goods_list.map((g: { is_current: number }) => g.is_current)).toEqual([0, 1, 0]);
    // Without a `rec_id` in the query no line is marked, not even the first.
    expect(plain.data.goods_list.every((g: { is_current: number }) => g.is_current === 0)).toBe(true);
    // `goods_kind` counts the lines, 3 here, while `total_num` adds their quantities to 7. The
    // amount is text with two decimals. `print_data` is an empty array as long as there is no
    // shipping record, and an object afterwards.
    expect(data).toMatchObject({
      status: 1,
      send_type: 1,
      send_finish: 0,
      print_data: [],
      delivery_code: '',
      deliver_number: '',
      goods_kind: 3,
      total_num: 7,
      total_lack: 0,
      total_amount: '3122.00',
      guishu: [{ real_name: '陈静' }, { real_name: '刘洋' }],
    });
    const [pad, filter, lamp] = data.goods_list;
    expect(pad).toMatchObject({ goods_name: '前刹车片', imageCodes: 'TK-BRAKE-F01', img_list: ['/static/epc/tk-brake-f01.svg'] });
    // These addresses are completed with the host of the request, which is `localhost:80` for an
    // injected request that names none. `img_list` just above keeps its bare path.
    expect(pad.patrs_img).toEqual(['http://localhost:80/static/order/part-1.svg', 'http://localhost:80/static/order/part-2.svg']);
    // The part's picture code can sit in either of two fields: this line fills `img_name` and
    // leaves `imageCodes` empty, while the brake pad carries its code in `imageCodes`.
    expect(filter).toMatchObject({ img_name: 'SV-ENGINE-A01', imageCodes: '' });
    expect(lamp).toMatchObject({ img_name: 'nolvadu-C01', nail_box_price: '30.00' });
    expect(data.printer_list).toEqual([
      { printer_sn: 'FP-58A-001', printer_remarks: '前台小票机', is_label: 0 },
      { printer_sn: 'LB-80-002', printer_remarks: '仓库标签机', is_label: 1 },
      { printer_sn: 'LB-80-003', printer_remarks: '打包台标签机', is_label: 1 },
    ]);
    expect(data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers the shipping record once the logistics order exists, and the recorded waybill', async () => {
    const packed = (await info({ order_id: '7007' })).data;
    // `print_data` turns from an empty array into an object here, and repeats the order's
    // `delivery_code`. `delivery_number` may still be empty at this stage. `total_lack` of 1
    // agrees with the one missing piece on the first goods line.
    expect(packed).toMatchObject({
      status: 3,
      send_finish: 3,
      delivery_code: '806214',
      delivery_number: '',
      total_lack: 1,
      print_data: { express_name: '顺丰速运', delivery_code: '806214', mudidi: '广州市白云区', company_jiancheng: '白云车之道', pack_num: 1 },
    });
    expect(packed.goods_list[0]).toMatchObject({ lack_num: 1, remarks: '缺货一件，三天后补发' });
    // Mind the two similar names: 7008 answers its number in `delivery_number`, whereas 7010 and
    // 7012 use `deliver_number`. The latter may hold a plain number or the path of a waybill
    // picture, and the path is made a full address.
    expect((await info({ order_id: '7008' })).data.delivery_number).toBe('DPK202406180031');
    expect((await info({ order_id: '7010' })).data.deliver_number).toBe('SF1400228833691');
    expect((await info({ order_id: '7012' })).data.deliver_number).toBe('http://localhost:80/static/order/waybill-demo.svg');
  });

  it('shows the printers of the order\'s own shop: label only, or none', async () => {
    const label = await h.login('13900139000');
    // `toEqual` compares the whole array, so a printer of the first shop appearing here would fail
    // the test.
    expect((await h.get(INFO, { order_id: '7102' }, label.headers)).data.printer_list).toEqual([
      { printer_sn: 'LB-80-101', printer_remarks: '标签机', is_label: 1 },
    ]);
    const none = await h.login('13600136000');
    expect((await h.get(INFO, { order_id: '7201' }, none.headers)).data.printer_list).toEqual([]);
  });

  // 7101 exists but belongs to another shop, and it gets the same answer as an id that does not
  // exist, so the reply does not tell the two apart. An id with trailing text is refused as a
  // whole and not cut down to 7001.
  it.each([
    [{ order_id: '7101' }, 404, '订单不存在'],
    [{ order_id: '999999' }, 404, '订单不存在'],
    [{ order_id: '7001 OR 1=1' }, 400, '订单ID有误'],
    [{}, 400, '订单ID有误'],
  ])('refuses %o', async (query, status, message) => {
    expect(await info(query as Record<string, string>)).toMatchObject({ status, message, data: null });
  });
});

describe('accepting an order', () => {
  // The default for `hdrs` is evaluated at each call, so it picks up the headers set before the
  // running test and not the value at the time the suite was defined.
  const accept = (orderId: string, hdrs = headers) => h.get('/api/supplier/changeReceive', { order_id: orderId }, hdrs);

  it('moves a pending order to packing once, and the counts follow', async () => {
    expect(await accept('7001')).toMatchObject({ status: 200, message: '接单成功' });
    expect((await info({ order_id: '7001' })).data.status).toBe(2);
    // The second call must fail on the status that the first one wrote; otherwise an order already
    // in packing could be accepted again.
    expect(await accept('7001')).toMatchObject({ status: 400, message: '该订单已接单' });
    // One order moves between the two counts: receiving falls from 3 to 2 and packing rises from 3
    // to 4.
    expect((await list({ status: '1' })).data).toMatchObject({ receiving_count: 2, packing_count: 4 });
    const user = await h.call('api/supplier/getUserInfo', {}, headers);
    expect(user.data.store_count.phcount).toBe(9);
  });

  it("refuses a cancelled order and another shop's order, changing nothing", async () => {
    expect(await accept('7021')).toMatchObject({ status: 400, message: '订单已取消，无法接单' });
    expect(await accept('7101')).toMatchObject({ status: 404 });
    // The first shop cannot read 7101 at all, so its owner has to log in to confirm that the
    // status is still 1.
    const other = await h.login('13900139000');
    expect((await h.get(INFO, { order_id: '7101' }, other.headers)).data.status).toBe(1);
  });
});

describe('packages', () => {
  it('lists the pick-up packages of an order with their three codes', async () => {
    // The capital S belongs to this path, since routes are matched by letter case.
    const res = await h.call('api/Supplier/getDeliverList', { order_id: 7008 }, headers);
    expect(res.data.quhuo_list).toEqual([
      { pack_id: 80081, winlink_supplier_quhuoma: 'WL-20931', kebang_supplier_quhuoma: '', delivery_code: '803517' },
      { pack_id: 80082, winlink_supplier_quhuoma: '', kebang_supplier_quhuoma: 'KB-77120', delivery_code: '803518' },
    ]);
    // An own order without packages succeeds with an empty list. The next call asks for another
    // shop's order and gets 404, so the two cases stay distinct.
    expect((await h.call('api/Supplier/getDeliverList', { order_id: 7001 }, headers)).data.quhuo_list).toEqual([]);
    expect((await h.call('api/Supplier/getDeliverList', { order_id: 7103 }, headers)).status).toBe(404);
  });

  it('answers each package with its track oldest first; nothing received reads empty', async () => {
    const res = await h.get('api/Supplier/getPackInfoByOrderID', { order_id: '7011' }, headers);
    expect(res.status).toBe(200);
    const [first, second] = res.data;
    expect(first).toMatchObject({ express_name: '德邦快递', status_name: '派送中', delivery_code: '809944', pack_total_num: 1, wl_shoujian_num: 1 });
    // A state may occur more than once in a track: two transit entries stand between collection
    // and delivery, and neither is merged away.
    expect(first.guiji.map((t: { status: string }) => t.status)).toEqual(['已揽收', '运输中', '运输中', '派送中']);
    const times = first.guiji.map((t: { time: string }) => t.time);
    // The times are strings, so the plain sort compares them as text, and a copy is sorted to
    // leave the answer's own order intact.
    expect([...times].sort()).toEqual(times);
    expect(first.quhuo_imgurl).toBe('http://localhost:80/static/order/part-6.svg');
    // Before collection the received count is an empty string, not 0, so a reader must not take
    // the field for a number in every case.
    expect(second).toMatchObject({ express_name: '', status_name: '已出库', wl_shoujian_num: '' });
    expect((await h.get('api/Supplier/getPackInfoByOrderID', { order_id: '7001' }, headers)).data).toEqual([]);
  });

  it('the console moves a package on, step by step, until it is signed for', async () => {
    const advance = async (packId: number) =>
      (await h.app.inject({ method: 'POST', url: '/console/api/orders/track', payload: { pack_id: packId } })).json();
    // Reads the package afresh through the supplier API at each call. Index 1 is 80082, the second
    // package of order 7008.
    const pack = () => h.get('api/Supplier/getPackInfoByOrderID', { order_id: '7008' }, headers).then((r) => r.data[1]);
    expect(await pack()).toMatchObject({ status_name: '待揽收', wl_shoujian_num: '', guiji: [] });
    expect((await advance(80082)).data).toMatchObject({ status: '已揽收' });
    // Collection fills in the received count, which goes from empty to 2, and leaves nothing
    // unsent.
    expect(await pack()).toMatchObject({ status_name: '已揽收', wl_shoujian_num: 2, no_fahuo_num: 0 });
    // With the first step above this makes five, the number that takes this package from waiting
    // to signed for.
    for (let i = 0; i < 4; i++) await advance(80082);
    const done = await pack();
    expect(done.guiji.at(-1)).toMatchObject({ status: '已签收' });
    // A signed package has no further step, so the data is null. An unknown package is an error
    // instead, with status 404.
    expect((await advance(80082)).data).toBeNull();
    expect((await advance(999999)).status).toBe(404);

    const page = (await h.app.inject({ method: 'GET', url: '/console' })).body;
    expect(page).toContain('Raise a new order');
    // The closing bracket right after the class shows that this button is not disabled. 80081
    // belongs to the same order as the signed package, so the state is kept per package and not
    // per order.
    expect(page).toMatch(/data-pack="80081" class="orders-advance">/);
    expect(page).toMatch(/data-pack="80082" class="orders-advance" disabled>/);
  });
});

describe('new orders', () => {
  it('raises a pending order with goods lines that the list and the counts show at once', async () => {
    // Writes through the data layer directly, with the harness clock as the time of the order; the
    // console route is tried further down.
    const { order_id } = createOrder(h.db, 1001, h.clock.now, { send_type: 2, lines: 2 });
    const created = (await info({ order_id: String(order_id) })).data;
    expect(created).toMatchObject({ status: 1, send_type: 2, goods_kind: 2, print_data: [] });
    expect(created.order_sn).toMatch(/^XS\d{8}\d{5}$/);
    const pending = await list({ status: '1' });
    // Three pending orders from the seed plus this one.
    expect(pending.data.receiving_count).toBe(4);

    // Leaves out the number of lines, which then defaults to 3, as the owner's view of the order
    // shows below.
    const res = await h.app.inject({ method: 'POST', url: '/console/api/orders/new', payload: { seller_id: 1002 } });
    const other = await h.login('13900139000');
    const raised = res.json().data.order_id;
    expect((await h.get(INFO, { order_id: String(raised) }, other.headers)).data.goods_kind).toBe(3);
    // This checks the HTTP status code itself: the console route answers a real 404 for an unknown
    // shop, where the supplier API puts failures in the body.
    expect((await h.app.inject({ method: 'POST', url: '/console/api/orders/new', payload: { seller_id: 4242 } })).statusCode).toBe(404);

    // The number of lines is forced into the range 1 to 4: '0' is raised to 1 and '9' is cut to 4.
    // Text that is not a number falls back to the default of 3.
    for (const [lines, kinds] of [['abc', 3], ['0', 1], ['9', 4]] as const) {
      const r = await h.app.inject({ method: 'POST', url: '/console/api/orders/new', payload: { seller_id: 1001, lines } });
      expect((await info({ order_id: String(r.json().data.order_id) })).data.goods_kind).toBe(kinds);
    }
  });
});

describe('returns list', () => {
  const refunds = (query: Record<string, string>) => h.get('api/supplier/refund_order', { page: '1', size: '10', refund_state: '0', ...query }, headers);

  it('pages the returns newest first and filters by state, text and days', async () => {
    const first = await refunds({});
    expect(first.data.order_list).toHaveLength(10);
    expect(first.data.order_list[0]).toMatchObject({
      refund_id: 9001,
      order_sn: expect.stringMatching(/^XS/),
      goods_name: '前刹车片',
      seller_state: 1,
      refund_type: 2,
      refund_amount: '280.00',
      buyer_message: '尺寸不符，装不上',
      vin: 'LSVAU2180N2183294',
      v_name: '大众',
      series_name: '速腾',
      trans_type: '自动',
      goods_num: 1,
    });
    // Fifteen returns in all, so the second page holds the remaining five.
    expect((await refunds({ page: '2' })).data.order_list).toHaveLength(5);
    expect(refundIds((await refunds({ refund_state: '2', size: '50' })).data.order_list)).toEqual([9003, 9005, 9007, 9009, 9010, 9012, 9013, 9015]);
    expect(refundIds((await refunds({ keyword: '5QD411315' })).data.order_list)).toEqual([9007, 9012]);
    // 9001 and 9002 are from yesterday and 9003 from two days ago, so the start day counts in
    // full. 9004, three days old, falls just outside.
    expect(refundIds((await refunds({ query_start_date: daysAgo(2), query_end_date: today() })).data.order_list)).toEqual([9001, 9002, 9003]);
    expect(await refunds({ refund_state: '7' })).toMatchObject({ status: 400 });
  });

  it("shows only the shop's own returns", async () => {
    const other = await h.login('13900139000');
    const res = await h.get('api/supplier/refund_order', { page: '1', size: '10', refund_state: '0' }, other.headers);
    expect(refundIds(res.data.order_list)).toEqual([9101]);
  });
});

describe('order answers, field by field', () => {
  // Returns rows of the same shape as `code_list`, so the two can be compared without any mapping.
  // The order by `pack_id` fixes the sequence expected of the API.
  const packCodes = (orderId: number) =>
    (h.db.prepare('SELECT delivery_code FROM order_packs WHERE order_id = ? ORDER BY pack_id').all(orderId) as { delivery_code: string }[]);

  it('gives each row the pick-up codes of its own packages only', async () => {
    const rows = (await list({ status: '0', size: '50' })).data.order_list as { order_id: number; code_list: unknown[] }[];
    const withPacks = rows.filter((r) => packCodes(r.order_id).length > 0);
    // Makes sure that the seed has at least three orders with packages; if there were none, the
    // comparison below would only match empty lists with each other.
    expect(withPacks.length).toBeGreaterThan(2);
    for (const r of rows) expect([r.order_id, r.code_list]).toEqual([r.order_id, packCodes(r.order_id)]);
  });

  it('names the status on the order information; an unknown status reads empty', async () => {
    expect((await info({ order_id: '7001' })).data.state_name).toBe('待接单');
    expect((await info({ order_id: '7021' })).data.state_name).toBe('已取消');
    // Writes the status straight to the table to get a value that has no name. Both the detail and
    // the list must then answer an empty name, and the list must not drop the row.
    h.db.prepare('UPDATE orders SET status = 9 WHERE order_id = 7003').run();
    expect((await info({ order_id: '7003' })).data.state_name).toBe('');
    expect(((await list({ status: '0', size: '50' })).data.order_list as { order_id: number; state_name: string }[]).find((r) => r.order_id === 7003)!.state_name).toBe('');
  });

  it('reads stored lists that are empty or broken as empty', async () => {
    const [line] = h.db.prepare('SELECT rec_id FROM order_goods WHERE order_id = 7003').all() as { rec_id: number }[];
    // Three stored texts are tried: one that does not parse, one that parses to an object instead
    // of an array, and an array with mixed entries. In the last, the number 7 comes back as the
    // text '7' and the path gets its host.
    for (const [stored, answered] of [['not json', []], ['{"a":"/x.svg"}', []], ['[7, "/static/a.svg"]', ['7', 'http://localhost:80/static/a.svg']]] as const) {
      // Both columns get the same text although only `patrs_img` is compared, so a broken
      // `img_list` must at least not make the request fail.
      h.db.prepare('UPDATE order_goods SET patrs_img = ?, img_list = ? WHERE rec_id = ?').run(stored, stored, line.rec_id);
      const [goods] = (await info({ order_id: '7003' })).data.goods_list;
      expect(goods.patrs_img).toEqual(answered);
    }
    h.db.prepare("UPDATE orders SET guishu = '' WHERE order_id = 7003").run();
    expect((await info({ order_id: '7003' })).data.guishu).toEqual([]);
  });

  // Accepted hosts are a name or a bracketed IPv6 address, each with an optional numeric port.
  // With anything before or after that form, the picture keeps its bare path instead of being
  // joined to a malformed host.
  it.each([
    ['shop.test', true],
    ['shop.test:8080', true],
    ['[::1]', true],
    ['[::1]:3000', true],
    ['evil.test/x', false],
    ['[::1]/x', false],
    ['x[::1]', false],
    ['shop.test:80x', false],
  ])('answers the sandbox\'s own pictures under the host %j as full addresses: %s', async (host, full) => {
    // `host` comes after the spread login headers so that it takes effect for this request.
    const res = await h.get(INFO, { order_id: '7012' }, { ...headers, host });
    expect(res.data.deliver_number).toBe(full ? `http://${host}/static/order/waybill-demo.svg` : '/static/order/waybill-demo.svg');
  });

  it('keeps other addresses and empty ones as they are', async () => {
    const [line] = h.db.prepare('SELECT rec_id FROM order_goods WHERE order_id = 7003').all() as { rec_id: number }[];
    // Only a path with a single leading slash is completed. An address with a scheme, one that
    // starts with two slashes and a name without a slash are answered as stored, because putting
    // the host in front would change where they point.
    const kept = ['https://img.vekora.cn/a.jpg', '//cdn.test/b.jpg', 'c.jpg', ''];
    h.db.prepare('UPDATE order_goods SET patrs_img = ? WHERE rec_id = ?').run(JSON.stringify([...kept, '/d.jpg']), line.rec_id);
    expect((await info({ order_id: '7003' })).data.goods_list[0].patrs_img).toEqual([...kept, 'http://localhost:80/d.jpg']);
    h.db.prepare("UPDATE order_packs SET quhuo_imgurl = '' WHERE pack_id = 80111").run();
    const packs = (await h.get('api/Supplier/getPackInfoByOrderID', { order_id: '7011' }, headers)).data;
    expect(packs[0].quhuo_imgurl).toBe('');
  });

  it('marks the goods line named with spaces around its id', async () => {
    const plain = (await info({ order_id: '7001' })).data.goods_list;
    // The id is padded on both sides; without trimming it would match no line, or be refused.
    const { data } = await info({ order_id: '7001', rec_id: ` ${plain[2].rec_id} ` });
    expect(data.goods_list.map((g: { is_current: number }) => g.is_current)).toEqual([0, 0, 1]);
  });

  it('stamps the acceptance time', async () => {
    // Moves the clock by 42.7 seconds. The stamp is cut to whole seconds, so from a full second it
    // lands 42 seconds later, where rounding would give 43.
    h.clock.now += 42_700;
    await h.get('/api/supplier/changeReceive', { order_id: '7002' }, headers);
    expect(h.db.prepare('SELECT status, receive_time FROM orders WHERE order_id = 7002').get()).toEqual({ status: 2, receive_time: Math.floor(h.clock.now / 1000) });
  });
});

describe('list parameters', () => {
  // A number expects that many rows, a text expects a refusal with that message. Size 50 answers
  // 30 rows because that is all the shop has. Dates and keywords are trimmed before use, while a
  // date with month 13 is refused even though it has the right shape.
  it.each([
    ['size', '1', 1],
    ['size', '50', 30],
    ['size', '0', '每页条数有误'],
    ['size', '-5', '每页条数有误'],
    ['size', '2.5', '每页条数有误'],
    ['size', 'ten', '每页条数有误'],
    ['status', '-1', '订单状态有误'],
    ['status', '2.5', '订单状态有误'],
    ['status', '', 30],
    ['query_start_date', ' 2001-01-01 ', 30],
    ['query_end_date', ' 2099-12-31 ', 30],
    ['query_end_date', '2099-13-01', '结束日期格式有误'],
    ['keyword', ' 晚班 ', 7],
  ])('orders with %s %j: %j', async (key, value, expected) => {
    // The computed key stands last, so the value under test replaces the working default and the
    // other parameters stay valid.
    const res = await h.get(LIST, { status: '0', page: '1', size: '50', [key]: value }, headers);
    if (typeof expected === 'number') expect(res.data.order_list).toHaveLength(expected);
    else expect(res).toEqual({ status: 400, message: expected, data: null });
  });

  it.each([
    ['refund_state', '-1', '退换状态有误'],
    ['refund_state', '1.5', '退换状态有误'],
    ['refund_state', '', 15],
    ['keyword', ' 5QD411315 ', 2],
  ])('returns with %s %j: %j', async (key, value, expected) => {
    // Same scheme as for the orders: one parameter is replaced, the rest stay valid, and size 50
    // holds the shop's 15 returns on one page.
    const res = await h.get('api/supplier/refund_order', { page: '1', size: '50', refund_state: '0', [key]: value }, headers);
    if (typeof expected === 'number') expect(res.data.order_list).toHaveLength(expected);
    else expect(res).toEqual({ status: 400, message: expected, data: null });
  });

  it('ends the returns date range at the end of its last China day', async () => {
    const refunds = async (from: number, to: number) =>
      refundIds((await h.get('api/supplier/refund_order', { page: '1', size: '50', refund_state: '0', query_start_date: daysAgo(from), query_end_date: daysAgo(to) }, headers)).data.order_list);
    // 9001 and 9002 came in yesterday, 9003 two days ago, 9004 three
    expect(await refunds(3, 2)).toEqual([9003, 9004]);
    // The same day as start and end still covers that whole day, so it finds 9003 alone.
    expect(await refunds(2, 2)).toEqual([9003]);
    expect(await refunds(1, 1)).toEqual([9001, 9002]);
  });

  it('takes wildcards in the text literally', async () => {
    // Read as wildcards, `5%_` would match any text with a 5 and something after it, for example
    // part number 5QD698151 on order 7001. Taken literally, it is found only where this name was
    // just written.
    h.db.prepare("UPDATE order_goods SET goods_name = '5%_垫片' WHERE order_id = 7003").run();
    h.db.prepare("UPDATE refunds SET goods_name = '5%_垫片' WHERE refund_id = 9004").run();
    expect(ids((await list({ status: '0', keyword: '5%_' })).data.order_list)).toEqual([7003]);
    expect(refundIds((await h.get('api/supplier/refund_order', { page: '1', size: '10', keyword: '5%_' }, headers)).data.order_list)).toEqual([9004]);
  });
});

describe('the console, the platform\'s side', () => {
  const post = async (url: string, payload: Record<string, unknown>) => (await h.app.inject({ method: 'POST', url, payload })).json();

  it('raises an order in the mode asked for, ordinary by default, and says which', async () => {
    // With no mode sent, the order is raised as mode 1. No shop is named either, and the detail
    // call below can read the order with this login, so the default shop is the one logged in.
    for (const [send_type, mode] of [[undefined, 1], ['2', 2], ['1', 1]] as const) {
      const res = await post('/console/api/orders/new', send_type === undefined ? {} : { send_type });
      expect(res.message).toBe(`order ${res.data.order_id} raised`);
      expect((await info({ order_id: String(res.data.order_id) })).data.send_type).toBe(mode);
    }
  });

  it('says how far a package moved, and lists the packages of an order', async () => {
    expect((await post('/console/api/orders/track', { pack_id: 80082 })).message).toBe('package 80082: 已揽收');
    // Together with the step above these are the five that finish the package, so the next call
    // reports that there is nothing left to do.
    for (let i = 0; i < 4; i++) await post('/console/api/orders/track', { pack_id: 80082 });
    expect((await post('/console/api/orders/track', { pack_id: 80082 })).message).toBe('package 80082 is already signed for');
    const packs = (await h.app.inject({ method: 'GET', url: '/console/api/orders/packs', query: { order_id: '7008' } })).json().data;
    expect(packs.map((p: { pack_id: number }) => p.pack_id)).toEqual([80081, 80082]);
  });

  it('tables the latest orders and packages, escaped', async () => {
    h.db.prepare(`UPDATE order_packs SET express_name = '<顺丰>', status_name = '' WHERE pack_id = 80111`).run();
    // Both orders are dated after the clock, at one and two minutes, which puts them ahead of the
    // seeded ones. `plain` is the later of the two and therefore the first row, in spite of the
    // other variable's name.
    const newest = createOrder(h.db, 1001, h.clock.now + 60_000, { send_type: 2, lines: 1 });
    const plain = createOrder(h.db, 1002, h.clock.now + 120_000, { send_type: 1, lines: 1 });
    // a status this sandbox has no name for leaves its cell empty
    h.db.prepare(`UPDATE orders SET status = 9, order_sn = '<x&"y>' WHERE order_id = ?`).run(plain.order_id);
    const page = (await h.app.inject({ method: 'GET', url: '/console' })).body;
    // Looks up the generated order number, which the test cannot know beforehand.
    const sn = (id: number) => (h.db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').get(id) as { order_sn: string }).order_sn;
    // Two complete rows are matched as one string, which proves their order and that nothing
    // stands between them. The first also shows angle brackets, ampersand and quote turned into
    // entities, and an empty cell for status 9.
    expect(page).toContain(
      `<tr><td>${plain.order_id}</td><td>&lt;x&amp;&quot;y&gt;</td><td>1002</td><td></td><td>普通</td></tr><tr><td>${newest.order_id}</td><td>${sn(newest.order_id)}</td><td>1001</td><td>待接单</td><td>直发</td></tr>`,
    );
    // The row shows how many track entries the package has, so the expected figure is counted in
    // the table and not fixed here.
    const steps = (h.db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE pack_id = 80111').get() as { n: number }).n;
    const code = (h.db.prepare('SELECT delivery_code FROM order_packs WHERE pack_id = 80111').get() as { delivery_code: string }).delivery_code;
    expect(page).toContain(`<tr><td>80111</td><td>7011</td><td>${code}</td><td>&lt;顺丰&gt;</td><td></td><td>${steps}</td><td><button data-pack="80111"`);
    // one row per package, one after the other
    expect(page).toMatch(/Advance track<\/button><\/td><\/tr><tr><td>\d+<\/td>/);
  });
});
