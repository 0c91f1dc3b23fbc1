/*
 * Follows a draft from typed card to restored card: saveToDraft changes and returns the draft it
 * is given, and restoreFromDraft lays it over a freshly loaded part. Those cases hand the draft
 * over directly; the ageing case goes through an in-memory storage, where readDraft and
 * pruneDrafts apply the age limit.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/services', () => ({ http: {} }));
import { preparePart, type InquiryPart, type QualityOption } from '@/api/inquiry';
import { DRAFT_MAX_AGE, draftKey, pruneDrafts, readDraft, restoreFromDraft, saveToDraft, type InquiryDraft } from './draft';

function memory() {
  const m = new Map<string, unknown>();
  return {
    m,
    get: <T>(k: string) => m.get(k) as T | undefined,
    // The JSON round trip stores a snapshot, so later changes to the caller's object do not reach
    // the stored value.
    set: (k: string, v: unknown) => void m.set(k, JSON.parse(JSON.stringify(v))),
    remove: (k: string) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

const g = (id: number, q_name: string): QualityOption =>
  ({ id, q_name, warranty: 12, warranty_type: '个月', remarks: '', quality_price: '', seller_warranty: 12, seller_warranty_type: '个月', nail_box_price: '', order_goods_time: '', is_hot: 0, goods_type: 1 }) as QualityOption;

/**
 * Each call builds new grades, so one result can be edited as the working record while another
 * stands for the part as loaded.
 */
const loaded = (over: Partial<InquiryPart> = {}): InquiryPart =>
  preparePart({ rec_id: 11, description: '前刹车片', is_show_type: 0, quality_list: [g(1, '原厂件'), g(3, '品牌件')], parts_goods: [], ...over } as InquiryPart);

const empty = (): InquiryDraft => ({ savedAt: 0, parts: {} });

describe('drafts', () => {
  it('keeps typed entries and added grades, and gives them back matched by grade', () => {
    const working = loaded();
    working.quality_list[1].quality_price = '260';
    working.quality_list[1].goods_type = 2;
    working.quality_list[1].order_goods_time = '3';
    working.quality_list.push({ ...g(5, '拆车件'), quality_price: '90' });
    working.selectQualityIndex = 2;
    const draft = saveToDraft(empty(), loaded(), working, 1000);
    expect(Object.keys(draft.parts)).toEqual(['11']);

    // the back end now lists the grades in another order
    const again = loaded({ quality_list: [g(3, '品牌件'), g(1, '原厂件')] });
    const r = restoreFromDraft(again, draft)!;
    expect(r.quality_list.map((q) => [q.q_name, q.quality_price, q.goods_type, q.order_goods_time])).toEqual([
      ['品牌件', '260', 2, '3'],
      ['原厂件', '', 1, ''],
      ['拆车件', '90', 1, ''],
    ]);
    // The index is kept by position, not by grade: 2 fits the three restored grades, so it stays
    // although the first two swapped places.
    expect(r.selectQualityIndex).toBe(2);
    expect(again.quality_list[0].quality_price).toBe('');
  });

  it('never touches a part the back end reports as quoted, and forgets untouched cards', () => {
    const working = loaded();
    working.quality_list[0].quality_price = '300';
    const draft = saveToDraft(empty(), loaded(), working);
    expect(restoreFromDraft(loaded({ parts_goods: [{ g_id: 1 } as never] }), draft)).toBeNull();

    working.quality_list[0].quality_price = '';
    // With the price cleared the record equals the loaded part again, so saving deletes its entry
    // from the same draft object.
    saveToDraft(draft, loaded(), working);
    expect(draft.parts).toEqual({});
    expect(restoreFromDraft(loaded(), draft)).toBeNull();
    // only looking at another chip is nothing typed
    expect(saveToDraft(empty(), loaded(), { ...loaded(), selectQualityIndex: 1 }).parts).toEqual({});
  });

  it('drops drafts past their age and ignores damaged ones', () => {
    const s = memory();
    const now = 10 * DRAFT_MAX_AGE;
    // One millisecond past the limit; an age of exactly DRAFT_MAX_AGE is still kept.
    s.set(draftKey(1), { savedAt: now - DRAFT_MAX_AGE - 1, parts: {} });
    s.set(draftKey(2), { savedAt: now, parts: {} });
    s.set(draftKey(3), 'garbage');
    s.set('user', { member_id: 1 });
    expect(readDraft(s, 1, now)).toBeNull();
    // A string is no draft object, so reading gives null but leaves the key; pruneDrafts removes
    // it below for want of a numeric savedAt.
    expect(readDraft(s, 3, now)).toBeNull();
    expect(readDraft(s, 2, now)).toEqual({ savedAt: now, parts: {} });
    pruneDrafts(s, now);
    expect(s.keys().sort()).toEqual([draftKey(2), 'user'].sort());
    // The null quality_list ends the restore before the index 9 is looked at.
    expect(restoreFromDraft(loaded(), { savedAt: now, parts: { 11: { selectQualityIndex: 9, quality_list: null as never } } })).toBeNull();
  });
});
