/*
 * Checks the pure helpers that turn order and return records into request text or display text.
 * They make no requests, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { orderGoodsText, pickupCode, refundAmountText, refundTypeText, sellerStateText } from './order-model';

describe('order records', () => {
  it('order_goods lists every line in order, a line without shortage with 0 and its remark as it is', () => {
    // The second line has no `lack_num` and becomes 0, the third turns the text '1' into a number
    // and its undefined remark into ''.
    const text = orderGoodsText([
      { rec_id: 11, lack_num: 2, remarks: '库存不足' },
      { rec_id: 12, remarks: '' },
      { rec_id: 13, lack_num: '1' as unknown as number, remarks: undefined },
    ]);
    expect(JSON.parse(text)).toEqual([
      { ordergoods_id: 11, lack_num: 2, remarks: '库存不足' },
      { ordergoods_id: 12, lack_num: 0, remarks: '' },
      { ordergoods_id: 13, lack_num: 1, remarks: '' },
    ]);
  });

  // Each row blanks one more code, so the next in precedence shows.
  it.each([
    [{ winlink_supplier_quhuoma: 'WL-1', kebang_supplier_quhuoma: 'KB-1', delivery_code: '8001' }, 'WL-1'],
    [{ winlink_supplier_quhuoma: '', kebang_supplier_quhuoma: 'KB-1', delivery_code: '8001' }, 'KB-1'],
    [{ winlink_supplier_quhuoma: '', kebang_supplier_quhuoma: '', delivery_code: '8001' }, '8001'],
  ])('a pick-up package %o shows %s', (p, code) => {
    expect(pickupCode(p)).toBe(code);
  });

  // Code 4 is in neither table and gives ''; the text '2' finds the same entry as the number.
  it.each([
    [1, '待审核', '退款'],
    [2, '同意', '退货'],
    [3, '不同意', '只换货'],
    [4, '', ''],
    ['2', '同意', '退货'],
  ])('returns value %o: review %s, type %s', (v, review, type) => {
    expect(sellerStateText(v)).toBe(review);
    expect(refundTypeText(v)).toBe(type);
  });

  it.each([
    ['45.00', '￥45.00'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('a refund amount %o shows %s', (v, text) => {
    expect(refundAmountText(v)).toBe(text);
  });
});
