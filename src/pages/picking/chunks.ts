import { computed, reactive, toRaw, type Ref } from 'vue';

export interface Chunk<T> {
  start: number;
  rows: T[];
}

/** A stretch as kept between appends: with the rows it was cut from, to compare them cheaply. */
interface Kept<T> extends Chunk<T> {
  src: readonly T[];
}

/**
 * A long list in stretches of `size` rows, each drawn or left out as a whole. `view` turns a row
 * into what the stretch hands on (the list's reactive row, say); rows are compared as given.
 */
export function chunked<T>(rows: readonly T[], size: number, before: readonly Chunk<T>[] = [], view: (row: T) => T = (r) => r): Chunk<T>[] {
  const out: Kept<T>[] = [];
  for (let i = 0; i < rows.length; i += size) {
    const prev = before[out.length] as Kept<T> | undefined;
    const end = Math.min(i + size, rows.length);
    const src = prev?.src ?? prev?.rows;
    // a stretch whose rows are the same keeps its record, so what draws it is left alone
    const same = prev && src && prev.start === i && src.length === end - i && src.every((r, k) => r === rows[i + k]);
    if (same) out.push(prev);
    else {
      const part = rows.slice(i, end);
      out.push({ start: i, rows: part.map(view), src: part });
    }
  }
  return out;
}

const reactiveRow = <T>(row: T): T => (row !== null && typeof row === 'object' ? (reactive(row) as T) : row);

export interface ChunkOptions {
  /** rows per stretch; half a page, so a new page draws in two turns */
  size?: number;
  /**
   * The rows are never changed in place (only pushed or replaced with the list): the stretches hand
   * on the plain rows, so drawing a card wraps nothing in a proxy and tracks none of its fields.
   */
  plainRows?: boolean;
}

/**
 * The stretches of a list, kept across appends. The rows are compared on the plain array: through
 * the reactive one, each page would track and wrap every row of a long list again.
 */
export function useChunks<T>(list: Ref<T[]>, { size = 5, plainRows = false }: ChunkOptions = {}) {
  let last: Chunk<T>[] = [];
  const view: ((row: T) => T) | undefined = plainRows ? undefined : reactiveRow;
  return computed(() => {
    // the rows only grow (push) or start over (a new array): the length follows both
    void list.value.length;
    return (last = chunked(toRaw(list.value), size, last, view));
  });
}

/**
 * The card a tap on the list landed in, and its row: cards carry their index in `data-row`, so one
 * listener on the list serves every card.
 */
export function tappedRow<T>(e: Event, cardSelector: string, rows: Ref<T[]>): { at: Element; row: T } | undefined {
  const at = e.target instanceof Element ? e.target : null;
  const card = at?.closest<HTMLElement>(cardSelector);
  const row = card ? toRaw(rows.value)[Number(card.dataset.row)] : undefined;
  return at && row ? { at, row } : undefined;
}
