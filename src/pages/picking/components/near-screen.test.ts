/*
 * Mounts NearScreen with the browser's side mocked and plays the observer by calling `io.notify`
 * with a ratio and a height. Timers are fake, so a drawing turn lasts until the test ends the task
 * with `nextTask`, and `nextTick` then lets Vue update the page. The `io` record is shared: each
 * new observation overwrites `notify`, so a call reaches the stretch that began observing last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import NearScreen from './near-screen.vue';

// the browser's side: the observer's notifications (ratio, measured height) and the layouts asked for
const io = vi.hoisted(() => ({
  notify: null as ((ratio: number, height: number) => void) | null,
  margin: 0,
  laidOut: 0,
  stopped: false,
}));
// Vitest lifts this call above the imports, which is why `io` comes from `vi.hoisted`: an ordinary
// constant would not exist yet.
vi.mock('@/platform/intersection', () => ({
  observeIntersection: (_el: unknown, opts: { margin: number }, fn: (ratio: number, height: number) => void) => {
    io.margin = opts.margin;
    io.notify = fn;
    return () => (io.stopped = true);
  },
  layOutNow: () => void io.laidOut++,
}));

/** Ends the task: the turn passes to the next stretch waiting. */
const nextTask = () => vi.runOnlyPendingTimers();

function host(initial: string[]) {
  const rows = ref(initial);
  const w = mount(
    defineComponent({
      // The render function reads `rows.value`, so assigning to the returned `rows` renders the
      // stretch again with new rows.
      setup: () => () => h(NearScreen<string>, { rows: rows.value }, { default: ({ rows: r }: { rows: readonly string[] }) => r.map((t) => h('p', { class: 'row' }, t)) }),
    }),
  );
  const box = () => w.find('.near-screen').element as HTMLElement;
  return { w, rows, box, texts: () => w.findAll('.row').map((r) => r.text()) };
}

beforeEach(() => {
  // Must come before mounting, since a drawing stretch sets the timer that gives up its turn.
  vi.useFakeTimers();
});

afterEach(() => {
  // The turn and its queue are module state that outlives a test. They are drained while the
  // timers are still fake; a release left pending would make the next test's first stretch wait.
  vi.runAllTimers();
  vi.useRealTimers();
  io.notify = null;
  io.laidOut = 0;
  io.stopped = false;
});

describe('NearScreen', () => {
  it('draws its rows at first, keeps the measured height as an empty box while far, and draws them again when near', async () => {
    const { box, texts } = host(['a', 'b']);
    expect(texts()).toEqual(['a', 'b']);
    expect(io.margin).toBe(1500);

    io.notify!(0, 321.5);
    await nextTick();
    expect(texts()).toEqual([]);
    expect(box().style.height).toBe('321.5px');
    // a later "far" measures the empty box itself: the rows' height stays
    io.notify!(0, 300);
    await nextTick();
    expect(box().style.height).toBe('321.5px');

    // in a later task, so the turn is free
    nextTask();
    io.notify!(0.2, 321.5);
    await nextTick();
    expect(texts()).toEqual(['a', 'b']);
    // The fixed height goes once the rows are back, so the box follows their real height again.
    expect(box().style.height).toBe('');
  });

  it('lays out rows when they are drawn (first, on new rows, near again), not while it stands empty', async () => {
    const { rows } = host(['a']);
    expect(io.laidOut).toBe(1);
    rows.value = ['a', 'b'];
    await nextTick();
    expect(io.laidOut).toBe(2);
    io.notify!(0, 100);
    await nextTick();
    rows.value = ['a', 'b', 'c'];
    await nextTick();
    // Still 2: the third row arrived while the box was empty, and it is laid out when the stretch
    // is drawn again.
    expect(io.laidOut).toBe(2);
    nextTask();
    io.notify!(1, 100);
    await nextTick();
    expect(io.laidOut).toBe(3);
  });

  it('keeps its rows while its page is hidden under another (no height), so the way back finds the list as it was', async () => {
    const { box, texts } = host(['a', 'b']);
    // A ratio of 0 with a height of 0 means the page is hidden, not that the stretch is far;
    // emptying it here would store a height of 0.
    io.notify!(0, 0);
    await nextTick();
    expect(texts()).toEqual(['a', 'b']);
    expect(box().style.height).toBe('');
  });

  it('takes turns with the other stretches: one draws per task, the next in a task of its own', async () => {
    const a = host(['a']);
    const b = host(['b']);
    const c = host(['c']);
    // a takes the free turn on mounting, so b and c queue in that order.
    expect([a.texts(), b.texts(), c.texts()]).toEqual([['a'], [], []]);
    // A stretch that was never drawn has no measured height to hold open.
    expect(b.box().style.height).toBe('0px');
    // Only timers already pending run, so the timer that b's turn sets waits for the next call and
    // c stays empty until then.
    nextTask();
    await nextTick();
    expect([b.texts(), c.texts()]).toEqual([['b'], []]);
    nextTask();
    await nextTick();
    expect(c.texts()).toEqual(['c']);
  });

  it('gives up a turn it no longer needs: gone far again, or gone', async () => {
    const a = host(['a']);
    io.notify!(0, 50);
    await nextTick();
    // Frees the turn a took on mounting, so b can draw at once and c has to wait.
    nextTask();
    const b = host(['b']);
    const c = host(['c']);
    // a comes near again behind b and c, then goes far before its turn
    io.notify!(0.5, 50);
    io.notify!(0, 50);
    c.w.unmount();
    nextTask();
    await nextTick();
    nextTask();
    await nextTick();
    expect([a.texts(), b.texts()]).toEqual([[], ['b']]);
    expect(a.box().style.height).toBe('50px');
    // the turn has come back round: the next one asking draws at once
    nextTask();
    expect(host(['d']).texts()).toEqual(['d']);
  });

  it('stops observing when it goes', () => {
    const { w } = host(['a']);
    w.unmount();
    // The flag is set by the stop function that the mocked `observeIntersection` returned.
    expect(io.stopped).toBe(true);
  });
});
