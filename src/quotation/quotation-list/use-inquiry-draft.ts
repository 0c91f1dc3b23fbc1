// The quote draft of one inquiry while its screen is open: what the cards hold is kept a moment
// after each edit (off the typing path, yet before a reload can come) and given back to the cards
// when the inquiry is loaded again.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { Id, InquiryPart } from '@/api/inquiry';
import { draftKey, dropDraft, pruneDrafts, readDraft, restoreFromDraft, saveToDraft, type DraftStorage, type InquiryDraft } from './draft';

export interface InquiryDraftOptions {
  storage: DraftStorage;
  /** Runs the write a moment later; returns its cancel (default: the next task). */
  later?: (fn: () => void) => () => void;
}

export interface InquiryDraftKeeper {
  /**
   * Takes the freshly loaded parts (what the cards held before goes into the draft first) and
   * answers the starting record of each card that the draft holds entries for, by rec_id.
   * Pass open = false where the quote form is closed: no draft is read then.
   */
  restore(parts: InquiryPart[], open: boolean): Map<string, InquiryPart>;
  /** A card's working record after an edit; kept with the next write. */
  track(working: InquiryPart): void;
  /** Writes what is pending now. */
  flush(): void;
  /** Drops the draft (the quote or shortage answer was accepted). */
  forget(): void;
}

const nextTask = (fn: () => void) => {
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
};

export function useInquiryDraft(xjId: () => Id, options: InquiryDraftOptions): InquiryDraftKeeper {
  const { storage, later = nextTask } = options;
  let draft: InquiryDraft = { savedAt: 0, parts: {} };
  // The cards copy their parts and never write into them, so the parts themselves are the loaded state.
  let loaded = new Map<string, InquiryPart>();
  const pending = new Map<string, InquiryPart>();
  let cancelWrite: (() => void) | null = null;

  pruneDrafts(storage);

  function write() {
    cancelWrite = null;
    for (const [rec, working] of pending) {
      const part = loaded.get(rec);
      if (part) saveToDraft(draft, part, working);
    }
    pending.clear();
    try {
      if (Object.keys(draft.parts).length === 0) dropDraft(storage, xjId());
      else storage.set(draftKey(xjId()), draft);
    } catch {
      /* storage full: the entries stay on the cards */
    }
  }

  function flush() {
    if (!cancelWrite) return;
    cancelWrite();
    write();
  }

  function restore(parts: InquiryPart[], open: boolean) {
    flush();
    loaded = new Map(parts.map((p) => [String(p.rec_id), p]));
    const saved = open ? readDraft(storage, xjId()) : null;
    draft = saved ?? { savedAt: 0, parts: {} };
    const out = new Map<string, InquiryPart>();
    for (const p of parts) {
      const r = restoreFromDraft(p, saved);
      if (r) out.set(String(p.rec_id), r);
    }
    return out;
  }

  function track(working: InquiryPart) {
    const rec = String(working.rec_id);
    if (!loaded.has(rec)) return;
    pending.set(rec, working);
    cancelWrite ??= later(write);
  }

  function forget() {
    cancelWrite?.();
    cancelWrite = null;
    pending.clear();
    draft = { savedAt: 0, parts: {} };
    dropDraft(storage, xjId());
  }

  if (getCurrentScope()) onScopeDispose(flush);

  return { restore, track, flush, forget };
}
