// The quote draft of one inquiry while its screen is open: what the cards hold is kept a moment
// after each edit (off the typing path, yet before a reload can come) and given back to the cards
// when the inquiry is loaded again. Each tab keeps its own; another tab's draft is offered, not taken.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { Id, InquiryPart } from '@/api/inquiry';
import {
  draftKey,
  dropDraft,
  dropDrafts,
  otherTabDraft,
  pruneDrafts,
  readDraft,
  restoreFromDraft,
  saveToDraft,
  type DraftStorage,
  type InquiryDraft,
} from './draft';

export interface InquiryDraftOptions {
  storage: DraftStorage;
  /** This tab's id: the draft names it. */
  tab: string;
  /** Asked when only another tab has a draft with entries for these parts: take it? (default: no) */
  offer?: (draft: InquiryDraft) => Promise<boolean>;
  /** Runs the write a moment later; returns its cancel (default: the next task). */
  later?: (fn: () => void) => () => void;
}

export interface DraftRestore {
  /** The starting record of each card that the draft holds entries for, by rec_id. */
  restores: Map<string, InquiryPart>;
  /** Where they came from: this tab's draft, another tab's (taken when offered), or none. */
  from: 'own' | 'other' | null;
}

export interface InquiryDraftKeeper {
  /**
   * Takes the freshly loaded parts (what the cards held before goes into the draft first).
   * Pass open = false where the quote form is closed: no draft is read then.
   */
  restore(parts: InquiryPart[], open: boolean): Promise<DraftRestore>;
  /** A card's working record after an edit; kept with the next write. */
  track(working: InquiryPart): void;
  /** Writes what is pending now. */
  flush(): void;
  /** Drops the drafts of every tab (the quote or shortage answer was accepted). */
  forget(): void;
}

const nextTask = (fn: () => void) => {
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
};

function restoresFrom(parts: InquiryPart[], saved: InquiryDraft | null) {
  const out = new Map<string, InquiryPart>();
  for (const p of parts) {
    const r = restoreFromDraft(p, saved);
    if (r) out.set(String(p.rec_id), r);
  }
  return out;
}

export function useInquiryDraft(xjId: () => Id, options: InquiryDraftOptions): InquiryDraftKeeper {
  const { storage, tab, offer = async () => false, later = nextTask } = options;
  const empty = (): InquiryDraft => ({ savedAt: 0, parts: {}, tab });
  let draft = empty();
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
      // one written before tabs were told apart has been taken over by now
      dropDraft(storage, xjId());
      if (Object.keys(draft.parts).length === 0) dropDraft(storage, xjId(), tab);
      else storage.set(draftKey(xjId(), tab), { ...draft, tab });
    } catch {
      /* storage full: the entries stay on the cards */
    }
  }

  function flush() {
    if (!cancelWrite) return;
    cancelWrite();
    write();
  }

  async function restore(parts: InquiryPart[], open: boolean): Promise<DraftRestore> {
    flush();
    loaded = new Map(parts.map((p) => [String(p.rec_id), p]));
    draft = empty();
    if (!open) return { restores: new Map(), from: null };
    const own = readDraft(storage, xjId(), undefined, tab) ?? readDraft(storage, xjId());
    if (own) {
      draft = { ...own, tab };
      return { restores: restoresFrom(parts, own), from: 'own' };
    }
    const other = otherTabDraft(storage, xjId(), tab);
    const offered = restoresFrom(parts, other);
    if (!other || offered.size === 0 || !(await offer(other))) return { restores: new Map(), from: null };
    draft = { ...other, tab };
    return { restores: offered, from: 'other' };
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
    draft = empty();
    dropDrafts(storage, xjId());
  }

  if (getCurrentScope()) onScopeDispose(flush);

  return { restore, track, flush, forget };
}
