/*
 * Checks the quote rules without a server or database, on plain objects and stub lookups. Field
 * rules and the choice of quote kind are tested directly; the last group runs request-shaped maps
 * through readOffer and hands the result to planQuote. Refusals are compared by their exact
 * message, so rewording one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './envelope.js';
import { checkGrade, planQuote, quoteKind, readOffer, type OfferGrade, type QuoteLookups } from './quote-rules.js';

/**
 * The defaults pass every rule in checkGrade, so a case that overrides one field can be refused
 * for that field alone.
 */
const grade = (over: Partial<OfferGrade> = {}): OfferGrade => ({
  id: 1,
  name: '原厂件',
  price: '100',
  remarks: '',
  warranty: '12',
  warranty_type: '个月',
  seller_warranty: '',
  seller_warranty_type: '',
  nail_box_price: '',
  order_goods_time: '',
  is_hot: 0,
  goods_type: 0,
  ...over,
});

/**
 * Turns a refusal into its message and a normal return into null. Any other error is thrown on, so
 * a crash in the rules fails the test instead of passing for a refusal.
 */
const refusal = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (err) {
    if (err instanceof ApiFailure) return err.message;
    throw err;
  }
};

describe('checkGrade', () => {
  // The price cases sit on both sides of each bound: "0.00" fits the pattern but is not above
  // zero, "10000000" has an eighth digit, and "1e3" is refused although Number would read it as
  // 1000.
  it.each([
    [{ price: '0' }, '报价格式有误'],
    [{ price: '0.00' }, '报价格式有误'],
    [{ price: '0.01' }, null],
    [{ price: '-1' }, '报价格式有误'],
    [{ price: '1.234' }, '报价格式有误'],
    [{ price: '9999999.99' }, null],
    [{ price: '10000000' }, '报价格式有误'],
    [{ price: '' }, '报价格式有误'],
    [{ price: '1e3' }, '报价格式有误'],
    [{ nail_box_price: '0' }, null],
    [{ nail_box_price: '3.5' }, null],
    [{ nail_box_price: 'x' }, '钉箱费格式有误'],
    [{ goods_type: 3 }, '货源状态有误'],
    [{ goods_type: -1 }, '货源状态有误'],
    [{ goods_type: 2, order_goods_time: '' }, '请填写订货时长'],
    [{ goods_type: 2, order_goods_time: '3' }, null],
    [{ goods_type: 1, order_goods_time: '' }, null],
    [{ seller_warranty: '12' }, null],
    [{ seller_warranty: '12345' }, '质保期格式有误'],
    [{ seller_warranty_type: '周' }, '质保期单位有误'],
    [{ seller_warranty_type: '年' }, null],
    [{ remarks: 'x'.repeat(200) }, null],
    [{ remarks: 'x'.repeat(201) }, '内容过长'],
    [{ name: 'x'.repeat(41) }, '内容过长'],
  ])('%o → %s', (over, message) => {
    const got = refusal(() => checkGrade(grade(over), 'P：'));
    expect(got).toBe(message === null ? null : `P：${message}`);
  });
});

describe('quoteKind', () => {
  // The inquiry id and order id differ on purpose: 3002 asks for a whole quote, 5002 for a single
  // added grade, and 3003 matches neither.
  const row = { xj_id: 3002, order_id: 5002, store_id: 1102, store_status: 0 };
  it.each([
    ['the whole inquiry', row, 3002, 1102, { single: false }],
    ['one added grade', { ...row, store_status: 1 }, 5002, 1102, { single: true }],
    ['another store', row, 3002, 1101, '店铺信息有误'],
    ['no store', row, 3002, null, '店铺信息有误'],
    ['another inquiry', row, 3003, 1102, '询价单不存在'],
    ['a finished inquiry', { ...row, store_status: 2 }, 5002, 1102, '询价单已结束，无法报价'],
    ['an expired inquiry', { ...row, store_status: 3 }, 3002, 1102, '询价单已结束，无法报价'],
    ['a quoted inquiry quoted again whole', { ...row, store_status: 1 }, 3002, 1102, '该询价单已报价'],
  ])('%s', (_name, target, xj, store, expected) => {
    if (typeof expected === 'string') expect(refusal(() => quoteKind(target, xj, store))).toBe(expected);
    else expect(quoteKind(target, xj, store)).toEqual(expected);
  });
});

describe('readOffer and planQuote', () => {
  // Builds all twelve maps for one rec_id. The `k in g` test lets an explicit empty string replace
  // the default, which the unpriced and unnamed cases rely on.
  const maps = (rec: string, grades: Partial<Record<string, unknown>>[]) => {
    const keys = ['quality_name', 'quality_id', 'quality_price', 'remarks', 'seller_warranty', 'seller_warranty_type', 'warranty', 'warranty_type', 'nail_box_price', 'order_goods_time', 'is_hot', 'goods_type'];
    const defaults: Record<string, unknown> = { quality_name: '原厂件', quality_id: 1, quality_price: '100', remarks: '', seller_warranty: '', seller_warranty_type: '', warranty: '12', warranty_type: '个月', nail_box_price: '', order_goods_time: '', is_hot: 0, goods_type: 0 };
    return Object.fromEntries(keys.map((k) => [k, { [rec]: grades.map((g) => (k in g ? g[k] : defaults[k])) }]));
  };
  // Part 11 alone exists, and `quoted` lists the grade names it already holds.
  const lookups = (quoted: string[] = []): QuoteLookups => ({
    part: (rec) => (rec === 11 ? { rec_id: 11, description: '刹车片' } : undefined),
    hasGrade: (_rec, name) => quoted.includes(name),
  });

  it('keeps the priced grades of a whole quote and drops the unpriced', () => {
    const plan = planQuote(readOffer(maps('11', [{}, { quality_name: '品牌件', quality_price: '' }])), false, lookups());
    expect(plan).toEqual([{ rec_id: 11, grades: [expect.objectContaining({ name: '原厂件', price: '100' })] }]);
  });

  // An empty price is dropped from a whole quote but kept for an added grade, so the same input
  // ends in two different messages. Two added grades each pass their own checks and fail on the
  // final total, 2 instead of 1.
  it.each([
    ['a part of another inquiry', maps('12', [{}]), false, [], '配件不存在'],
    ['a rec id that is not a number', maps('x', [{}]), false, [], '配件不存在'],
    ['no priced grade', maps('11', [{ quality_price: '' }]), false, [], '请至少填写一个品质的报价'],
    ['a grade without a name', maps('11', [{ quality_name: '' }]), false, [], '刹车片：品质名称不能为空'],
    ['the same grade twice', maps('11', [{}, {}]), false, [], '刹车片：品质重复'],
    ['a price of "0"', maps('11', [{ quality_price: '0' }]), false, [], '刹车片（原厂件）报价格式有误'],
    ['an added grade already quoted', maps('11', [{}]), true, ['原厂件'], '请勿重复添加相同品质'],
    ['two grades added at once', maps('11', [{}, { quality_name: '品牌件' }]), true, [], '报价数据格式有误'],
    ['an added grade without a price', maps('11', [{ quality_price: '' }]), true, [], '刹车片（原厂件）报价格式有误'],
  ])('refuses %s', (_name, body, single, quoted, message) => {
    expect(refusal(() => planQuote(readOffer(body), single, lookups(quoted)))).toBe(message);
  });

  // These fail in readOffer, before any lookup. The text 'x' has length 1, equal to the number of
  // grades, so the list check has to catch it, not the length comparison.
  it.each([
    ['a map that is a list', { quality_name: [] }],
    ['lists of different lengths', { ...maps('11', [{}]), quality_price: { 11: ['1', '2'] } }],
    ['more than 20 grades', maps('11', Array.from({ length: 21 }, (_, i) => ({ quality_name: `g${i}` })))],
    ['an entry that is not a list', { ...maps('11', [{}]), remarks: { 11: 'x' } }],
  ])('refuses %s as malformed', (_name, body) => {
    expect(refusal(() => readOffer(body))).toBe('报价数据格式有误');
  });
});
