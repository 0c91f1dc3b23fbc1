import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { InquiryPart } from '@/api/inquiry';
import { useInquiryDraft } from './use-inquiry-draft';
import type { DraftStorage } from './draft';

function memory(): DraftStorage & { map: Map<string, unknown>; sets: number } {
  const map = new Map<string, unknown>();
  const s = {
    map,
    sets: 0,
    get: <T>(k: string) => (map.has(k) ? (JSON.parse(JSON.stringify(map.get(k))) as T) : undefined),
    set: (k: string, v: unknown) => {
      s.sets++;
      map.set(k, JSON.parse(JSON.stringify(v)));
    },
    remove: (k: string) => void map.delete(k),
    keys: () => [...map.keys()],
  };
  return s;
}

const part = (rec: number, price = '') =>
  ({
    rec_id: rec,
    description: `p${rec}`,
    parts_goods: [],
    selectQualityIndex: 0,
    quality_list: [{ id: 1, q_name: '原厂件', quality_price: price, seller_warranty: '', seller_warranty_type: '天', nail_box_price: '', order_goods_time: '', goods_type: 0, remarks: '', is_hot: 0, warranty: '', warranty_type: '' }],
  }) as unknown as InquiryPart;

function setup(storage = memory()) {
  const scope = effectScope();
  const d = scope.run(() => useInquiryDraft(() => '77', { storage }))!;
  return { d, storage, scope };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useInquiryDraft', () => {
  it('a burst of edits is written once, a task later, and comes back on the next load', () => {
    const { d, storage } = setup();
    d.restore([part(1), part(2)], true);
    d.track(part(1, '1'));
    d.track(part(1, '12'));
    d.track(part(2, '5'));
    expect(storage.sets).toBe(0);
    vi.advanceTimersByTime(0);
    expect(storage.sets).toBe(1);
    const back = d.restore([part(1), part(2)], true);
    expect([...back.keys()]).toEqual(['1', '2']);
    expect(back.get('1')!.quality_list[0].quality_price).toBe('12');
  });

  it('a new load writes what was pending first; a closed form reads no draft', () => {
    const { d, storage } = setup();
    d.restore([part(1)], true);
    d.track(part(1, '9'));
    expect(d.restore([part(1)], false).size).toBe(0);
    expect((storage.map.get('inquiryDraft_77') as { parts: Record<string, unknown> }).parts).toHaveProperty('1');
  });

  it('ignores records of parts it was not given, and forget() drops everything', () => {
    const { d, storage } = setup();
    d.restore([part(1)], true);
    d.track(part(5, '3'));
    vi.runAllTimers();
    expect(storage.map.has('inquiryDraft_77')).toBe(false);
    d.track(part(1, '3'));
    d.forget();
    vi.runAllTimers();
    expect(storage.map.has('inquiryDraft_77')).toBe(false);
    expect(d.restore([part(1)], true).size).toBe(0);
  });

  it('writes what is pending when its scope ends', () => {
    const { d, storage, scope } = setup();
    d.restore([part(1)], true);
    d.track(part(1, '4'));
    scope.stop();
    expect(storage.sets).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops drafts older than two weeks when it starts', () => {
    const storage = memory();
    storage.map.set('inquiryDraft_5', { savedAt: Date.now() - 15 * 86400_000, parts: {} });
    storage.map.set('inquiryDraft_6', { savedAt: Date.now(), parts: {} });
    setup(storage);
    expect([...storage.map.keys()]).toEqual(['inquiryDraft_6']);
  });
});
