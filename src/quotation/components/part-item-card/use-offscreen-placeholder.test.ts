/*
 * Plays the browser's part for the placeholder composable: the mocked observer and frame scheduler
 * hand over their callbacks, and the tests call them with a ratio and a height. The first group
 * follows one element from drawn to empty and back. The second mounts a list and checks which
 * items stay observed after each batch of reports, since that set is what lets later items draw in
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import * as intersection from '@/platform/intersection';
import { useOffscreenPlaceholder, type OffscreenPlaceholderOptions } from './use-offscreen-placeholder';

// the browser's side: when the element crosses the widened viewport (and its height then), the next frame
const io = vi.hoisted(() => ({ notify: null as ((r: number, height: number) => void) | null, frames: [] as (() => void)[], opts: null as unknown }));
vi.mock('@/platform/intersection', () => ({
  // Frames are queued, not run, so a test can look at the settling state before it lets the next
  // frame happen. The returned function takes the callback out again, as a cancel would.
  afterNextFrame: (fn: () => void) => {
    io.frames.push(fn);
    return () => (io.frames = io.frames.filter((f) => f !== fn));
  },
  observeIntersection: vi.fn((_el: unknown, opts: unknown, fn: (r: number, height: number) => void) => {
    io.opts = opts;
    io.notify = fn;
    return () => (io.notify = null);
  }),
}));

/**
 * The composable registers onMounted, so it has to run inside a component's setup. mount is
 * synchronous, which is why state is already set when host returns.
 */
function host(options?: OffscreenPlaceholderOptions) {
  let state!: ReturnType<typeof useOffscreenPlaceholder>;
  const w = mount(
    defineComponent({
      setup() {
        const root = ref<HTMLElement>();
        state = useOffscreenPlaceholder(root, options);
        return () => h('div', { ref: root });
      },
    }),
  );
  return { w, state };
}

// Not every host is unmounted by its test, so the shared callback and any frame still queued are
// dropped by hand.
afterEach(() => {
  io.notify = null;
  io.frames = [];
});

describe('useOffscreenPlaceholder', () => {
  it('measures nothing at first: the first report of an element off the band empties it at the height measured', () => {
    const { state } = host();
    expect(state.placeholder.value).toBe(false);
    expect(io.opts).toEqual({ margin: 200, thresholds: [0, 0.25] });
    io.notify!(0, 300);
    expect(state).toMatchObject({ placeholder: { value: true }, height: { value: 300 } });
    // a second report while empty keeps the height it had when it left
    io.notify!(0, 12);
    expect(state.height.value).toBe(300);
  });

  it('leaving keeps the height measured then; coming back draws the rest a frame later', async () => {
    const { state } = host();
    io.notify!(0, 420);
    expect(state).toMatchObject({ placeholder: { value: true }, height: { value: 420 } });
    // Any ratio above 0 counts as back in the band; 0.1 lies below the 0.25 threshold and still
    // draws the element.
    io.notify!(0.1, 420);
    expect(state.placeholder.value).toBe(false);
    expect(state.settling.value).toBe(true);
    io.frames.shift()!();
    expect(state.settling.value).toBe(false);
  });

  it('a page without layout (height 0) keeps what is drawn', () => {
    const { state } = host();
    io.notify!(0, 0);
    expect(state.placeholder.value).toBe(false);
  });

  it('off when disabled; stops observing with its component', async () => {
    host({ enabled: false });
    expect(io.notify).toBeNull();
    const { w } = host();
    expect(io.notify).not.toBeNull();
    w.unmount();
    await nextTick();
    expect(io.notify).toBeNull();
  });
});

describe('useOffscreenPlaceholder: a list watches only where the band can move in', () => {
  // several observers at once: the mock keeps each watched element's notify
  const watched = new Map<Element, (r: number, height: number) => void>();
  function list(n: number) {
    const items: { el: HTMLElement; state: ReturnType<typeof useOffscreenPlaceholder> }[] = [];
    const Item = defineComponent({
      props: { i: { type: Number, required: true } },
      setup(props) {
        const root = ref<HTMLElement>();
        const state = useOffscreenPlaceholder(root, { order: () => props.i });
        // A getter, because the ref is still empty while setup runs and gets its element only at
        // mount.
        items[props.i] = { get el() { return root.value!; }, state };
        return () => h('div', { ref: root });
      },
    });
    const w = mount(defineComponent({ setup: () => () => h('div', Array.from({ length: n }, (_, i) => h(Item, { i, key: i }))) }));
    return { w, items };
  }
  const watchedOrder = (items: { el: HTMLElement }[]) => items.flatMap((it, i) => (watched.has(it.el) ? [i] : []));
  const report = (items: { el: HTMLElement }[], inBand: number[], height = 100) => {
    // Items no longer watched get no report, as with a real observer. The whole batch is delivered
    // synchronously, and the flush then lets the row settle once, in a microtask, with all the
    // reports in.
    for (const [i, it] of items.entries()) if (watched.has(it.el)) watched.get(it.el)!(inBand.includes(i) ? 0.5 : 0, height);
    return flushPromises();
  };

  beforeEach(() => {
    watched.clear();
    io.notify = null;
    // route every observer of this block through the map
    vi.mocked(intersection.observeIntersection).mockImplementation((el, _o, fn) => {
      watched.set(el, fn);
      return () => watched.delete(el);
    });
  });
  afterEach(() => vi.mocked(intersection.observeIntersection).mockRestore());

  it('after the first reports: the drawn ones and the placeholders beside them', async () => {
    const { items } = list(8);
    expect(watchedOrder(items)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Items 0 to 2 stay drawn and 3 to 7 empty. Item 3 stays watched as the neighbour of 2, while
    // 4 to 7 touch no drawn item and are dropped.
    await report(items, [0, 1, 2]);
    expect(items.map((it) => it.state.placeholder.value)).toEqual([false, false, false, true, true, true, true, true]);
    expect(watchedOrder(items)).toEqual([0, 1, 2, 3]);
    // scrolling down: the first one leaves, the one beside comes in, the next one is watched
    await report(items, [1, 2, 3]);
    // Item 0 is empty now but lies beside 1, so it stays watched; 3 has drawn, which brings in 4.
    expect(watchedOrder(items)).toEqual([0, 1, 2, 3, 4]);
    expect(items[3].state.placeholder.value).toBe(false);
  });

  it('a jump that leaves nothing watched in the band watches all once; the one landed on draws', async () => {
    const { items } = list(8);
    await report(items, [0, 1]);
    // Before this only 0, 1 and 2 were watched. All three report being out, so no watched item
    // could notice the landing at 6.
    await report(items, []);
    expect(watchedOrder(items)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await report(items, [6]);
    expect(items[6].state.placeholder.value).toBe(false);
    expect(watchedOrder(items)).toEqual([5, 6, 7]);
  });

  it('a hidden page (no layout) changes nothing', async () => {
    const { items } = list(5);
    await report(items, [0]);
    // With height 0 the reports are ignored, so item 0 still counts as in the band and the full
    // rewatch is not set off.
    await report(items, [], 0);
    expect(watchedOrder(items)).toEqual([0, 1]);
    expect(items[0].state.placeholder.value).toBe(false);
  });
});
