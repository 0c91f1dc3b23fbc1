// A small keyed store over IndexedDB (through idb). Every call settles, and none throws: where
// IndexedDB is missing, broken, blocked or full, reads answer nothing and writes do nothing, so
// what is built on it only loses its extra.
import { deleteDB, openDB, type IDBPDatabase } from 'idb';

export interface GroupedStoreSpec {
  db: string;
  store: string;
  /** the fields that make an entry's key; the first one is the group (e.g. the member) */
  key: string[];
  /** the field holding the entry's time in ms: oldest entries of a group go first */
  time: string;
}

export interface GroupedStore<T> {
  get(key: IDBValidKey[]): Promise<T | undefined>;
  /** Several entries in one transaction, in the keys' order. */
  getMany(keys: IDBValidKey[][]): Promise<Array<T | undefined>>;
  /** Puts the entries and keeps at most `max` of their group, dropping the oldest. */
  put(entries: T[], max: number): Promise<boolean>;
  /** Deletes one group's entries. */
  dropGroup(group: IDBValidKey): Promise<void>;
  /** Deletes the whole database. */
  destroy(): Promise<void>;
}

const BY_TIME = 'by-group-time';
const OPEN_WAIT_MS = 3000;

export function groupedStore<T>(spec: GroupedStoreSpec): GroupedStore<T> {
  let opening: Promise<IDBPDatabase | null> | null = null;
  const groupField = spec.key[0];
  const groupRange = (g: IDBValidKey) => IDBKeyRange.bound([g, -Infinity], [g, Infinity]);

  function open(): Promise<IDBPDatabase | null> {
    opening ??= new Promise<IDBPDatabase | null>((resolve) => {
      // another tab holding an older version may block the upgrade: do without rather than wait
      const late = setTimeout(() => resolve(null), OPEN_WAIT_MS);
      const done = (db: IDBPDatabase | null) => {
        clearTimeout(late);
        resolve(db);
      };
      try {
        openDB(spec.db, 1, {
          upgrade(db) {
            const s = db.createObjectStore(spec.store, { keyPath: spec.key });
            s.createIndex(BY_TIME, [groupField, spec.time]);
          },
          blocking() {
            // a newer version or a delete elsewhere waits for this connection
            void opening?.then((db) => db?.close());
            opening = null;
          },
          terminated() {
            opening = null;
          },
        }).then(done, () => done(null));
      } catch {
        done(null);
      }
    });
    return opening;
  }

  return {
    async get(key) {
      try {
        const db = await open();
        return db ? ((await db.get(spec.store, key)) as T | undefined) : undefined;
      } catch {
        return undefined;
      }
    },
    async getMany(keys) {
      try {
        const db = await open();
        if (!db || !keys.length) return keys.map(() => undefined);
        const tx = db.transaction(spec.store, 'readonly');
        return (await Promise.all(keys.map((k) => tx.store.get(k)))) as Array<T | undefined>;
      } catch {
        return keys.map(() => undefined);
      }
    },
    async put(entries, max) {
      if (!entries.length) return true;
      try {
        const db = await open();
        if (!db) return false;
        const tx = db.transaction(spec.store, 'readwrite');
        for (const e of entries) void tx.store.put(e);
        const groups = new Set(entries.map((e) => (e as Record<string, IDBValidKey>)[groupField]));
        for (const g of groups) {
          const index = tx.store.index(BY_TIME);
          let over = (await index.count(groupRange(g))) - max;
          if (over <= 0) continue;
          let cursor = await index.openCursor(groupRange(g));
          while (cursor && over > 0) {
            await cursor.delete();
            over -= 1;
            cursor = await cursor.continue();
          }
        }
        await tx.done;
        return true;
      } catch {
        return false;
      }
    },
    async dropGroup(group) {
      try {
        const db = await open();
        if (!db) return;
        const tx = db.transaction(spec.store, 'readwrite');
        let cursor = await tx.store.index(BY_TIME).openCursor(groupRange(group));
        while (cursor) {
          await cursor.delete();
          cursor = await cursor.continue();
        }
        await tx.done;
      } catch {
        /* nothing kept, or nothing to reach */
      }
    },
    async destroy() {
      try {
        const db = await opening;
        db?.close();
      } catch {
        /* not open */
      }
      opening = null;
      try {
        await deleteDB(spec.db);
      } catch {
        /* no IndexedDB */
      }
    },
  };
}
