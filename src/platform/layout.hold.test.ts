/*
 * Checks how holdContentHeight sets a box's height from resize observations, and that it does
 * nothing where ResizeObserver is missing. Both tests stub the global first, then reset the
 * modules and import layout afresh, so no observer kept in that module carries over from another
 * test. The first test then delivers heights by hand and reads the boxes' inline styles back.
 */
import { afterEach, expect, it, vi } from 'vitest';

// A resize observer driven by hand: `report(el, h)` delivers one observation of `el` at height h.
class FakeObserver {
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(private cb: (entries: object[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  static report(el: Element, h: number) {
    // Only an observer still watching the element is called, so a report after unobserve goes
    // nowhere.
    for (const o of FakeObserver.all) if (o.watched.has(el)) o.cb([{ target: el, borderBoxSize: [{ blockSize: h }], contentRect: { height: h } }]);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would otherwise carry observers into the next test's count.
  FakeObserver.all = [];
});

it('each held box takes the height of its own content, sizes itself meanwhile, and lets go when told', async () => {
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.resetModules();
  const { holdContentHeight } = await import('./layout');
  const [boxA, inA, boxB, inB] = ['div', 'div', 'div', 'div'].map((t) => document.createElement(t));
  const stopA = holdContentHeight(boxA, inA);
  holdContentHeight(boxB, inB);
  // nothing is held before the content has been measured
  expect(boxA.style.height).toBe('');

  FakeObserver.report(inA, 120.5);
  FakeObserver.report(inB, 80);
  expect([boxA.style.height, boxB.style.height]).toEqual(['120.5px', '80px']);
  expect(boxA.style.contain).toBe('size layout');

  FakeObserver.report(inA, 164);
  expect([boxA.style.height, boxB.style.height]).toEqual(['164px', '80px']);

  stopA();
  expect([boxA.style.height, boxA.style.contain]).toEqual(['', '']);
  FakeObserver.report(inA, 300);
  expect(boxA.style.height).toBe('');
  expect(boxB.style.height).toBe('80px');
  // one observer serves every box
  expect(FakeObserver.all).toHaveLength(1);
});

it('without resize observations nothing is held: the box keeps flowing with its content', async () => {
  vi.stubGlobal('ResizeObserver', undefined);
  vi.resetModules();
  const { holdContentHeight } = await import('./layout');
  const box = document.createElement('div');
  // The returned function is called at once: it must exist even with no observer to release.
  holdContentHeight(box, document.createElement('div'))();
  expect(box.style.contain).toBe('');
});
