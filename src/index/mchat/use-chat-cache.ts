// The room's local cache: the newest records under "chatdata_" + partner id, kept current while the room is open.
import { getCurrentScope, onScopeDispose, toRaw, watch, type Ref } from 'vue';
import { isUnsent, type ChatRecord } from '@/common/chat-codec';
import type { Storage } from '@/platform/storage';

export const CACHE_PREFIX = 'chatdata_';

export interface ChatCacheOptions {
  storage: Pick<Storage, 'get' | 'set'>;
  /** how many of the newest records are kept */
  size?: number;
  /** quiet time after a change before it is written, ms */
  delay?: number;
  /** runs the write in an idle moment (answers its cancel); at once by default */
  idle?: (fn: () => void) => () => void;
}

export interface ChatCache {
  /** the cached records, ready to show */
  restore(): ChatRecord[];
  /** writes the newest records now */
  save(): void;
}

/** How many unsent messages older than the newest ones the cache keeps besides them. */
const UNSENT_KEPT = 50;

/** The newest records, and the unsent own ones beyond them (they stay resendable across a reload). */
function keep(list: ChatRecord[], size: number): ChatRecord[] {
  return [...list.slice(0, size), ...list.slice(size).filter((r) => r && isUnsent(r)).slice(0, UNSENT_KEPT)];
}

/** Records from the cache; local recordings and photos of a past session are gone, their uploaded copy is not. */
export function restoreRecords(list: unknown, size: number): ChatRecord[] {
  if (!Array.isArray(list)) return [];
  return keep(list, size).map((r: ChatRecord) => {
    const c = r?.message?.content;
    if (c && typeof c === 'object' && typeof c.localUrl === 'string' && c.localUrl.startsWith('blob:') && c.url) delete c.localUrl;
    // a send cut off by closing the page never got its answer: offer it for resending
    if (r?.sendStatus === 'ing') r.sendStatus = 'failed';
    return r;
  });
}

/** The records the cache keeps, as plain data. */
export function cachedRecords(list: ChatRecord[], size: number): ChatRecord[] {
  return JSON.parse(JSON.stringify(keep(list, size)));
}

export function useChatCache(friendId: Ref<string>, list: Ref<ChatRecord[]>, options: ChatCacheOptions): ChatCache {
  const { storage, size = 15, delay = 500 } = options;
  const idle = options.idle ?? ((fn: () => void) => (fn(), () => {}));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  const waiting = () => timer !== null || cancelIdle !== null;

  function stopWaiting() {
    if (timer) clearTimeout(timer);
    timer = null;
    cancelIdle?.();
    cancelIdle = null;
  }

  function save() {
    stopWaiting();
    if (!friendId.value) return;
    // the plain records: through the list's proxies every record of a long room would be wrapped on the way
    storage.set(CACHE_PREFIX + friendId.value, cachedRecords(toRaw(list.value), size));
  }

  function restore(): ChatRecord[] {
    return friendId.value ? restoreRecords(storage.get(CACHE_PREFIX + friendId.value), size) : [];
  }

  // Only what the cache holds is watched, and of it only what changes on a shown record (its state after a
  // send, an upload's address, read and withdraw marks): no walk through every field of every record.
  watch(
    () => {
      const all = list.value;
      const raw = toRaw(all);
      const kept = all.slice(0, size);
      for (let i = size; i < raw.length && kept.length < size + UNSENT_KEPT; i++) if (raw[i] && isUnsent(raw[i])) kept.push(all[i]);
      const seen: unknown[] = [];
      for (const r of kept) {
        const c = r?.message?.content;
        seen.push(r, r?.uuid, r?.sent, r?.sendStatus, r?.withdraw, r?.unRead, r?.message, c);
        if (c && typeof c === 'object') seen.push(c.url, c.localUrl);
      }
      return seen;
    },
    () => {
      stopWaiting();
      // the write (a copy of the records and a storage write) waits for a quiet moment, away from a send's frame
      timer = setTimeout(() => {
        timer = null;
        let done = false;
        const cancel = idle(() => {
          done = true;
          cancelIdle = null;
          save();
        });
        if (!done) cancelIdle = cancel;
      }, delay);
    },
  );

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // a change still waiting is written, not lost
      if (waiting()) save();
    });
  }

  return { restore, save };
}
