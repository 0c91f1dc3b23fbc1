import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useOffscreenPlaceholder, type OffscreenPlaceholderOptions } from './use-offscreen-placeholder';

// the browser's side: where the element is, when it crosses the widened viewport, the next frame
const io = vi.hoisted(() => ({ top: 0, height: 300, notify: null as ((r: number) => void) | null, frames: [] as (() => void)[], opts: null as unknown }));
vi.mock('@/platform/layout', () => ({ getRect: (el: unknown) => (el ? { top: io.top, height: io.height } : null) }));
vi.mock('@/platform/intersection', () => ({
  viewportTopOf: () => 0,
  afterNextFrame: (fn: () => void) => {
    io.frames.push(fn);
    return () => (io.frames = io.frames.filter((f) => f !== fn));
  },
  observeIntersection: (_el: unknown, opts: unknown, fn: (r: number) => void) => {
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
  io.top = 0;
  io.height = 300;
  io.notify = null;
  io.frames = [];
});

describe('useOffscreenPlaceholder', () => {
  it.each([
    [2000, false],
    [2001, true],
  ])('top at %i px on first drawing: placeholder %s', (top, expected) => {
    io.top = top;
    const { state } = host();
    expect(state.placeholder.value).toBe(expected);
    expect(state.height.value).toBe(300);
    expect(io.opts).toEqual({ margin: 200, thresholds: [0, 0.25] });
  });

  it('leaving keeps the height measured then; coming back draws the rest a frame later', async () => {
    const { state } = host();
    io.height = 420;
    io.notify!(0);
    expect(state).toMatchObject({ placeholder: { value: true }, height: { value: 420 } });
    io.notify!(0.1);
    expect(state.placeholder.value).toBe(false);
    expect(state.settling.value).toBe(true);
    io.frames.shift()!();
    expect(state.settling.value).toBe(false);
  });

  it('a page without layout (height 0) keeps what is drawn', () => {
    const { state } = host();
    io.height = 0;
    io.notify!(0);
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
