/*
 * Checks how package records become what the delivery dialog shows: track order, the received
 * count and the package title. The pack helper supplies a complete record, and a test overrides
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { PackDelivery } from '@/api/order-model';
import { prepareDeliveries, receivedText, titleText } from './delivery-logic';

const pack = (over: Partial<PackDelivery>): PackDelivery => ({
  express_name: '德邦快递',
  status_name: '运输中',
  delivery_code: '803517',
  pack_total_num: 3,
  no_fahuo_num: 0,
  pack_num: 1,
  wl_shoujian_num: 3,
  guiji: [],
  quhuo_imgurl: '',
  ...over,
});

describe('delivery records', () => {
  it('turn each track newest first without touching the answer', () => {
    const answer = [
      pack({ guiji: [{ status: '已揽收', context: 'a', time: '1' }, { status: '运输中', context: 'b', time: '2' }] }),
      pack({ guiji: [{ status: '', context: 'c', time: '3' }] }),
    ];
    const shown = prepareDeliveries(answer);
    expect(shown[0].guiji.map((t) => t.context)).toEqual(['b', 'a']);
    expect(shown[1].guiji.map((t) => t.context)).toEqual(['c']);
    // The reversal works on a copy, so the first entry of the answer is still 'a'.
    expect(answer[0].guiji[0].context).toBe('a');
    expect(prepareDeliveries(null)).toEqual([]);
    // A missing track becomes an empty list, so the dialog can loop over guiji without a check.
    expect(prepareDeliveries([pack({ guiji: undefined as never })])[0].guiji).toEqual([]);
  });

  it.each([
    [0, '未收货'],
    ['0', '未收货'],
    ['', '未收货'],
    [null, '未收货'],
    [2, '2'],
  ])('pieces received %o read %s', (n, text) => {
    expect(receivedText(n)).toBe(text);
  });

  it('title the package by its carrier, or its state without one', () => {
    // With both names present the carrier wins; the state shows only when express_name is empty.
    expect(titleText(pack({}))).toBe('德邦快递');
    expect(titleText(pack({ express_name: '' }))).toBe('运输中');
  });
});
