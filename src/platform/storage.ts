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
