/*
 * Takes seeded orders through packing, label printing and shipping over the API, then compares the
 * answers with the database rows and with the print jobs the console lists. Order 7004 is the
 * ordinary one and 7005 the direct one, both still unpacked, while 7007, 7008 and 7009 start out
 * packed. A new harness is made before each test, so a test may change its order freely; within a
 * test the order of calls matters, because packing and shipping move the order on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test-helpers.js';

type Row = Record<string, any>;

describe('packing, printing and shipping', () => {
  let h: Harness;
  let auth: Record<string, string>;
  beforeEach(async () => {
    h = await harness();
    auth = (await h.login()).headers;
  });
  afterEach(() => h.app.close());

  const post = (path: string, body: Row) => h.call(path, body, auth);
  // Reads the row itself, so a test sees what was stored and not what the API reports. An unknown
  // id gives undefined despite the cast.
  const order = (id: number) => h.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as Row;
  // rec_id breaks ties in sort, which keeps the order stable for tests that pick lines by
  // position.
  const lines = (id: number) => h.db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY sort, rec_id').all(id) as Row[];
  const packs = (id: number) => h.db.prepare('SELECT * FROM order_packs WHERE order_id = ? ORDER BY pack_id').all(id) as Row[];
  // The newest job comes first, so index 0 is the job just made.
  const jobs = async (id: number) => (await h.app.inject({ method: 'GET', url: `/console/api/fulfil/print-jobs?order_id=${id}` })).json().data as Row[];
  // Builds the order_goods JSON string from the stored lines. The over argument maps a rec_id to
  // its shortage and remark; a line not named there is sent with shortage 0 and an empty remark.
  const goods = (id: number, over: Record<number, [number, string]> = {}) =>
    JSON.stringify(lines(id).map((l) => ({ ordergoods_id: l.rec_id, lack_num: over[l.rec_id]?.[0] ?? 0, remarks: over[l.rec_id]?.[1] ?? '' })));

  it('first packing of an ordinary order keeps the shortages, places the logistics order and prints the packing list', async () => {
    const [disc, plug] = lines(7004);
    const res = await post('api/Supplier/send_order', {
      order_id: 7004,
      order_goods: goods(7004, { [disc.rec_id]: [1, '仓库只剩一件'] }),
      printer_sn: 'FP-58A-001',
      printer_num: 2,
    });
    expect(res).toMatchObject({ status: 200 });
    const o = order(7004);
    // An ordinary order gets a six-digit delivery_code but no delivery_number; the direct order in
    // the next test gets both.
    expect(o).toMatchObject({ status: 3, send_finish: 3, delivery_number: '' });
    expect(o.delivery_code).toMatch(/^\d{6}$/);
    expect(lines(7004).map((l) => [l.lack_num, l.remarks])).toEqual([
      [1, '仓库只剩一件'],
      [0, ''],
    ]);
    // The whole order goes into one package that counts only the pieces present: 2 discs less 1
    // short leaves 1, plus all the plugs.
    expect(packs(7004)).toEqual([expect.objectContaining({ delivery_code: o.delivery_code, pack_total_num: 1 + plug.goods_num })]);
    const [job] = await jobs(7004);
    expect(job).toMatchObject({ kind: 'packing_list', printer_sn: 'FP-58A-001', copies: 2, endpoint: 'send_order' });
    expect(job.content[0].lines).toContain(`取件码：${o.delivery_code}`);
    expect(job.content[0].lines.join('\n')).toContain('前制动盘 5QD615301 ×2 缺1（仓库只剩一件）');

    // printing again keeps the codes and takes the current shortages
    await post('api/Supplier/send_order', { order_id: 7004, order_goods: goods(7004), printer_sn: 'LB-80-002', printer_num: 1 });
    expect(order(7004).delivery_code).toBe(o.delivery_code);
    // Without overrides goods sends shortage 0, which replaces the 1 stored by the first packing.
    expect(lines(7004)[0].lack_num).toBe(0);
    // The printer decides the kind of job: the same order gave a packing list on FP-58A-001 and
    // gives a label on LB-80-002.
    expect((await jobs(7004))[0]).toMatchObject({ kind: 'label' });
  });

  it('first packing in direct mode makes one package per line with the packaging and a partner waybill', async () => {
    const res = await post('api/Supplier/send_order', {
      order_id: 7005,
      order_goods: goods(7005),
      printer_sn: 'LB-80-002',
      printer_num: 1,
      boxQty: 3,
      baozhuang_name: '木箱',
    });
    expect(res.status).toBe(200);
    const o = order(7005);
    expect(o).toMatchObject({ status: 3, send_finish: 3, pack_num: 2 });
    expect(o.delivery_number).toMatch(/^DPK\d{12}$/);
    const p = packs(7005);
    expect(p).toHaveLength(2);
    // The box quantity is copied to every package and not shared out, so both show 3.
    expect(p.map((x) => [x.baozhuang_name, x.box_qty])).toEqual([
      ['木箱', 3],
      ['木箱', 3],
    ]);
    // The order has one waybill number, but each package needs a code of its own.
    expect(new Set(p.map((x) => x.delivery_code)).size).toBe(2);
    const [job] = await jobs(7005);
    expect(job.kind).toBe('label');
    // One job holds all the labels, one content entry per package in pack_id order.
    expect(job.content.map((c: Row) => c.title)).toEqual(p.map((x) => `取件码 ${x.delivery_code}`));
  });

  // Each row is merged over a body that would be accepted for order 7004, so the changed field
  // causes the refusal. In the first two rows the lines still belong to 7004, so the expected
  // messages also require the order to be checked before its lines.
  it.each([
    ['an order of another shop', { order_id: 7102 }, '订单不存在'],
    ['an order not accepted yet', { order_id: 7001 }, '订单尚未接单'],
    ['a line of another order', { order_goods: JSON.stringify([{ ordergoods_id: 1, lack_num: 0, remarks: '' }]) }, '订单商品不存在'],
    ['a shortage above the quantity', { order_goods: 'above' }, '前制动盘的缺货数量有误'],
    ['a printer of another shop', { printer_sn: 'LB-80-101' }, '打印机不存在'],
    ['a direct-mode body for an ordinary order', { baozhuang_name: '纸箱' }, '订单数据有变，请刷新后再试'],
  ])('send_order refuses %s and changes nothing', async (_n, over, message) => {
    const [disc] = lines(7004);
    const body: Row = { order_id: 7004, order_goods: goods(7004), printer_sn: 'FP-58A-001', printer_num: 1, ...over };
    // The rows are built before beforeEach has made a database, so rec_ids are not known there;
    // the word 'above' marks the row and is swapped here for a shortage of 3 on a quantity of 2.
    if (body.order_goods === 'above') body.order_goods = goods(7004, { [disc.rec_id]: [3, ''] });
    // Taken after the body is built and before the call, as text, so a change in any column of the
    // order or its lines shows up in the comparison.
    const before = JSON.stringify([order(7004), lines(7004)]);
    const res = await post('api/Supplier/send_order', body);
    expect(res.message).toBe(message);
    expect(res.status).not.toBe(200);
    expect(JSON.stringify([order(7004), lines(7004)])).toBe(before);
    expect(await jobs(7004)).toEqual([]);
  });

  it('an ordinary body for a direct order that is not packed yet is refused as changed data', async () => {
    // The reverse of the direct-mode row above: order 7005 is direct, but the body has no
    // packaging fields.
    const res = await post('api/Supplier/send_order', { order_id: 7005, order_goods: goods(7005), printer_sn: 'FP-58A-001', printer_num: 1 });
    expect(res.message).toBe('订单数据有变，请刷新后再试');
    expect(order(7005).send_finish).toBe(0);
  });

  it('print_goods prints one line on a small-ticket printer and marks it printing', async () => {
    const [line] = lines(7004);
    // This printer belongs to the shop and prints labels elsewhere in these tests; it is refused
    // here because of its type.
    expect((await post('api/Supplier/print_goods', { rec_id: line.rec_id, printer_sn: 'LB-80-002', print_num: 1 })).message).toBe('请选择小票打印机');
    expect((await post('api/Supplier/print_goods', { rec_id: lines(7102)[0].rec_id, printer_sn: 'FP-58A-001', print_num: 1 })).message).toBe('订单商品不存在');
    expect((await post('api/Supplier/print_goods', { rec_id: line.rec_id, printer_sn: 'FP-58A-001', print_num: 3 })).status).toBe(200);
    expect((await jobs(7004))[0]).toMatchObject({ kind: 'ticket', rec_id: line.rec_id, copies: 3 });
    const printing = async () => (await h.get('api/supplier/getXsorderInfo', { order_id: '7004' }, auth)).data.goods_list[0].is_printing;
    expect(await printing()).toBe(1);
    // The clock has not moved since the first ticket, so the line still counts as printing and a
    // second ticket is refused.
    expect((await post('api/Supplier/print_goods', { rec_id: line.rec_id, printer_sn: 'FP-58A-001', print_num: 1 })).message).toBe('该配件正在打印中');
  });

  it('a ticket printing when the sandbox restarts reads as ended once its time has passed', async () => {
    const [line] = lines(7004);
    expect((await post('api/Supplier/print_goods', { rec_id: line.rec_id, printer_sn: 'FP-58A-001', print_num: 1 })).status).toBe(200);
    // a restart: a new server on the same database, no timer carried over
    await h.app.close();
    const { buildServer } = await import('./app.js');
    // The new server shares the database handle and the harness clock with the closed one, so
    // closing the app must leave the database open. The headers from the earlier login are still
    // accepted as well.
    const app = await buildServer({ db: h.db, distDir: '/nonexistent', seed: { demoMobile: '13800138000', demoPassword: ' s3cret ' }, onSms: () => {}, now: () => h.clock.now });
    // Hands the new server to the harness so that afterEach closes this one; the first is already
    // closed.
    h.app = app;
    const info = async () => (await app.inject({ method: 'GET', url: '/api/supplier/getXsorderInfo?order_id=7004', headers: auth })).json().data.goods_list[0].is_printing;
    const print = async () => (await app.inject({ method: 'POST', url: '/api/Supplier/print_goods', headers: auth, payload: { rec_id: line.rec_id, printer_sn: 'FP-58A-001', print_num: 1 } })).json();
    // Pins the limit at 8,000 ms: after 7,999 the ticket still counts as printing, and one
    // millisecond later it has ended and the line can be printed again.
    h.clock.now += 7_999;
    expect(await info()).toBe(1);
    expect((await print()).message).toBe('该配件正在打印中');
    h.clock.now += 1;
    expect(await info()).toBe(0);
    expect((await print()).status).toBe(200);
  });

  it('printGoodsCode prints a package again, or places its logistics order again with or without labels', async () => {
    const [first, second] = packs(7008);
    // With is_again_xiadan 0 the package is only printed again, so its code must stay the same.
    const again = await post('api/Supplier/printGoodsCode', { pack_id: second.pack_id, baozhuang_name: '纸箱', printer_sn: 'LB-80-002', printer_num: 2, is_again_xiadan: 0 });
    expect(again.status).toBe(200);
    expect(packs(7008)[1].delivery_code).toBe(second.delivery_code);
    expect((await jobs(7008))[0]).toMatchObject({ pack_id: second.pack_id, kind: 'label', copies: 2 });

    const before = order(7008);
    // With is_again_xiadan 1 a new logistics order is placed; print 0 asks for no labels, which is
    // why no printer is given.
    const replaced = await post('api/Supplier/printGoodsCode', { pack_id: first.pack_id, baozhuang_name: '纸箱', printer_num: 1, is_again_xiadan: 1, print: 0 });
    expect(replaced.status).toBe(200);
    const after = packs(7008)[0];
    expect(after.delivery_code).not.toBe(first.delivery_code);
    expect(after.status_name).toBe('待揽收');
    // The order row repeats this package's code, so both have to change together.
    expect(order(7008).delivery_code).toBe(after.delivery_code);
    expect(order(7008).delivery_number).not.toBe(before.delivery_number);
    // The tracking entries belonged to the replaced logistics order and must go with it.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE pack_id = ?').get(first.pack_id)).toEqual({ n: 0 });
    // Still only the job from the reprint above; the call with print 0 added none, and the one
    // with print 1 below adds the second.
    expect(await jobs(7008)).toHaveLength(1);

    const labelled = await post('api/Supplier/printGoodsCode', { pack_id: first.pack_id, printer_sn: 'LB-80-003', printer_num: 1, is_again_xiadan: 1, print: 1 });
    expect(labelled.status).toBe(200);
    expect(await jobs(7008)).toHaveLength(2);
  });

  // The bodies are functions because two of them query the database, which does not exist until
  // beforeEach has run.
  it.each([
    ['a package of another shop', () => ({ pack_id: (h.db.prepare('SELECT pack_id FROM order_packs WHERE order_id = 7103').get() as Row).pack_id }), '包裹不存在'],
    ['a package of an ordinary order', () => ({ pack_id: (h.db.prepare('SELECT pack_id FROM order_packs WHERE order_id = 7007').get() as Row).pack_id }), '订单数据有变，请刷新后再试'],
    ['labels without a printer', () => ({ pack_id: 80081, print: 1 }), '请选择打印机'],
  ])('printGoodsCode refuses %s', async (_n, build, message) => {
    // print 0 is the default here so that the first two rows are not stopped by the missing
    // printer; the third row sets print 1 to reach exactly that refusal.
    const res = await post('api/Supplier/printGoodsCode', { printer_num: 1, is_again_xiadan: 1, print: 0, ...build() });
    expect(res.message).toBe(message);
  });

  it('setDeliver records a typed waybill or a picture of this shop and ships the order', async () => {
    // The refusals come before the successful call because shipping is final: once order 7007 has
    // status 4, a further waybill is answered with 订单已发货.
    expect((await post('/api/supplier/setDeliver', { order_id: 7004, deliver_number: 'SF1' })).message).toBe('订单尚未打包');
    expect((await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: '' })).message).toBe('请完善物流信息');
    expect((await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'SF 1; drop' })).message).toBe('物流单号格式有误');
    // A value that starts like a web address is judged as a picture and not as a waybill number,
    // hence the different message. The next call has a well-formed picture path but no stored
    // upload.
    expect((await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'http://evil.example/x.jpg' })).message).toBe('物流图片地址有误');
    expect((await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'http://localhost/oss/seller1001/images/none.jpg' })).message).toBe('物流图片不存在');
    expect((await post('/api/supplier/setDeliver', { order_id: 7202, deliver_number: 'SF1234' })).message).toBe('订单不存在');

    expect(await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'SF1400999' })).toMatchObject({ status: 200, message: '设置成功' });
    // Mind the two similar columns: deliver_number is what the shop records here, while
    // delivery_number is the waybill set when a logistics order is placed.
    expect(order(7007)).toMatchObject({ status: 4, deliver_number: 'SF1400999' });
    expect((await post('/api/supplier/setDeliver', { order_id: 7007, deliver_number: 'SF2' })).message).toBe('订单已发货');

    // The key equals the part of the picture address after /oss/, and seller 1001 is the shop that
    // is logged in; the picture is only accepted with such a row in place.
    h.db.prepare(`INSERT INTO uploads (object_key, seller_id, content_type, size, data, created_at) VALUES (?, 1001, 'image/jpeg', 1, x'00', 0)`).run('seller1001/images/1appStoreandroidabc.jpg');
    const picture = 'http://localhost:8080/oss/seller1001/images/1appStoreandroidabc.jpg';
    // Uses order 7009 because 7007 has already been shipped above.
    expect((await post('/api/supplier/setDeliver', { order_id: 7009, deliver_number: picture })).status).toBe(200);
    expect(order(7009)).toMatchObject({ status: 4, deliver_number: picture });
  });

  it('getBaozhuangList answers the shop own packaging with its default', async () => {
    expect((await h.get('api/common/getBaozhuangList', {}, auth)).data).toEqual([
      { name: '纸箱', is_select: 1 },
      { name: '木箱', is_select: 0 },
      { name: '编织袋', is_select: 0 },
      { name: '泡沫箱', is_select: 0 },
    ]);
    expect((await h.get('api/common/getBaozhuangList')).message).toBe('您还没有登录');
  });

  it('the console switches the shipping mode and shows the print jobs', async () => {
    // Without send_type the call switches to the other mode, here from ordinary to direct, which
    // is 2; the later call names the mode it wants.
    const r = await h.app.inject({ method: 'POST', url: '/console/api/fulfil/shipping-mode', payload: { order_id: 7004 } });
    expect(r.json().data).toEqual({ order_id: 7004, send_type: 2 });
    expect(order(7004).send_type).toBe(2);
    await h.app.inject({ method: 'POST', url: '/console/api/fulfil/shipping-mode', payload: { order_id: 7004, send_type: 1 } });
    expect(order(7004).send_type).toBe(1);
    // The body has no packaging fields, so it is accepted only because the mode was set back to 1
    // first.
    await post('api/Supplier/send_order', { order_id: 7004, order_goods: goods(7004), printer_sn: 'FP-58A-001', printer_num: 1 });
    const page = (await h.app.inject({ method: 'GET', url: '/console' })).body;
    expect(page).toContain('Print jobs');
    expect(page).toContain('配货单');
  });
});
