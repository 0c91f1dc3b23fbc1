/*
 * Runs useOrderDraft in its own effect scope, with plain refs for the page's state and a Map for
 * local storage. The load helper plays the page's part when an answer arrives: note the loaded
 * entries, merge the draft, then show the order. Edits to the refs reach storage through a watcher
 * that flushes after the tick, so tests await nextTick before reading a draft that was typed.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { lineEntries, type DetailOrder } from './order-content-logic';
import { ORDER_DRAFT_MAX_AGE, orderDraftKey, readOrderDraft } from './order-draft';
import { DRAFT_RESTORED_TEXT, useOrderDraft } from './use-order-draft';

function memoryStorage() {
  const m = new Map<string, unknown>();
  return {
    m,
    // The JSON round trip hands out copies, so changing a value that was read cannot alter the
    // stored draft.
    get: <T>(k: string) => (m.has(k) ? (JSON.parse(JSON.stringify(m.get(k))) as T) : undefined),
    set: (k: string, v: unknown) => void m.set(k, JSON.parse(JSON.stringify(v))),
    remove: (k: string) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

const answer = (status = 2): DetailOrder => ({
  order_id: 7006,
  status,
  goods_list: [
    { rec_id: 1, goods_num: 2, lack_num: 0, remarks: '' },
    { rec_id: 2, goods_num: 3, lack_num: 1, remarks: '旧' },
  ],
});

function screen(storage = memoryStorage()) {
  const scope = effectScope();
  const order = ref<DetailOrder | null>(null);
  const expressNumber = ref('');
  const images = ref<string[]>([]);
  const notify = vi.fn();
  let loaded = lineEntries(answer());
  // Running inside the scope ties the watcher to it, so scope.stop() ends the saving.
  const d = scope.run(() =>
    useOrderDraft({ storage, orderId: ref('7006'), order, expressNumber, images, loaded: () => loaded, notify }),
  )!;
  /** what the screen does with an answer */
  const load = (fresh: DetailOrder) => {
    // Taken before restore, which writes the draft into fresh; afterwards the restored shortages
    // would pass for the back end's and drop out of the next save.
    loaded = lineEntries(fresh);
    d.restore(fresh);
    order.value = fresh;
  };
  return { storage, scope, order, expressNumber, images, notify, d, load, setLoaded: (o: DetailOrder) => (loaded = lineEntries(o)) };
}

describe('order draft', () => {
  it('keeps only what differs from the answer, and gives it back to the next screen with a notice', async () => {
    const a = screen();
    a.load(answer());
    await nextTick();
    // The watcher has saved by now, but an empty draft is removed rather than stored.
    expect(a.storage.m.size).toBe(0);
    a.order.value!.goods_list![0].lack_num = 1;
    a.order.value!.goods_list![0].remarks = '只到一件';
    a.expressNumber.value = 'SF100';
    await nextTick();
    expect(readOrderDraft(a.storage, 7006)).toMatchObject({ status: '2', lines: { 1: { lack_num: 1, remarks: '只到一件' } }, expressNumber: 'SF100' });
    a.scope.stop();

    const b = screen(a.storage);
    const fresh = answer();
    b.load(fresh);
    expect(fresh.goods_list![0]).toMatchObject({ lack_num: 1, remarks: '只到一件', showStatus: true });
    expect(fresh.goods_list![1]).toMatchObject({ lack_num: 1, remarks: '旧' });
    expect(b.expressNumber.value).toBe('SF100');
    expect(b.notify).toHaveBeenCalledWith(DRAFT_RESTORED_TEXT);
  });

  it('caps a restored quantity at the line count and ignores lines the order no longer has', () => {
    const s = memoryStorage();
    s.set(orderDraftKey(7006), { savedAt: Date.now(), status: '2', lines: { 1: { lack_num: 9, remarks: 'x' }, 99: { lack_num: 1, remarks: 'y' } }, expressNumber: '', images: [] });
    const fresh = answer();
    screen(s).load(fresh);
    // The draft says 9, the line counts 2: min(max(0, 9), 2) gives 2.
    expect(fresh.goods_list![0].lack_num).toBe(2);
    expect(fresh.goods_list!.map((l) => l.rec_id)).toEqual([1, 2]);
  });

  it.each([
    ['the order moved on', { status: '3' }],
    ['the draft is too old', { savedAt: Date.now() - ORDER_DRAFT_MAX_AGE - 1 }],
    ['the draft is damaged', { lines: 'garbage' }],
  ])('drops the draft when %s', (_n, over) => {
    const s = memoryStorage();
    // The overrides come last and spoil one field at a time. A changed status is caught in
    // restore; age and damage are caught while reading, which also removes the entry.
    s.set(orderDraftKey(7006), { savedAt: Date.now(), status: '2', lines: { 1: { lack_num: 1, remarks: 'x' } }, expressNumber: 'SF1', images: [], ...over });
    const a = screen(s);
    const fresh = answer(2);
    a.load(fresh);
    expect(fresh.goods_list![0].lack_num).toBe(0);
    expect(a.expressNumber.value).toBe('');
    expect(a.notify).not.toHaveBeenCalled();
    expect(s.m.has(orderDraftKey(7006))).toBe(false);
  });

  it('a packing print takes the shortages and keeps the waybill; the shipment takes everything', async () => {
    const a = screen();
    a.load(answer(3));
    a.order.value!.goods_list![0].lack_num = 1;
    a.expressNumber.value = 'SF7';
    await nextTick();
    a.setLoaded(a.order.value!);
    a.d.forgetLines();
    expect(readOrderDraft(a.storage, 7006)).toMatchObject({ lines: {}, expressNumber: 'SF7' });
    a.d.forget();
    expect(a.storage.m.size).toBe(0);
  });

  it('writes nothing before the first answer was merged', async () => {
    const s = memoryStorage();
    s.set(orderDraftKey(7006), { savedAt: Date.now(), status: '2', lines: {}, expressNumber: 'SF9', images: [] });
    const a = screen(s);
    // The order is set without restore, so saving is still off. Otherwise the blank waybill and
    // unchanged lines would make an empty draft and delete the stored SF9.
    a.order.value = answer();
    await nextTick();
    expect(readOrderDraft(s, 7006)?.expressNumber).toBe('SF9');
  });
});
