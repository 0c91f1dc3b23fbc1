import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useOffscreenPlaceholder, type OffscreenPlaceholderOptions } from './use-offscreen-placeholder';

// the browser's side: when the element crosses the widened viewport (and its height then), the next frame
const io = vi.hoisted(() => ({ notify: null as ((r: number, height: number) => void) | null, frames: [] as (() => void)[], opts: null as unknown }));
vi.mock('@/platform/intersection', () => ({
  afterNextFrame: (fn: () => void) => {
    io.frames.push(fn);
    return () => (io.frames = io.frames.filter((f) => f !== fn));
  },
  observeIntersection: (_el: unknown, opts: unknown, fn: (r: number, height: number) => void) => {
    io.opts = opts;
    io.notify = fn;
    return () => (io.notify = null);
  },
}));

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
