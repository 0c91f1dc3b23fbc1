/*
 * Checks how inquiries are loaded, quoted and listed, with the HTTP client replaced by mocks so
 * that no request leaves the process. The detail tests feed an answer in through `http.get` and
 * inspect the parts that come back, while the quote tests call the body builders directly and need
 * no mock. The list test looks at the arguments handed to `http.getList`. All tests share the one
 * `http` object, so its call records are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted too,
 * or it would not exist yet when `./inquiry` loads `@/services`.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), getList: vi.fn() }));
vi.mock('@/services', () => ({ http }));

import {
  QUOTE_MAP_KEYS,
  buildQuoteSubmission,
  createSubmitParams,
  getInquiryListRequest,
  getInquiryOrderDetailRequest,
  getPartListRequest,
  inquiryListParams,
  type InquiryPart,
  type QualityOption,
  type QuotedGoods,
} from './inquiry';

// Clearing drops the recorded calls, which lets the list test read `mock.calls[0]` as its own
// call.
afterEach(() => vi.clearAllMocks());

/**
 * Builds a new object on every call. Preparing a part overwrites its grades in place, so a shared
 * constant would change along with the result and the comparisons would prove nothing.
 */
const grade = (over: Partial<QualityOption> = {}): QualityOption => ({
  id: 7,
  q_name: '原厂件',
  warranty: 12,
  warranty_type: '个月',
  remarks: '原厂正品',
  quality_price: '320',
  seller_warranty: 6,
  seller_warranty_type: '天',
  nail_box_price: '5',
  order_goods_time: '3',
  is_hot: 1,
  goods_type: 2,
  ...over,
});

/**
 * The cast covers the two fields added on load, `selectQualityIndex` and `priceInputFocus`, which
 * are left out here so that a test can tell whether loading added them.
 */
const part = (over: Partial<InquiryPart> = {}): InquiryPart =>
  ({ rec_id: 11, description: '前刹车片', partnum: '', remarks: '', parts_img: [], img_list: [], imageCodes: '', img_name: '', spots: [], is_show_type: 0, quality_list: [grade()], parts_goods: [], drawing_start: 0, ...over }) as InquiryPart;

describe('preparing a loaded inquiry', () => {
  it('opens the quote fields of every grade only when is_show_type is the number 0', async () => {
    http.get.mockResolvedValue({
      orderInfo: { xj_id: 1 },
      guishu: [],
      parts_list: [part({ rec_id: 1 }), part({ rec_id: 2, is_show_type: 1 }), part({ rec_id: 3, is_show_type: '0' })],
    });
    const d = await getInquiryOrderDetailRequest(1);
    expect(http.get).toHaveBeenCalledWith('api/supplier/xjOrderedit', { params: { xj_id: 1 }, custom: { auth: true } });
    const [a, b, c] = d.parts_list;
    // The seller's warranty is copied from the grade's own, so 6 天 becomes 12 个月; the prices and
    // order time are blanked, `is_hot` goes from 1 to 0 and `goods_type` from 2 to 1.
    expect(a.quality_list[0]).toEqual({
      ...grade(),
      quality_price: '',
      nail_box_price: '',
      order_goods_time: '',
      seller_warranty: 12,
      seller_warranty_type: '个月',
      is_hot: 0,
      goods_type: 1,
      remarks: '原厂正品',
    });
    // 1 and the text "0" keep their grades exactly as sent
    expect(b.quality_list[0]).toEqual(grade());
    expect(c.quality_list[0]).toEqual(grade());
    // These two fields are set before `is_show_type` is looked at, so all three parts carry them.
    for (const p of d.parts_list) expect([p.selectQualityIndex, p.priceInputFocus]).toEqual([0, false]);
  });

  it('yields an empty part list for an inquiry without parts', async () => {
    http.get.mockResolvedValue({ orderInfo: { xj_id: 1 }, guishu: [], parts_list: [] });
    expect((await getInquiryOrderDetailRequest(1)).parts_list).toEqual([]);
    // Here `parts_list` is absent rather than empty; anything that is not an array becomes an
    // empty list.
    http.get.mockResolvedValue({ orderInfo: { xj_id: 1 } });
    expect((await getInquiryOrderDetailRequest(1)).parts_list).toEqual([]);
  });

  it('getPartListRequest hands the parts back as sent', async () => {
    const raw = part();
    http.get.mockResolvedValue({ parts_list: [raw] });
    const [p] = await getPartListRequest(5);
    // Compared with a fresh part, not with `raw`: an in-place change would alter `raw` as well and
    // go unnoticed.
    expect(p).toEqual(part());
    expect('selectQualityIndex' in p).toBe(false);
  });

  it('passes a refusal through', async () => {
    const env = { status: 500, message: '询价单不存在' };
    http.get.mockRejectedValue(env);
    // `toBe` demands the very same object, so callers can read `status` and `message` from the
    // rejection unwrapped.
    await expect(getInquiryOrderDetailRequest(9)).rejects.toBe(env);
  });
});

describe('quote maps', () => {
  it('lists every grade of the parts without quoted goods, in order, keyed by rec_id', () => {
    // Has the same grade id 7 as the unquoted part 11; part 13 is skipped because its
    // `parts_goods` is not empty, not because of any id.
    const quoted: QuotedGoods = { g_id: 90, id: 7, name: '原厂件', price: '300', remarks: '', warranty: 12, warranty_type: '个月', seller_warranty: 12, seller_warranty_type: '个月', nail_box_price: '', order_goods_time: '', is_hot: 0, goods_type: 1 };
    const body = buildQuoteSubmission(
      [
        part({ rec_id: 11, quality_list: [grade(), grade({ id: 8, q_name: '品牌件', quality_price: '' })] }),
        part({ rec_id: '12', quality_list: [grade({ id: 9, q_name: '拆车件', goods_type: 0 })] }),
        part({ rec_id: 13, parts_goods: [quoted] }),
      ],
      { xj_id: 5, order_id: 50, store_id: 3 },
    );
    expect(Object.keys(body).sort()).toEqual([...QUOTE_MAP_KEYS, 'xj_id', 'order_id', 'store_id'].sort());
    expect([body.xj_id, body.order_id, body.store_id]).toEqual([5, 50, 3]);
    // The number 11 and the text '12' both end up as text keys.
    expect(body.quality_name).toEqual({ 11: ['原厂件', '品牌件'], 12: ['拆车件'] });
    expect(body.quality_id).toEqual({ 11: [7, 8], 12: [9] });
    // The grade without a price keeps its place as '', so index 1 under key 11 means 品牌件 in every
    // map.
    expect(body.quality_price).toEqual({ 11: ['320', ''], 12: ['320'] });
    expect(body.goods_type).toEqual({ 11: [2, 2], 12: [0] });
    expect(body.seller_warranty_type).toEqual({ 11: ['天', '天'], 12: ['天'] });
    for (const k of QUOTE_MAP_KEYS) expect(Object.keys(body[k])).toEqual(['11', '12']);
  });

  it('carries twelve empty maps when every part is already quoted', () => {
    // An empty object is enough, since only the length of `parts_goods` decides whether a part is
    // skipped.
    const body = buildQuoteSubmission([part({ parts_goods: [{} as QuotedGoods] })], { xj_id: 1, order_id: 2, store_id: 3 });
    for (const k of QUOTE_MAP_KEYS) expect(body[k]).toEqual({});
  });

  it('single-grade submission sends the order id as xj_id too', () => {
    // This record has no `q_name`, so the maps take their name and price from `name` and `price`.
    const g: QuotedGoods = { id: 4, name: '副厂件', price: '88', remarks: '备注', warranty: 3, warranty_type: '个月', seller_warranty: '6', seller_warranty_type: '个月', nail_box_price: '2', order_goods_time: '', is_hot: 0, goods_type: 1 };
    const body = createSubmitParams({ order_id: 700, store_id: 3 }, 21, g);
    expect(body).toEqual({
      xj_id: 700,
      order_id: 700,
      store_id: 3,
      quality_name: { 21: ['副厂件'] },
      quality_id: { 21: [4] },
      quality_price: { 21: ['88'] },
      remarks: { 21: ['备注'] },
      seller_warranty: { 21: ['6'] },
      seller_warranty_type: { 21: ['个月'] },
      warranty: { 21: [3] },
      warranty_type: { 21: ['个月'] },
      nail_box_price: { 21: ['2'] },
      order_goods_time: { 21: [''] },
      is_hot: { 21: [0] },
      goods_type: { 21: [1] },
    });
  });
});

describe('inquiry list request', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['state_new', true],
  ])('state_type %s is sent: %s', (state_type, sent) => {
    // Tests for the key itself, because a key holding undefined would still count as present.
    expect('state_type' in inquiryListParams({ query_start_date: '', query_end_date: '', buyer_name: '', state_type })).toBe(sent);
  });

  it('pages through getList with the rows under list.data', () => {
    // The promise never settles; the test needs only the arguments, which are recorded as soon as
    // the request is made.
    http.getList.mockReturnValue(new Promise(() => {}));
    const getStatus = vi.fn();
    getInquiryListRequest({ query_start_date: '', query_end_date: '', buyer_name: 'x' }, { listLength: 20, listStatus: 'loadmore', getStatus });
    const [path, config, paging] = http.getList.mock.calls[0];
    expect(path).toBe('api/supplier/xjOrder');
    expect(config).toEqual({ params: { query_start_date: '', query_end_date: '', buyer_name: 'x' }, custom: { auth: true } });
    expect(paging).toMatchObject({ currentListLength: 20, currentStatus: 'loadmore', getStatus });
    expect(paging.key({ list: { data: [1, 2] } })).toEqual([1, 2]);
  });
});
