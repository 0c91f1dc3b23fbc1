/*
 * Tests the event bus and its component binding. The plain tests subscribe and emit directly; the
 * useAppEvent tests mount a small component, with or without a fake page, and end the subscription
 * through the page's unload hooks or by unmounting. The bus is shared by the whole module, so each
 * test has to leave no listener behind for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { emit, off, on, once, useAppEvent } from './events';
import { PAGE_KEY } from './pages/hooks';
import type { PageHooks, PageInstance } from './pages/stack';

/**
 * Holds only the hook lists, which is as much of a page as these tests need; the cast hides the
 * rest.
 */
function fakePage(): PageInstance {
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } as PageHooks;
  return { hooks } as unknown as PageInstance;
}

/**
 * useAppEvent has to run in a component's setup, where it can find the page provided under
 * PAGE_KEY. With null nothing is provided, which is the case outside a page.
 */
function listener(name: 'login' | 'sellerMemberButu', fn: () => void, page: PageInstance | null) {
  const Child = defineComponent({
    setup() {
      useAppEvent(name, fn);
      return () => h('i');
    },
  });
  return mount(Child, { global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} } });
}

describe('app event bus', () => {
  it('on answers its own stop; stopping twice, or one of two listeners, leaves the others', () => {
    const a = vi.fn();
    const b = vi.fn();
    const stopA = on('sellerMemberButu', a);
    const stopB = on('sellerMemberButu', b);
    emit('sellerMemberButu', { orderId: 7 });
    stopA();
    // The second stop no longer finds its handler in the list and removes nothing, so b stays
    // subscribed.
    stopA();
    emit('sellerMemberButu', { orderId: 8 });
    expect(a.mock.calls).toEqual([[{ orderId: 7 }]]);
    expect(b.mock.calls).toEqual([[{ orderId: 7 }], [{ orderId: 8 }]]);
    stopB();
  });

  it('once hears one event, also when it is stopped before that', () => {
    const a = vi.fn();
    once('login', a);
    emit('login');
    emit('login');
    expect(a).toHaveBeenCalledTimes(1);
    const b = vi.fn();
    once('login', b)();
    emit('login');
    expect(b).not.toHaveBeenCalled();
  });

  it('a listener that stops another while the event runs does not skip the rest of this round', () => {
    const calls: string[] = [];
    const stopSecond = on('login', () => {
      calls.push('first');
      // Declared further down, but this runs only on emit, when the constant already has its
      // value.
      stopSecond2();
    });
    const stopSecond2 = on('login', () => calls.push('second'));
    emit('login');
    // The first emit walks a copy of the list, so "second" is still called in that round; this one
    // finds only the first listener.
    emit('login');
    expect(calls).toEqual(['first', 'second', 'first']);
    stopSecond();
    off('login');
  });

  it('useAppEvent stops when its page unloads, though the page stays mounted', () => {
    const page = fakePage();
    const fn = vi.fn();
    const w = listener('login', fn, page);
    emit('login');
    // The hooks are run by hand while the component stays mounted, so the silence that follows
    // comes from the unload hook and not from the component's scope.
    page.hooks.unload.forEach((u) => u());
    emit('login');
    expect(fn).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('a tab page drawn ahead of its visit hears nothing until the visit', () => {
    const page = Object.assign(fakePage(), { prepared: true });
    const fn = vi.fn();
    const w = listener('login', fn, page);
    emit('login');
    expect(fn).not.toHaveBeenCalled();
    // The flag is read at each event, not at subscription, so clearing it is enough for the same
    // listener to hear the next one.
    page.prepared = false;
    emit('login');
    expect(fn).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('useAppEvent outside a page stops when the component goes', () => {
    const fn = vi.fn();
    const w = listener('login', fn, null);
    emit('login');
    w.unmount();
    emit('login');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
