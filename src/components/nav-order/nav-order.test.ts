/*
 * Checks the order card: how it words an inquiry record, which pictures it counts and previews,
 * and what a tap does. The shared helpers, clipboard and dialog are mocked, so a tap is judged by
 * the arguments that reach the spies. Missing fields are part of the contract, as the record may
 * be partial or absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithKit as mountKit } from '../test-kit';

/**
 * vi.mock calls are moved above the imports, so the spies they use have to be created by
 * vi.hoisted to exist by then.
 */
const utils = vi.hoisted(() => ({ previewImg: vi.fn(), callPhone: vi.fn() }));
// Default and named export are the same object, so either way of importing reaches these spies.
vi.mock('@/common/utils', () => ({ default: utils, Utils: utils }));
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn() }));
const fb = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/feedback', () => fb);

import NavOrder from './nav-order.vue';
import type { NavOrderInfo } from './types';

const info: NavOrderInfo = {
  order_sn: 'XJ2025061800012',
  add_time: '2025-06-18 09:30',
  v_name: '大众',
  series_name: '朗逸',
  trans_type: '1.5L 自动',
  vin: 'LSVAB4187E2123456',
  cart_img: ['https://img/a.jpg', '', 'https://img/b.jpg'],
  nameplate_img: 'https://img/n.jpg',
  headstock_img: '',
  tailstock_img: 'https://img/t.jpg',
};

const lines = (w: ReturnType<typeof mountKit>) => w.findAll('.nav-order__line').map((l) => l.text());

describe('navOrder', () => {
  beforeEach(() => {
    utils.previewImg.mockClear();
    utils.callPhone.mockClear();
  });

  it('lines up its labels with em and en spaces and joins the car model', () => {
    const w = mountKit(NavOrder, { props: { orderInfo: info, guishu: [{ real_name: '王经理', service_mobile: '13800138000' }] } });
    // The spaces bring each label to four characters' width: two characters plus two em spaces, or
    // three plus two en spaces of half the width. The ending 复制 is the text of the copy button.
    expect(lines(w)).toEqual([
      '询价单号：XJ2025061800012复制',
      '询价时间：2025-06-18 09:30',
      '车\u2003\u2003型：大众 朗逸 1.5L 自动',
      '车\u2002架\u2002号：LSVAB4187E2123456复制',
      '负\u2002责\u2002人：王经理',
    ]);
  });

  it('counts missing car-model parts as empty and offers no copy for an empty number', () => {
    const w = mountKit(NavOrder, { props: { orderInfo: { series_name: '朗逸', order_sn: '', vin: '' } } });
    // The gap left by the missing v_name stays in front of the series; text() trims any at the
    // end.
    expect(lines(w)[2]).toBe('车\u2003\u2003型： 朗逸');
    expect(w.findAll('.zq-copy-button')).toHaveLength(0);
  });

  it('shows the first picture with a count and previews the whole list, empty entries dropped', async () => {
    const w = mountKit(NavOrder, { props: { orderInfo: info } });
    expect(w.get('.nav-order__thumb').attributes('src')).toBe('https://img/a.jpg');
    // Two filled cart_img entries plus nameplate and tailstock make 4; the empty entry and the
    // empty headstock_img are not counted.
    expect(w.get('.nav-order__count').text()).toBe('4');
    await w.get('.nav-order__pictures').trigger('click');
    expect(utils.previewImg).toHaveBeenCalledWith(['https://img/a.jpg', 'https://img/b.jpg', 'https://img/n.jpg', 'https://img/t.jpg'], 0);
  });

  // The first case shows that cart_img decides: without that list, the other pictures don't bring
  // up a thumbnail.
  it.each([
    ['pictures but no cart_img list', { nameplate_img: 'https://img/n.jpg', headstock_img: 'https://img/h.jpg' }],
    ['an empty cart_img list and no others', { cart_img: [] }],
    ['no record at all', undefined],
  ])('with %s shows no thumbnail', (_name, orderInfo) => {
    const w = mountKit(NavOrder, { props: { orderInfo } });
    expect(w.find('.nav-order__pictures').exists()).toBe(false);
  });

  it('dials the tapped contact', async () => {
    const w = mountKit(NavOrder, {
      props: { orderInfo: info, guishu: [{ real_name: '王经理', service_mobile: '13800138000' }, { real_name: '李工', service_mobile: 13900139000 }] },
    });
    await w.findAll('.nav-order__contact')[1].trigger('click');
    // The second contact's number is numeric in the record and reaches callPhone as text.
    expect(utils.callPhone).toHaveBeenCalledWith('13900139000');
  });

  it('a long value is cut to a few lines and shown whole on a tap; a short one does nothing on a tap', async () => {
    // beforeEach leaves this spy alone, and the last check counts its calls.
    fb.showModal.mockClear();
    // 9 characters × 300 = 2700, far past a few lines. The text ends in a space, so the expected
    // content has two before the series.
    const long = '一汽-大众 速腾 '.repeat(300);
    const w = mountKit(NavOrder, { props: { orderInfo: { ...info, v_name: long } } });
    const values = w.findAll('.nav-order__value');
    const model = values.find((v) => v.text().startsWith('一汽'))!;
    expect(model.classes()).toContain('is-long');
    expect(model.attributes('role')).toBe('button');
    await model.trigger('click');
    // The dialog title is the label without its padding spaces.
    expect(fb.showModal).toHaveBeenCalledWith({ title: '车型', content: `${long} 朗逸 1.5L 自动`, showCancel: false });
    await values.find((v) => v.text() === 'LSVAB4187E2123456')!.trigger('click');
    expect(fb.showModal).toHaveBeenCalledTimes(1);
  });
});
