/*
 * Fixes what the inquiry module exchanges with the back end, with http mocked: codes and labels,
 * request paths and bodies, the list query, and the maps that carry a quote's rows. Request tests
 * look at what reaches the mock, while the others call plain helpers and compare their results.
 * Many inputs are edge cases, such as absent lists, null fields and ids that are a number on one
 * side and text on the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Created in vi.hoisted because the mock factory below reads http while the imports are being
 * loaded, before an ordinary const would be set.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), getList: vi.fn() }));
vi.mock('@/services', () => ({ http }));

import * as inq from './inquiry';

afterEach(() => vi.clearAllMocks());

describe('the values the back end speaks', () => {
  it('the status tabs, in order, with the values the list sends', () => {
    // The JSON round trip reduces the tabs to plain data and drops keys that are undefined. Arrays
    // are compared by position, so reordering the tabs fails here too; only the second and third
    // carry a count.
    expect(JSON.parse(JSON.stringify(inq.InquiryStatusAry))).toEqual([
      { label: '全部' },
      { label: '未报价', value: 'state_new', count: 0 },
      { label: '已报价', value: 'state_offer', count: 0 },
      { label: '已完成', value: 'state_success' },
      { label: '已过期', value: 'state_overdue' },
    ]);
  });

  it('the status, image-request and goods-source codes', () => {
    expect(inq.InquiryOrderStatus).toEqual({ Inquiry: 0, MakeOffer: 1, Finished: 2, Expired: 3 });
    expect(inq.ComplementImageStatus).toEqual({ NoNeedToCompelement: 0, NeedToCompelement: 1, WaitEnter: 2, Enter: 3, HideNotify: 4 });
    expect(inq.GoodsType).toEqual({ Night: 0, Middle: 1, Order: 2 });
    // Code 0 is not among these options; its label appears only as the fallback of goodsTypeText,
    // tested below.
    expect(inq.goodTypes).toEqual([
      { label: '支持中班', value: 1 },
      { label: '订货', value: 2 },
    ]);
    expect(inq.warrantyTypes).toEqual(['天', '个月', '年']);
  });

  it.each([
    [1, '支持中班'],
    ['1', '支持中班'],
    [2, '订货'],
    ['2', '订货'],
    [0, '支持晚班'],
    ['0', '支持晚班'],
    [3, '支持晚班'],
    [undefined, '支持晚班'],
    [null, '支持晚班'],
    ['x', '支持晚班'],
  ])('goodsTypeText(%j) is %s', (t, text) => {
    // A code matches as a number or as text, and whatever is neither 1 nor 2, missing values
    // included, gets the label of 0.
    expect(inq.goodsTypeText(t)).toBe(text);
  });

  it.each([
    [1, 1, true],
    [1, '1', true],
    ['a', 'a', true],
    [1, 2, false],
    [0, '', false],
    [undefined, undefined, false],
    [null, null, false],
    [null, 'null', false],
    ['undefined', undefined, false],
    [undefined, 'undefined', false],
    ['null', null, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    // Ids match across number and text, so 1 equals '1'. Comparing String(a) with String(b) would
    // not be enough, since null would then match 'null', and a loose == would let 0 match ''. A
    // missing id matches nothing, not even another missing id.
    expect(inq.sameId(a, b)).toBe(same);
  });
});

describe('inquiry requests', () => {
  const auth = { custom: { auth: true } };
  it.each<[string, () => Promise<unknown>, 'get' | 'post', string, unknown]>([
    ['editOrderNum', () => inq.editOrderNumRequest({ xj_id: 5, num: 2 }), 'post', 'api/supplier/editOrdernum', { xj_id: 5, num: 2 }],
    ['submitPart', () => inq.submitPartRequest({ xj_id: 5 } as inq.QuoteSubmission), 'post', 'api/supplier/addOffer', { xj_id: 5 }],
    ['editPart', () => inq.editPartRequest({ g_id: 9, order_id: 50 } as inq.QuotedGoods & { order_id: number }), 'post', '/api/supplier/updateGoods', { g_id: 9, order_id: 50 }],
    ['delQuality', () => inq.delQualityRequest(9), 'post', 'api/supplier/delPartGoods', { g_id: 9 }],
    ['shortage', () => inq.shortageRequest({ xj_id: 5 }), 'post', '/api/Supplier/Shortage', { xj_id: 5 }],
    [
      'complementImage',
      () => inq.complementImageRequest({ rec_id: 1, order_id: 50, order_sn: 'S', member_id: 2, description: '前刹车片', drawing_msg: '请补图' }),
      'post',
      'api/supplier/drawingPush',
      { rec_id: 1, order_id: 50, order_sn: 'S', member_id: 2, description: '前刹车片', drawing_msg: '请补图' },
    ],
  ])('%s posts its body', async (_, call, method, path, body) => {
    const answer = { ok: 1 };
    http[method].mockResolvedValue(answer);
    await expect(call()).resolves.toBe(answer);
    // Paths are compared literally, so the leading slash that some have and the letter case of
    // 'Supplier' are part of what is fixed here.
    expect(http[method]).toHaveBeenCalledWith(path, body, auth);
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getArticle', () => inq.getArticleRequest({ article_id: 61 }), 'api/article/show', { article_id: 61 }],
    ['getQualityList', () => inq.getQualityListRequest({ keyword: '原厂' }), 'api/supplier/getStandardQuality', { keyword: '原厂' }],
    ['getPartList', () => inq.getPartListRequest(5), 'api/supplier/xjOrderedit', { xj_id: 5 }],
    ['getInquiryOrderDetail', () => inq.getInquiryOrderDetailRequest(5), 'api/supplier/xjOrderedit', { xj_id: 5 }],
  ])('%s asks with its query', async (_, call, path, params) => {
    http.get.mockResolvedValue({});
    await call();
    // For get, the query and the auth option share one argument, while post takes its body second
    // and its options third.
    expect(http.get).toHaveBeenCalledWith(path, { params, ...auth });
    // This holds only because the calls of the post tests above were cleared after each of them.
    expect(http.post).not.toHaveBeenCalled();
  });

  it('an empty detail answer still has a part list', async () => {
    http.get.mockResolvedValue(null);
    expect((await inq.getInquiryOrderDetailRequest(5)).parts_list).toEqual([]);
    http.get.mockResolvedValue(undefined);
    // This request answers the list itself rather than the detail object around it, and it too
    // must give an empty list when nothing comes back.
    expect(await inq.getPartListRequest(5)).toEqual([]);
    // A text is truthy and has a length, so a check for presence alone would let 'x' through as a
    // part list.
    http.get.mockResolvedValue({ parts_list: 'x' });
    expect((await inq.getInquiryOrderDetailRequest(5)).parts_list).toEqual([]);
  });

  it.each([
    ['all empty', { query_start_date: '', query_end_date: '', buyer_name: '' }, { query_start_date: '', query_end_date: '', buyer_name: '' }],
    [
      'a tab and dates',
      { query_start_date: '2026-01-01', query_end_date: '2026-01-08', buyer_name: '张', state_type: 'state_offer' },
      { query_start_date: '2026-01-01', query_end_date: '2026-01-08', buyer_name: '张', state_type: 'state_offer' },
    ],
    [
      'missing texts become empty, a null tab is left out',
      { query_start_date: undefined, query_end_date: null, buyer_name: undefined, state_type: null },
      { query_start_date: '', query_end_date: '', buyer_name: '' },
    ],
  ])('list query: %s', (_, filter, params) => {
    // toEqual treats an undefined key as absent, so the last case accepts state_type either left
    // out or undefined, but not null.
    expect(inq.inquiryListParams(filter as unknown as inq.InquiryListFilter)).toEqual(params);
  });

  it('the list rows are under list.data; an answer without them has none', () => {
    // A promise that never settles keeps anything that waits for the rows from running; the test
    // only needs the arguments of the call.
    http.getList.mockReturnValue(new Promise(() => {}));
    void inq.getInquiryListRequest({ query_start_date: '', query_end_date: '', buyer_name: '' }, { listLength: 0, listStatus: 'loadmore', getStatus: vi.fn() });
    // Read right after the request was started, so getList has to be called synchronously. Its
    // third argument carries key, the function that picks the rows out of an answer.
    const key = http.getList.mock.calls[0][2].key;
    expect(key(undefined)).toBeUndefined();
    expect(key({})).toBeUndefined();
    expect(key({ list: {} })).toBeUndefined();
  });
});

describe('quote maps, edges', () => {
  it('a part whose grade list is missing adds empty rows; a part with an empty quoted list is quoted', () => {
    const body = inq.buildQuoteSubmission(
      [
        { rec_id: 1, quality_list: undefined as unknown as inq.QualityOption[], parts_goods: [] },
        { rec_id: 2, quality_list: [], parts_goods: undefined as unknown as inq.QuotedGoods[] },
      ],
      { xj_id: 1, order_id: 2, store_id: 3 },
    );
    // Both parts keep an entry in each map, keyed by rec_id, even with no rows to send. Neither a
    // missing quality_list nor a missing parts_goods may throw.
    for (const k of inq.QUOTE_MAP_KEYS) expect(body[k]).toEqual({ 1: [], 2: [] });
  });

  it('adding a part again replaces its rows', () => {
    const maps = inq.emptyQuoteMaps();
    const g = { id: 4, name: 'A', price: '1', remarks: '', warranty: 1, warranty_type: '天', seller_warranty: 1, seller_warranty_type: '天', nail_box_price: '', order_goods_time: '', is_hot: 0, goods_type: 1 };
    // Two rows go in first so that replacing can be told from other outcomes: appending would end
    // as ['A', 'A', 'B'], and overwriting by position as ['B', 'A'].
    inq.addToQuoteMaps(maps, 7, [g, g]);
    inq.addToQuoteMaps(maps, 7, [{ ...g, name: 'B' }]);
    expect(maps.quality_name).toEqual({ 7: ['B'] });
  });

  it('a grade on offer takes its name and price from q_name and quality_price, a quoted one from name and price', () => {
    // Both pairs of fields are filled, with 'no' in the pair that must be ignored, so reading the
    // wrong one shows in the result.
    const offered = inq.createSubmitParams({ order_id: 1, store_id: 2 }, 3, { id: 1, q_name: '原厂件', quality_price: '9', name: 'no', price: 'no' } as unknown as inq.QuotedGoods);
    // Even a single grade is wrapped in a list under its part's key, here 3, and the price stays
    // the text '9'.
    expect([offered.quality_name, offered.quality_price]).toEqual([{ 3: ['原厂件'] }, { 3: ['9'] }]);
  });

  it('a grade list missing on a part shown for quoting is left alone', () => {
    const p = inq.preparePart({ is_show_type: 0 } as inq.InquiryPart);
    // The part gains only its two screen fields. Filling in an empty quality_list would fail this
    // comparison.
    expect(p).toEqual({ is_show_type: 0, selectQualityIndex: 0, priceInputFocus: false });
  });
});
