/*
 * Checks the ribbon for combinations of status and quoted goods, and how the title treats absent
 * fields.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/services', () => ({ http: {} }));
import { InquiryOrderStatus, type InquiryInfo } from '@/api/inquiry';
import { inquiryTitle, ribbonOf } from './inquiry-view';

describe('inquiry view', () => {
  it.each([
    [InquiryOrderStatus.Inquiry, 0, { text: '未报', on: false }],
    [InquiryOrderStatus.Inquiry, 1, { text: '已报', on: true }],
    [InquiryOrderStatus.MakeOffer, 0, null],
    [InquiryOrderStatus.MakeOffer, 1, { text: '已报', on: true }],
    [InquiryOrderStatus.Finished, 1, null],
  ])('status %i with %i quoted goods: ribbon %j', (s, n, r) => {
    expect(ribbonOf(s, { parts_goods: Array.from({ length: n }, () => ({}) as never) })).toEqual(r);
  });

  it('title: each part empty when absent, joined by blanks', () => {
    // The missing series still takes its place as an empty string, so two blanks stand between the
    // names; a null inquiry gives no blanks at all.
    expect(inquiryTitle({ v_name: '速腾', trans_type: '自动' } as InquiryInfo)).toBe('速腾  自动');
    expect(inquiryTitle(null)).toBe('');
  });
});
