import { computed, type Ref } from 'vue';

export interface Chunk<T> {
  start: number;
  rows: T[];
}

/** A long list in stretches of `size` rows, each drawn or left out as a whole. */
export function chunked<T>(rows: readonly T[], size: number, before: readonly Chunk<T>[] = []): Chunk<T>[] {
  const out: Chunk<T>[] = [];
  for (let i = 0; i < rows.length; i += size) {
    const prev = before[out.length];
    const end = Math.min(i + size, rows.length);
    // a stretch whose rows are the same keeps its record, so what draws it is left alone
    const same = prev && prev.start === i && prev.rows.length === end - i && prev.rows.every((r, k) => r === rows[i + k]);
    out.push(same ? prev : { start: i, rows: rows.slice(i, end) });
  }
  return out;
}

/** The stretches of a list, kept across appends. */
export function useChunks<T>(list: Ref<T[]>, size = 10) {
  let last: Chunk<T>[] = [];
  return computed(() => (last = chunked(list.value, size, last)));
}
