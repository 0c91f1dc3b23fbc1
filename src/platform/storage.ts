// Local key-value storage; values are JSON so they survive a reload with their type.
export interface Storage {
  get<T = any>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

function backing(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const storage: Storage = {
  get(key) {
    const raw = backing()?.getItem(key);
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return raw as any;
    }
  },
  set(key, value) {
    backing()?.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    backing()?.removeItem(key);
  },
  clear() {
    backing()?.clear();
  },
  keys() {
    const s = backing();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k != null) out.push(k);
    }
    return out;
  },
};

let ownTab: string | null = null;

/** This browser tab's id: the same across its reloads, another tab has its own. */
export function tabId(): string {
  if (ownTab) return ownTab;
  let s: globalThis.Storage | undefined;
  try {
    s = globalThis.sessionStorage;
  } catch {
    s = undefined;
  }
  const kept = s?.getItem('tabId');
  ownTab = kept || Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    s?.setItem('tabId', ownTab);
  } catch {
    /* private mode: the id lasts as long as the page */
  }
  return ownTab;
}
