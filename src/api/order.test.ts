/*
 * Checks that each order request hands the shared http client exactly the path, query or body, and
 * options expected, and passes the client's answer back untouched. The http object is replaced by
 * three mock functions, so nothing reaches a network and the recorded calls are the evidence. One
 * table drives the plain get and post requests; separate tests cover the fixed print flag, the
 * optional rec_id and the two paged lists. Call records are wiped after every test, which the
 * exact call counts depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory needs a variable made by vi.hoisted; a plain
 * const would not be initialised yet when ./order loads the mock.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), getList: vi.fn() }));
vi.mock('@/services', () => ({ http }));

import * as order from './order';

afterEach(() => vi.clearAllMocks());

const auth = { custom: { auth: true } };

describe('order requests', () => {
  // every request names its path, method and body exactly; the sandbox and the platform match on them
  it.each<[string, () => Promise<unknown>, 'get' | 'post', string, unknown, unknown?]>([
    ['takeOrder', () => order.takeOrderRequest(31), 'get', '/api/supplier/changeReceive', { params: { order_id: 31 }, ...auth }],
    ['getPackListInfo', () => order.getPackListInfoRequest(31), 'post', 'api/Supplier/getDeliverList', { order_id: 31 }, auth],
    [
      'packagePrinting',
      () => order.packagePrintingRequest({ order_id: 31, order_goods: '[]', printer_sn: 'P1', printer_num: 2, boxQty: 3, baozhuang_name: '纸箱' }),
      'post',
      'api/Supplier/send_order',
      { order_id: 31, order_goods: '[]', printer_sn: 'P1', printer_num: 2, boxQty: 3, baozhuang_name: '纸箱' },
      auth,
    ],
    [
      'smallTicketMachinePrinting',
      () => order.smallTicketMachinePrintingRequest({ rec_id: 8, printer_sn: 'P1', print_num: 4 }),
      'post',
      'api/Supplier/print_goods',
      { rec_id: 8, printer_sn: 'P1', print_num: 4 },
      auth,
    ],
    [
      'directModePackagePrintingAgain (a new order at the courier)',
      () => order.directModePackagePrintingAgainRequest({ pack_id: 5, printer_num: 1, boxQty: 2 }),
      'post',
      'api/Supplier/printGoodsCode',
      { pack_id: 5, printer_num: 1, boxQty: 2, is_again_xiadan: 0 },
      auth,
    ],
    [
      'directModePackageRePrinting (the same waybill again)',
      () => order.directModePackageRePrintingRequest({ pack_id: 5, printer_num: 1, print: 1 }),
      'post',
      'api/Supplier/printGoodsCode',
      { pack_id: 5, printer_num: 1, print: 1, is_again_xiadan: 1 },
      auth,
    ],
    ['setDelivery', () => order.setDeliveryRequest({ order_id: 31, deliver_number: 'SF1' }), 'post', '/api/supplier/setDeliver', { order_id: 31, deliver_number: 'SF1' }, auth],
    ['getPackagingList', () => order.getPackagingListRequest(), 'get', 'api/common/getBaozhuangList', auth],
    ['getPackDelivery', () => order.getPackDeliveryRequest(31), 'get', 'api/Supplier/getPackInfoByOrderID', { params: { order_id: 31 }, ...auth }],
  ])('%s', async (_, call, method, path, ...args) => {
    const answer = { ok: true };
    http[method].mockResolvedValue(answer);
    // toBe compares identity: the request must return the client's own answer object, neither
    // copied nor unwrapped.
    await expect(call()).resolves.toBe(answer);
    expect(http[method]).toHaveBeenCalledTimes(1);
    // A get row has one argument after the path, an object with custom and any params; a post row
    // has two, the body and then the options.
    expect(http[method]).toHaveBeenCalledWith(path, ...args);
    expect(http[method === 'get' ? 'post' : 'get']).not.toHaveBeenCalled();
  });

  it('a direct-mode print does not let the caller pick the kind of print', async () => {
    http.post.mockResolvedValue({});
    // The cast to object hides the extra flag from the type check. The request spreads the body
    // first and writes its own flag after it, so the 1 passed here still goes out as 0.
    await order.directModePackagePrintingAgainRequest({ printer_num: 1, ...({ is_again_xiadan: 1 } as object) });
    await order.directModePackageRePrintingRequest({ printer_num: 1, print: 0, ...({ is_again_xiadan: 0 } as object) });
    expect(http.post.mock.calls.map((c) => c[1].is_again_xiadan)).toEqual([0, 1]);
  });

  it.each([
    ['no rec_id', {}, { order_id: 31 }],
    ['rec_id undefined', { rec_id: undefined }, { order_id: 31 }],
    ['rec_id null', { rec_id: null }, { order_id: 31 }],
    ['rec_id empty', { rec_id: '' }, { order_id: 31 }],
    ['rec_id 0 is a value', { rec_id: 0 }, { order_id: 31, rec_id: 0 }],
    ['rec_id given', { rec_id: 9 }, { order_id: 31, rec_id: 9 }],
  ])('getOrderInfo with %s', async (_, extra, params) => {
    http.get.mockResolvedValue({});
    await order.getOrderInfoRequest({ order_id: 31, ...(extra as object) });
    // toStrictEqual is needed here: toEqual treats a key set to undefined like a missing one, so {
    // order_id: 31, rec_id: undefined } would pass for the first row.
    expect(http.get.mock.calls).toStrictEqual([['api/supplier/getXsorderInfo', { params, ...auth }]]);
  });

  it.each([
    [
      'orders',
      (s: order.ListState) => order.getOrderListRequest({ status: 2, keyword: 'abc', query_start_date: '2026-01-01', query_end_date: '2026-01-08' }, s),
      '/api/supplier/getXsorderV2',
      { status: 2, keyword: 'abc', query_start_date: '2026-01-01', query_end_date: '2026-01-08' },
    ],
    [
      'returns',
      (s: order.ListState) => order.getExchangeListRequest({ keyword: '', refund_state: 2, query_start_date: '', query_end_date: '' }, s),
      'api/supplier/refund_order',
      { keyword: '', refund_state: 2, query_start_date: '', query_end_date: '' },
    ],
  ])('the %s list pages on order_list with the filter as its query', async (_, call, path, params) => {
    const answer = { order_list: [] };
    http.getList.mockResolvedValue(answer);
    const getStatus = vi.fn();
    await expect(call({ listLength: 20, listStatus: 'loadmore', getStatus })).resolves.toBe(answer);
    // The list state is renamed on the way: listLength 20 becomes currentListLength 20 and
    // listStatus becomes currentStatus, while getStatus must be the very function the caller gave.
    expect(http.getList).toHaveBeenCalledWith(path, { params, ...auth }, { currentListLength: 20, currentStatus: 'loadmore', getStatus, key: 'order_list' });
  });
});
