/*
 * Checks which rows useListWindow draws and how high its two spacers are, with frames run by hand
 * and no real layout. Recounts land in a queue, so a test moves the viewport or changes the list,
 * then flushes one frame or settles them all and compares row indexes and pixel sums. Rows are
 * plain numbers that serve as their own keys. Changes to the list reach the window through Vue
 * watchers, which is why those tests await nextTick before looking.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, shallowRef, toRaw, triggerRef, type Ref } from 'vue';
import { useListWindow } from './use-list-window';

/**
 * With 100 px rows an 800 px view shows 8, and the 500 px overscan adds 5 more, so a settled
 * window at the start holds 13. The step option stays at its default of 2 rows per side and frame,
 * on which the exact counts below depend.
 */
function setup(n: number, view = { offset: 0, size: 800 }) {
  const items = ref(Array.from({ length: n }, (_v, i) => i));
  const vp = ref<{ offset: number; size: number } | null>(view);
  const queued: (() => void)[] = [];
  const scope = effectScope();
  const win = scope.run(() =>
    useListWindow(items, { key: (i) => i, threshold: 100, overscan: 500, estimate: 100, viewport: () => vp.value, schedule: (fn) => queued.push(fn) }),
  )!;
  // The queue is emptied before its functions run, so a recount that schedules another leaves it
  // for the next flush: one call is one frame.
  const flush = () => queued.splice(0).forEach((f) => f());
  // frames until the margin is filled
  const settle = () => {
    // The cap ends the loop even if recounts kept scheduling each other.
    for (let i = 0; i < 100 && queued.length; i++) flush();
  };
  const drawn = () => win.rows.value.map((r) => r.index);
  return { items, vp, win, flush, settle, drawn, scope };
}

describe('useListWindow', () => {
  it('draws every row up to the threshold, with no spacers', async () => {
    const { win, drawn, items } = setup(100);
    expect(drawn()).toHaveLength(100);
    items.value.push(100);
    await nextTick();
    // One row past the threshold switches to windowing: 13 of the 101 rows stay drawn and the
    // spacer after them stands for the other 88.
    expect(win.rows.value.length).toBeLessThan(101);
    expect(win.before.value + win.after.value).toBeGreaterThan(0);
  });

  it('beyond it draws the rows within the overscan of the view; spacers keep the whole height', () => {
    const { win, vp, flush, settle, drawn } = setup(2000, { offset: 0, size: 800 });
    settle();
    // The first count draws the 8 rows in view, then the frames bring 10, 12 and 13, the last one
    // clipped at the margin's end.
    expect(drawn()).toEqual(Array.from({ length: 13 }, (_v, i) => i));
    expect(win.before.value).toBe(0);
    expect(win.after.value).toBe((2000 - 13) * 100);

    vp.value = { offset: 100_000, size: 800 };
    win.update();
    win.update(); // one recount per frame, however many scroll events
    // update() has only queued the recount, so the old rows are still drawn here.
    expect(drawn()[0]).toBe(0);
    flush();
    // after a jump the view is drawn at once, the margin over the next frames
    expect(drawn()).toEqual(Array.from({ length: 8 }, (_v, i) => 1000 + i));
    expect(win.before.value + drawn().length * 100 + win.after.value).toBe(200_000);
    flush();
    // Two rows on each side of 1000 to 1007 give 998 to 1009.
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_v, i) => 998 + i));
    settle();
    // The margin begins at 99,500 px. Row 994 ends exactly there and is still kept, because only
    // rows ending before that point are skipped; at the far end row 1012 reaches 101,300 px.
    expect(drawn()[0]).toBe(994);
    expect(drawn().at(-1)).toBe(1012);
    expect(win.before.value + drawn().length * 100 + win.after.value).toBe(200_000);
  });

  // Nothing or 5 rows drawn before still means the 8 in view are drawn at once. With 100 drawn
  // before, the whole wanted range of 13 is already there and is kept without waiting for frames.
  it.each([
    { from: 0, first: 8 },
    { from: 5, first: 8 },
    { from: 100, first: 13 },
  ])('a list of $from rows that becomes long keeps what was drawn near the view; the rest of the margin follows frame by frame', async ({ from, first }) => {
    const { items, win, settle, drawn } = setup(from);
    items.value = Array.from({ length: 2000 }, (_v, i) => i);
    await nextTick();
    expect(drawn()).toEqual(Array.from({ length: first }, (_v, i) => i));
    settle();
    expect(drawn()).toEqual(Array.from({ length: 13 }, (_v, i) => i));
    expect(win.after.value).toBe((2000 - 13) * 100);
  });

  it('measured heights replace the estimate, in the spacers too', () => {
    const { win, vp, flush, drawn } = setup(2000, { offset: 0, size: 800 });
    // Rows 8 to 12 are not drawn yet, so their heights go through the map and a fresh lookup,
    // while those of rows 0 to 7 are written straight into the kept array.
    for (let k = 0; k < 13; k++) win.measure(k, 40);
    flush();
    // 40 px rows: more of them fill the same view
    expect(drawn().length).toBeGreaterThan(13);
    vp.value = { offset: 50_000, size: 800 };
    win.update();
    flush();
    const total = win.before.value + drawn().length * 100 + win.after.value;
    // Each of the 13 measured rows is 60 px below the estimate, and all of them now lie in the
    // spacer before the view: 200,000 - 780 = 199,220.
    expect(total).toBe(200_000 - 13 * 60);
  });

  it('a height measured between frames counts in the next frame, drawn or not, and a new list is counted afresh', async () => {
    const { win, vp, flush, settle, drawn, items } = setup(2000, { offset: 0, size: 800 });
    settle();
    const total = () => win.before.value + drawn().reduce((sum, i) => sum + (i === 5 ? 300 : i === 1500 ? 20 : 100), 0) + win.after.value;
    win.measure(5, 300); // drawn
    win.measure(1500, 20); // far away, in the spacer
    flush();
    // Row 5 adds 200 px over its estimate and row 1500 takes 80 away, giving 200,120.
    expect(total()).toBe(200_000 + 200 - 80);
    vp.value = { offset: 20_000, size: 800 };
    win.update();
    settle();
    // Row 5 is now inside the spacer, which must carry its extra 200 px.
    expect(win.before.value).toBe(drawn()[0] * 100 + 200);
    // the same number of rows, other ones: no height of the old list is taken for them
    items.value = Array.from({ length: 2000 }, (_v, i) => 5000 + i);
    await nextTick();
    settle();
    expect(win.before.value + drawn().length * 100 + win.after.value).toBe(200_000);
  });

  it('a row put in another\'s place and announced is not taken for the one it replaced', async () => {
    // the room's list: a plain array changed in place, then announced
    const items = shallowRef(Array.from({ length: 2000 }, (_v, i) => i));
    const queued: (() => void)[] = [];
    const win = effectScope().run(() =>
      useListWindow(items, { key: (i) => i, overscan: 500, estimate: 100, viewport: () => ({ offset: 20_000, size: 800 }), schedule: (fn) => queued.push(fn) }),
    )!;
    win.measure(5, 300);
    queued.splice(0).forEach((f) => f());
    expect(win.before.value).toBe(win.rows.value[0].index * 100 + 200);
    // A shallowRef does not notice a write to an element, and the length stays the same, so
    // triggerRef is the only signal that the kept heights are out of date.
    items.value[5] = 9999;
    triggerRef(items);
    await nextTick();
    // Key 9999 has no measured height and falls back to the estimate, so the extra 200 px are
    // gone.
    expect(win.before.value).toBe(win.rows.value[0].index * 100);
  });

  it('a new row at the start while far away: toStart draws the start at once', async () => {
    const { win, vp, flush, drawn, items } = setup(2000);
    vp.value = { offset: 100_000, size: 800 };
    win.update();
    flush();
    items.value.unshift(-1);
    await nextTick();
    // The viewport still reports 100,000 px; toStart() counts from offset 0 regardless and in the
    // same turn, so no flush is needed.
    win.toStart();
    expect(drawn()[0]).toBe(0);
    expect(win.rows.value[0].item).toBe(-1);
    expect(win.before.value).toBe(0);
  });

  it('a recount after the scope ended does nothing', () => {
    const { win, vp, flush, drawn, scope } = setup(2000);
    vp.value = { offset: 100_000, size: 800 };
    win.update();
    // The recount is already queued when the scope ends. It still runs, but skips counting, so the
    // jump to row 1000 does not happen.
    scope.stop();
    flush();
    expect(drawn()[0]).toBe(0);
  });
});

describe('useListWindow toStart', () => {
  it('holds the start until the scroll it announces has happened, whatever recounts come before', async () => {
    const { win, vp, flush, settle, drawn, items } = setup(2000);
    vp.value = { offset: 100_000, size: 800 };
    win.update();
    flush();
    win.toStart();
    // a new row arriving (a recount of its own) before the list has scrolled
    items.value.unshift(-1);
    await nextTick();
    expect(drawn()[0]).toBe(0);
    // The view has to move before the flush: a frame recount releases the pin first and then reads
    // the real viewport.
    vp.value = { offset: 0, size: 800 };
    flush();
    expect(drawn()[0]).toBe(0);
    settle();
    expect(drawn()[0]).toBe(0);
    expect(drawn().length).toBeGreaterThan(8);
  });

  it('from far away draws only the rows in view in the same turn and the two frames after; then the margin follows a few rows a frame', async () => {
    const { win, vp, flush, settle, drawn, items } = setup(2000);
    vp.value = { offset: 100_000, size: 800 };
    win.update();
    settle();
    items.value.unshift(-1);
    win.toStart();
    await nextTick();
    const upTo = (n: number) => Array.from({ length: n }, (_v, i) => i);
    expect(drawn()).toEqual(upTo(8));
    expect(win.before.value).toBe(0);
    expect(win.after.value).toBe((2001 - 8) * 100);
    vp.value = { offset: 0, size: 800 };
    // The jump sets a hold of two frames. This flush and the next use it up with 8 rows drawn, and
    // the third is the first to grow the margin, to 10.
    flush();
    expect(drawn()).toEqual(upTo(8));
    flush();
    expect(drawn()).toEqual(upTo(8));
    flush();
    expect(drawn()).toEqual(upTo(10));
    settle();
    expect(drawn()).toEqual(upTo(13));
  });

  it('at the start already, keeps the rows beyond the view', () => {
    const { win, drawn } = setup(2000);
    const before = drawn().length;
    win.toStart();
    expect(drawn()).toHaveLength(before);
  });
});

describe('useListWindow, rows added at an end', () => {
  // the room's list: new rows put in the plain array and announced, older pages pushed through the proxy
  function room(view: { offset: number; size: number }) {
    const items = ref(Array.from({ length: 2000 }, (_v, i) => i));
    const vp = { current: view };
    const queued: (() => void)[] = [];
    const win = effectScope().run(() =>
      useListWindow(items, { key: (i) => i, overscan: 500, estimate: 100, viewport: () => vp.current, schedule: (fn) => queued.push(fn) }),
    )!;
    const settle = () => {
      for (let i = 0; i < 100 && queued.length; i++) queued.splice(0).forEach((f) => f());
    };
    return { items, vp, win, settle };
  }
  // measured heights: every row a multiple of 7 is 30 px, the rest stay estimated
  const measured = (k: number) => (k % 7 === 0 ? 30 : 100);
  const sum = (ks: number[]) => ks.reduce((s, k) => s + measured(k), 0);
  // Going through the raw array skips the proxy's own notifications, so triggerRef has to announce
  // the new rows; the length watcher then sees the longer list.
  const newest = (...ks: number[]) => (items: Ref<number[]>) => {
    toRaw(items.value).unshift(...ks);
    triggerRef(items);
  };
  const older = (n: number) => (items: Ref<number[]>) => items.value.push(...Array.from({ length: n }, (_v, i) => 2000 + i));

  it.each([
    ['a new row at the start, at the start', { offset: 0, size: 800 }, newest(-7), true],
    ['three new rows at the start, far away', { offset: 60_000, size: 800 }, newest(-21, -14, -7), false],
    ['an older page at the end, at the end', { offset: 179_000, size: 800 }, older(15), false],
  ])('%s: every kept height still counts, and the new rows at theirs', async (_n, view, change, toStart) => {
    const { items, vp, win, settle } = room(view);
    // Keys -21 to -7 and 2000 upwards are measured before their rows exist. The heights wait in
    // the map and must be picked up when the rows are added.
    for (let k = -21; k < 2015; k++) if (k % 7 === 0) win.measure(k, 30);
    settle();
    change(items);
    if (toStart) win.toStart();
    await nextTick();
    if (toStart) expect(win.rows.value[0].item).toBe(-7);
    vp.current = { ...view };
    win.update();
    settle();
    // the spacers hold exactly the rows they stand for, at their measured heights
    const list = items.value;
    const start = win.rows.value[0].index;
    const end = win.rows.value.at(-1)!.index + 1;
    // Each spacer is checked against its own rows, not just the total: kept heights copied without
    // shifting them by the number of new rows would put the 30 px entries at the wrong indexes.
    expect(win.before.value).toBe(sum(list.slice(0, start)));
    expect(win.after.value).toBe(sum(list.slice(end)));
  });
});
