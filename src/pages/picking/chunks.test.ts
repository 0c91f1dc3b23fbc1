/*
 * Tests cutting a list into stretches and, above all, which stretch records survive a change.
 * Identity checks with `toBe` matter here, because a kept record is what leaves already drawn rows
 * alone. `chunked` is tested as a plain function given its earlier result, then `useChunks` as a
 * computed over a ref, with reactive rows and with plain ones.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive, ref } from 'vue';
import { chunked, useChunks } from './chunks';

describe('chunked', () => {
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [10, [[0, 10]]],
    [23, [[0, 10], [10, 10], [20, 3]]],
  ])('%i rows in stretches of 10', (n, expected) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    expect(chunked(rows, 10).map((c) => [c.start, c.rows.length])).toEqual(expected);
    // Joined again, the stretches give the original rows, so none is lost, doubled or moved.
    expect(chunked(rows, 10).flatMap((c) => c.rows)).toEqual(rows);
  });
});

describe('chunked across appends', () => {
  it('keeps the records of stretches whose rows did not change', () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({ i }));
    const a = chunked(rows, 10);
    // Row 16 makes the second stretch 6 rows long instead of 5, so its record is rebuilt, while
    // the first ten rows are the same objects and keep theirs.
    const b = chunked([...rows, { i: 15 }], 10, a);
    expect(b[0]).toBe(a[0]);
    expect(b[1]).not.toBe(a[1]);
    expect(b[1].rows).toHaveLength(6);
    // a list started over shares nothing
    expect(chunked([{ i: 0 }], 10, b)[0]).not.toBe(b[0]);
  });
});

describe('useChunks', () => {
  it('follows pushes and restarts, keeps stretches unchanged, and hands on the list’s own reactive rows', async () => {
    const list = ref<{ n: number }[]>([]);
    const chunks = useChunks(list, { size: 5 });
    list.value.push(...Array.from({ length: 7 }, (_, n) => ({ n })));
    const a = chunks.value;
    expect(a.map((c) => c.rows.length)).toEqual([5, 2]);
    expect(isReactive(a[0].rows[0])).toBe(true);
    // `reactive` returns the same proxy for the same object, so the stretch's row and the list's
    // row are identical.
    expect(a[0].rows[3]).toBe(list.value[3]);
    list.value.push({ n: 7 });
    const b = chunks.value;
    expect(b[0]).toBe(a[0]);
    expect(b[1].rows.map((r) => r.n)).toEqual([5, 6, 7]);
    // a row changed in place shows through the stretch
    const shown = computed(() => chunks.value[0].rows[0].n);
    expect(shown.value).toBe(0);
    // The stretches depend on the list and its length, not on row fields; the change arrives
    // because `shown` read `n` through the row's proxy.
    list.value[0].n = 42;
    expect(shown.value).toBe(42);
    list.value = [{ n: 9 }];
    expect(chunks.value.map((c) => c.rows.map((r) => r.n))).toEqual([[9]]);
  });
});

describe('useChunks with plain rows', () => {
  it('hands on the rows as they came, and still follows pushes and restarts', () => {
    const rows = Array.from({ length: 7 }, (_, n) => ({ n, parts: [{ p: n }] }));
    const list = ref<typeof rows>([]);
    const chunks = useChunks(list, { size: 5, plainRows: true });
    list.value.push(...rows);
    const a = chunks.value;
    expect(a.map((c) => c.rows.length)).toEqual([5, 2]);
    // The comparison is with the object that was pushed, not with `list.value[3]`, which would be
    // a proxy of it.
    expect(a[0].rows[3]).toBe(rows[3]);
    expect(isReactive(a[1].rows[1])).toBe(false);
    expect(isReactive(a[1].rows[1].parts)).toBe(false);
    list.value.push({ n: 7, parts: [] });
    // Plain rows don't stop the computed from tracking the list's length, so a push still recuts
    // only the last stretch.
    expect(chunks.value[0]).toBe(a[0]);
    expect(chunks.value[1].rows.map((r) => r.n)).toEqual([5, 6, 7]);
    list.value = [{ n: 9, parts: [] }];
    expect(chunks.value.map((c) => c.rows.map((r) => r.n))).toEqual([[9]]);
  });
});
