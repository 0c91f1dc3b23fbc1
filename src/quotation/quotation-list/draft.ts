// Drafts of an inquiry's quote: what the supplier typed on every card, kept in local storage
// until the quote (or the out-of-stock answer) is accepted, so a reload or a forced login
// loses nothing. Each browser tab keeps its own draft of an inquiry (two tabs on one inquiry
// do not overwrite each other); drafts from before tabs were told apart carry no tab.
import type { Id, InquiryPart, QualityOption } from '@/api/inquiry';

export interface DraftStorage {
  get<T = unknown>(key: string): T | undefined | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export interface PartDraft {
  selectQualityIndex: number;
  quality_list: QualityOption[];
}

export interface InquiryDraft {
  savedAt: number;
  parts: Record<string, PartDraft>;
  /** The tab that wrote it. */
  tab?: string;
}

const PREFIX = 'inquiryDraft_';
/** Drafts nobody came back to for this long are dropped. */
export const DRAFT_MAX_AGE = 14 * 86400_000;

/** The fields of a grade that the supplier types. */
const TYPED: (keyof QualityOption)[] = [
  'quality_price',
  'seller_warranty',
  'seller_warranty_type',
  'nail_box_price',
  'order_goods_time',
  'goods_type',
  'remarks',
  'is_hot',
];

export const draftKey = (xj_id: Id, tab?: string) => (tab ? `${PREFIX}${xj_id}@${tab}` : `${PREFIX}${xj_id}`);
const keysOf = (storage: DraftStorage, xj_id: Id) => storage.keys().filter((k) => k === draftKey(xj_id) || k.startsWith(`${draftKey(xj_id)}@`));

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const sameGrade = (a: QualityOption, b: QualityOption) =>
  String(a.q_name) === String(b.q_name) && (a.id === undefined || b.id === undefined || String(a.id) === String(b.id));

function readKey(storage: DraftStorage, key: string, now: number): InquiryDraft | null {
  const d = storage.get<InquiryDraft>(key);
  if (!d || typeof d !== 'object' || typeof d.parts !== 'object' || d.parts === null) return null;
  if (typeof d.savedAt !== 'number' || now - d.savedAt > DRAFT_MAX_AGE) {
    storage.remove(key);
    return null;
  }
  return d;
}

/** The draft this tab wrote (without a tab: the one written before tabs were told apart). */
export function readDraft(storage: DraftStorage, xj_id: Id, now = Date.now(), tab?: string): InquiryDraft | null {
  return readKey(storage, draftKey(xj_id, tab), now);
}

/** The newest draft of the inquiry written by another tab, or null. */
export function otherTabDraft(storage: DraftStorage, xj_id: Id, tab: string, now = Date.now()): InquiryDraft | null {
  let best: InquiryDraft | null = null;
  for (const k of keysOf(storage, xj_id)) {
    if (k === draftKey(xj_id) || k === draftKey(xj_id, tab)) continue;
    const d = readKey(storage, k, now);
    if (d && (!best || d.savedAt > best.savedAt)) best = d;
  }
  return best;
}

export function dropDraft(storage: DraftStorage, xj_id: Id, tab?: string): void {
  storage.remove(draftKey(xj_id, tab));
}

/** Every draft of the inquiry, of every tab: the answer went out. */
export function dropDrafts(storage: DraftStorage, xj_id: Id): void {
  for (const k of keysOf(storage, xj_id)) storage.remove(k);
}

/** Removes every draft older than the age limit. */
export function pruneDrafts(storage: DraftStorage, now = Date.now()): void {
  for (const k of storage.keys()) {
    if (!k.startsWith(PREFIX)) continue;
    const d = storage.get<InquiryDraft>(k);
    if (!d || typeof d.savedAt !== 'number' || now - d.savedAt > DRAFT_MAX_AGE) storage.remove(k);
  }
}

/** Whether a working record differs from the part as loaded in anything typed or added. */
export function hasTypedEntries(loaded: InquiryPart, working: Pick<InquiryPart, 'quality_list'>): boolean {
  const a = loaded.quality_list ?? [];
  const b = working.quality_list ?? [];
  if (a.length !== b.length) return true;
  return b.some((g, i) => !sameGrade(a[i], g) || TYPED.some((k) => String(a[i][k] ?? '') !== String(g[k] ?? '')));
}

/**
 * Keeps one card's working record in the draft. Only parts still open for the quote form
 * count; a card that holds nothing typed is taken out again.
 */
export function saveToDraft(
  draft: InquiryDraft,
  loaded: InquiryPart,
  working: Pick<InquiryPart, 'rec_id' | 'selectQualityIndex' | 'quality_list' | 'parts_goods'>,
  now = Date.now(),
): InquiryDraft {
  const key = String(working.rec_id);
  if ((loaded.parts_goods?.length ?? 0) > 0 || (working.parts_goods?.length ?? 0) > 0 || !hasTypedEntries(loaded, working)) {
    delete draft.parts[key];
  } else {
    draft.parts[key] = { selectQualityIndex: working.selectQualityIndex ?? 0, quality_list: copy(working.quality_list ?? []) };
  }
  draft.savedAt = now;
  return draft;
}

/**
 * The working record a card starts from when a draft holds entries for its part, or null.
 * Grades are matched by name (and id where both have one); grades the supplier added are
 * appended; a part the back end reports as quoted is never touched.
 */
export function restoreFromDraft(loaded: InquiryPart, draft: InquiryDraft | null): InquiryPart | null {
  if (!draft) return null;
  const d = draft.parts[String(loaded.rec_id)];
  if (!d || !Array.isArray(d.quality_list)) return null;
  if ((loaded.parts_goods?.length ?? 0) > 0) return null;
  const part = copy(loaded);
  const list = part.quality_list ?? (part.quality_list = []);
  let changed = false;
  for (const saved of d.quality_list) {
    if (!saved || typeof saved !== 'object') continue;
    const target = list.find((g) => sameGrade(g, saved));
    if (target) {
      for (const k of TYPED) {
        if (saved[k] !== undefined && String(saved[k]) !== String(target[k] ?? '')) {
          (target as unknown as Record<string, unknown>)[k] = saved[k];
          changed = true;
        }
      }
    } else if (typeof saved.q_name === 'string' && saved.q_name) {
      list.push(copy(saved));
      changed = true;
    }
  }
  if (!changed) return null;
  const idx = Number(d.selectQualityIndex);
  part.selectQualityIndex = Number.isInteger(idx) && idx >= 0 && idx < list.length ? idx : 0;
  part.priceInputFocus = false;
  return part;
}
