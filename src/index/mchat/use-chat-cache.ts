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
  let timer: ReturnType<typeof setTimeout> | null = null;

  function save() {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!friendId.value) return;
    storage.set(CACHE_PREFIX + friendId.value, cachedRecords(list.value, size));
  }

  function restore(): ChatRecord[] {
    return friendId.value ? restoreRecords(storage.get(CACHE_PREFIX + friendId.value), size) : [];
  }

  // Only what the cache holds is watched: a long room is not walked through its proxies on every change.
  watch(
    () => {
      const all = list.value;
      const raw = toRaw(all);
      const kept = all.slice(0, size);
      for (let i = size; i < raw.length && kept.length < size + UNSENT_KEPT; i++) if (raw[i] && isUnsent(raw[i])) kept.push(all[i]);
      return kept;
    },
    () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(save, delay);
    },
    { deep: true },
  );

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // a change still waiting is written, not lost
      if (timer) save();
    });
  }

  return { restore, save };
}
