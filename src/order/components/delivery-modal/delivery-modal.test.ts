/*
 * Mounts the real delivery dialog over a fake request and drives it through opening, closing and
 * answers that succeed, fail or come late. Each call to the fake is parked in h.asks with its
 * resolve and reject, so a test decides when and in which order answers arrive. The assertions
 * then read the page itself, and the parked calls are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

/**
 * Mock factories are moved above the imports, so the list they write to has to be created by
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({ asks: [] as { orderId: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] }));

vi.mock('@/api/order', () => ({
  getPackDeliveryRequest: (orderId: unknown) => new Promise((resolve, reject) => h.asks.push({ orderId, resolve, reject })),
}));
vi.mock('@/platform', () => ({ previewImage: vi.fn() }));

import DeliveryModal from './delivery-modal.vue';

const pack = (code: string, guiji = [{ status: '已揽收', context: `${code}-1`, time: '1' }, { status: '', context: `${code}-2`, time: '2' }]) => ({
  express_name: '',
  status_name: '运输中',
  delivery_code: code,
  pack_total_num: 2,
  no_fahuo_num: 0,
  pack_num: 1,
  wl_shoujian_num: '',
  guiji,
  quhuo_imgurl: '',
});

function mountModal(orderId = 7008) {
  // Starts from a fresh page, because sections() searches the whole document and would also count
  // what an earlier mount left there.
  document.body.innerHTML = '<div id="app"></div>';
  return mount(DeliveryModal, { props: { value: false, orderId }, global: { plugins: [Vant] }, attachTo: '#app' });
}

const sections = () => document.querySelectorAll('.delivery-modal .delivery');

afterEach(() => {
  h.asks.length = 0;
});

describe('delivery dialog', () => {
  it('asks again on every opening; a failure leaves it empty and stops the spinner', async () => {
    const w = mountModal();
    await w.setProps({ value: true });
    // The exact list also shows that mounting with value false sent no request.
    expect(h.asks.map((a) => a.orderId)).toEqual([7008]);
    expect(document.querySelector('.delivery-modal__loading')).not.toBeNull();
    h.asks[0].resolve([pack('803517'), pack('803518', [])]);
    await flushPromises();
    expect(sections()).toHaveLength(2);
    // express_name is empty in this helper, so the bar falls back to status_name.
    expect(sections()[0].querySelector('.delivery__bar')!.textContent).toContain('运输中');
    expect([...sections()[0].querySelectorAll('.track__context')].map((e) => e.textContent)).toEqual(['803517-2', '803517-1']);
    expect(sections()[0].querySelectorAll('.track__pin')).toHaveLength(1);
    expect(sections()[1].textContent).toContain('物流收件数：未收货');

    await w.setProps({ value: false });
    await w.setProps({ value: true });
    expect(h.asks).toHaveLength(2);
    // The two packages of the first opening are gone before the second answer arrives.
    expect(sections()).toHaveLength(0);
    h.asks[1].reject({ status: 400, message: '系统繁忙' });
    await flushPromises();
    expect(sections()).toHaveLength(0);
    expect(document.querySelector('.delivery-modal__loading')).toBeNull();
    expect(document.querySelector('.delivery-modal__none')).toBeNull();
  });

  it('shows the latest opening only, when an earlier answer comes late', async () => {
    const w = mountModal(7008);
    await w.setProps({ value: true });
    await w.setProps({ value: false });
    await w.setProps({ value: true, orderId: 7011 });
    expect(h.asks.map((a) => a.orderId)).toEqual([7008, 7011]);
    // The newer request is answered first and the older one last; were the late answer accepted,
    // 803517 and 803518 would replace 809944.
    h.asks[1].resolve([pack('809944')]);
    h.asks[0].resolve([pack('803517'), pack('803518')]);
    await flushPromises();
    expect([...sections()].map((s) => s.querySelector('.delivery__code')!.textContent)).toEqual(['取货码：809944']);
  });

  it('closes on a tap outside by handing false to its owner', async () => {
    const w = mountModal();
    await w.setProps({ value: true });
    (document.querySelector('.van-overlay') as HTMLElement).click();
    // Both events carry false, so an owner listening to either one learns of the closing.
    expect(w.emitted('update:value')).toEqual([[false]]);
    expect(w.emitted('input')).toEqual([[false]]);
  });
});
