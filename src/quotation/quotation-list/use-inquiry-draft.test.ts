/*
 * Checks when a draft is written, under which key, and whose draft a reload gets back, using an
 * in-memory storage that counts its writes. A case restores the loaded parts first, because edits
 * are accepted only for parts the keeper knows, then tracks edits and runs the fake timers to let
 * the write happen. Several keepers on one storage stand for several tabs. The storage map is read
 * directly to see the exact keys left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { InquiryPart } from '@/api/inquiry';
import { useInquiryDraft } from './use-inquiry-draft';
import type { DraftStorage } from './draft';

/**
 * Copies through JSON on the way in and out, so a draft changed in memory doesn't alter what is
 * stored without a set(). `sets` counts the writes, which lets a case tell one write from several;
 * removals don't count.
 */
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

/**
 * part(1) is the part as loaded, and part(1, '12') is the same card's record after typing 12. The
 * two share a rec_id, which is how they are matched.
 */
const part = (rec: number, price = '') =>
  ({
    rec_id: rec,
    description: `p${rec}`,
    parts_goods: [],
    selectQualityIndex: 0,
    quality_list: [{ id: 1, q_name: '原厂件', quality_price: price, seller_warranty: '', seller_warranty_type: '天', nail_box_price: '', order_goods_time: '', goods_type: 0, remarks: '', is_hot: 0, warranty: '', warranty_type: '' }],
  }) as unknown as InquiryPart;

/**
 * Passing the storage of an earlier call makes a second tab on the same inquiry. Without `offer`
 * another tab's draft is declined.
 */
function setup(storage = memory(), tab = 'tabA', offer?: () => Promise<boolean>) {
  const scope = effectScope();
  const d = scope.run(() => useInquiryDraft(() => '77', { storage, tab, offer }))!;
  return { d, storage, scope };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useInquiryDraft', () => {
  it('a burst of edits is written once, a task later, and comes back on the next load', async () => {
    const { d, storage } = setup();
    // Not awaited: restore() sets the known parts before it first waits, so the edits below are
    // already accepted.
    d.restore([part(1), part(2)], true);
    d.track(part(1, '1'));
    // Replaces the pending record of the same rec_id and reuses the scheduled write, so '1' is
    // never stored.
    d.track(part(1, '12'));
    d.track(part(2, '5'));
    expect(storage.sets).toBe(0);
    vi.advanceTimersByTime(0);
    expect(storage.sets).toBe(1);
    const back = await d.restore([part(1), part(2)], true);
    expect(back.from).toBe('own');
    expect([...back.restores.keys()]).toEqual(['1', '2']);
    expect(back.restores.get('1')!.quality_list[0].quality_price).toBe('12');
    expect([...storage.map.keys()]).toEqual(['inquiryDraft_77@tabA']);
  });

  it('a new load writes what was pending first; a closed form reads no draft', async () => {
    const { d, storage } = setup();
    await d.restore([part(1)], true);
    d.track(part(1, '9'));
    // restore() flushes before it looks at `open`, so the '9' is saved although this load reads no
    // draft.
    expect((await d.restore([part(1)], false)).restores.size).toBe(0);
    expect(storage.map.get('inquiryDraft_77@tabA')).toMatchObject({ tab: 'tabA', parts: { 1: { selectQualityIndex: 0 } } });
  });

  // Part 5 isn't among the loaded parts, so tracking it schedules no write. forget() cancels the
  // write that part 1 had pending, which would otherwise bring the draft back. The final restore()
  // looks under the tab's key as well as the one without a tab.
  it('ignores records of parts it was not given, and forget() drops everything', async () => {
    const { d, storage } = setup();
    await d.restore([part(1)], true);
    d.track(part(5, '3'));
    vi.runAllTimers();
    expect(storage.map.has('inquiryDraft_77')).toBe(false);
    d.track(part(1, '3'));
    d.forget();
    vi.runAllTimers();
    expect(storage.map.has('inquiryDraft_77')).toBe(false);
    expect((await d.restore([part(1)], true)).restores.size).toBe(0);
  });

  it('writes what is pending when its scope ends', async () => {
    const { d, storage, scope } = setup();
    await d.restore([part(1)], true);
    d.track(part(1, '4'));
    // The write happens inside stop() itself; the timer is cleared along with it, so it can't
    // write a second time.
    scope.stop();
    expect(storage.sets).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops drafts older than two weeks when it starts', () => {
    const storage = memory();
    // 15 days, one past the limit. Both drafts belong to other inquiries than 77: pruning covers
    // the whole storage and needs no restore().
    storage.map.set('inquiryDraft_5', { savedAt: Date.now() - 15 * 86400_000, parts: {} });
    storage.map.set('inquiryDraft_6', { savedAt: Date.now(), parts: {} });
    setup(storage);
    expect([...storage.map.keys()]).toEqual(['inquiryDraft_6']);
  });

  describe('two tabs on one inquiry', () => {
    // Leaves one tab's finished draft in the storage. A second tab gets no question here, since
    // its default offer says no, and starts empty.
    async function typedIn(storage: ReturnType<typeof memory>, tab: string, price: string) {
      const { d } = setup(storage, tab);
      await d.restore([part(1)], true);
      d.track(part(1, price));
      vi.runAllTimers();
      return d;
    }

    it('each keeps its own draft: neither overwrites the other', async () => {
      const storage = memory();
      await typedIn(storage, 'tabA', '10');
      await typedIn(storage, 'tabB', '20');
      expect(storage.map.get('inquiryDraft_77@tabA')).toMatchObject({ parts: { 1: { quality_list: [{ quality_price: '10' }] } } });
      expect(storage.map.get('inquiryDraft_77@tabB')).toMatchObject({ parts: { 1: { quality_list: [{ quality_price: '20' }] } } });
      // a reload of either tab gets its own, without asking
      const offer = vi.fn(async () => true);
      const r = await setup(storage, 'tabA', offer).d.restore([part(1)], true);
      expect(r.from).toBe('own');
      expect(r.restores.get('1')!.quality_list[0].quality_price).toBe('10');
      expect(offer).not.toHaveBeenCalled();
    });

    // Columns: the user's answer, the reported source, and the price the card starts with.
    it.each([
      [true, 'other', '10'],
      [false, null, undefined],
    ])('another tab\'s draft is offered; answered %s it is taken: %s', async (answer, from, price) => {
      const storage = memory();
      await typedIn(storage, 'tabA', '10');
      const offer = vi.fn(async () => answer);
      const { d } = setup(storage, 'tabB', offer);
      const r = await d.restore([part(1)], true);
      expect(offer).toHaveBeenCalledTimes(1);
      expect(r.from).toBe(from);
      expect(r.restores.get('1')?.quality_list[0].quality_price).toBe(price);
      // the other tab's draft stays as it was
      expect(storage.map.get('inquiryDraft_77@tabA')).toMatchObject({ tab: 'tabA' });
    });

    // Tab A's draft has an entry for part 1 alone, and part 9 is loaded, so accepting would change
    // nothing.
    it('nothing is offered when the other draft holds nothing for these parts', async () => {
      const storage = memory();
      await typedIn(storage, 'tabA', '10');
      const offer = vi.fn(async () => true);
      await setup(storage, 'tabB', offer).d.restore([part(9)], true);
      expect(offer).not.toHaveBeenCalled();
    });

    it('a draft from before tabs were told apart is taken as this tab\'s, and moves to its key', async () => {
      const storage = memory();
      const old = memory();
      await typedIn(old, 'x', '7');
      // Builds a draft in the old form: real contents made by a second storage, under the key
      // without a tab and with no tab named inside.
      storage.map.set('inquiryDraft_77', { ...(old.map.get('inquiryDraft_77@x') as object), tab: undefined });
      const { d } = setup(storage, 'tabA', vi.fn());
      expect((await d.restore([part(1)], true)).from).toBe('own');
      // The move happens with the first write after the restore, which removes the old key and
      // saves under the tab's own.
      d.track(part(1, '8'));
      vi.runAllTimers();
      expect([...storage.map.keys()]).toEqual(['inquiryDraft_77@tabA']);
    });

    it('forget() drops the drafts of every tab', async () => {
      const storage = memory();
      await typedIn(storage, 'tabA', '10');
      const d = await typedIn(storage, 'tabB', '20');
      // 770 starts with the same digits as 77, so matching keys by a bare prefix would delete this
      // draft as well.
      storage.map.set('inquiryDraft_770@tabC', { savedAt: Date.now(), parts: {} });
      d.forget();
      expect([...storage.map.keys()]).toEqual(['inquiryDraft_770@tabC']);
    });
  });
});
