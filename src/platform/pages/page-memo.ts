import { getCurrentInstance, watch, type Ref } from 'vue';
import { useCurrentPage } from './hooks';
import { stack, type PageInstance } from './stack';

// What a screen wants back after a reload beside its route and query (a list's tab, dates and
// search text), kept for this browser tab with the page stack.
const MEMO_KEY = 'vek.pageMemo';

type Memo = Record<string, Record<string, unknown>>;

function session(): globalThis.Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function readAll(): Memo {
  try {
    const v = JSON.parse(session()?.getItem(MEMO_KEY) ?? 'null');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Memo) : {};
  } catch {
    return {};
  }
}

function writeAll(m: Memo): void {
  try {
    session()?.setItem(MEMO_KEY, JSON.stringify(m));
  } catch {
    // storage full or refused: a reload then starts from the defaults
  }
}

/** A tab page has one instance; another page is known by its place on the stack. */
function memoKey(page: PageInstance): string {
  return page.isTab ? page.route : `${stack.indexOf(page)}:${page.route}`;
}

/**
 * Keeps these values of the current page across a reload: they are put back before the page's
 * first `onShow` (after its `onLoad` set its defaults), saved on every change, and forgotten
 * when the page unloads.
 */
export function keepWithPage(values: Record<string, Ref<unknown>>): void {
  const page = useCurrentPage();
  if (!page || !getCurrentInstance()) return;
  let key = '';
  const save = () => {
    if (!key) return;
    const all = readAll();
    all[key] = Object.fromEntries(Object.entries(values).map(([k, r]) => [k, r.value]));
    writeAll(all);
  };
  const restore = () => {
    page.hooks.show.splice(page.hooks.show.indexOf(restore), 1);
    key = memoKey(page);
    const kept = readAll()[key];
    if (kept) for (const [k, r] of Object.entries(values)) if (k in kept) r.value = kept[k];
    save();
  };
  watch(Object.values(values), save, { deep: true });
  const forget = () => {
    if (!key) return;
    const all = readAll();
    delete all[key];
    writeAll(all);
    key = '';
  };
  // before the screen's own onShow, which loads with these values
  page.hooks.show.unshift(restore);
  page.hooks.unload.push(forget);
}
