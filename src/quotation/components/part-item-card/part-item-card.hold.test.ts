/*
 * Mounts a card with its quote form and follows one height hold from start to end: none at
 * drawing, one at the first focusin, still one after a second field gets focus, and one release at
 * unmount. The layout helper is replaced by two spies, so what is checked is the calls and not
 * real heights.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { sampleInfo, samplePart } from '../sample-parts';

vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...(await import('./card-test-state')).api }));
vi.mock('@/platform/feedback', async () => (await import('./card-test-state')).fb);
vi.mock('@/platform/intersection', async () => (await import('./card-test-state')).intersection);
vi.mock('@/common/utils', () => ({ previewImg: vi.fn() }));
vi.mock('@/services', () => ({ http: {} }));
/**
 * Created through vi.hoisted so that the mock factory below, itself lifted above the imports, can
 * refer to them.
 */
const hold = vi.hoisted(() => ({ release: vi.fn(), held: vi.fn() }));
vi.mock('@/platform/layout', async (orig) => ({
  ...(await orig<object>()),
  // Hands back release as the undo function: a later call to it proves the card kept what it was
  // given.
  holdContentHeight: (box: HTMLElement, content: HTMLElement) => (hold.held(box, content), hold.release),
}));

import { mountCard, unmountCard, useCardTests } from './card-test-kit';

useCardTests();

describe('partItemCard: the quote form holds its height', () => {
  it('from the first focus inside it, not when it is drawn, and lets go when the card goes', async () => {
    const w = mountCard(sampleInfo(0), samplePart());
    await nextTick();
    // drawn (or drawn again while scrolling past): nothing held, no extra layout
    expect(hold.held).not.toHaveBeenCalled();
    await w.get('input[placeholder="请输入报价"]').trigger('focusin');
    await nextTick();
    expect(hold.held).toHaveBeenCalledTimes(1);
    expect(hold.held).toHaveBeenCalledWith(w.get('.pic-form').element, w.get('.pic-form__body').element);
    // focus moving to another field of the same form holds nothing more
    await w.get('input[placeholder="请输入钉箱费"]').trigger('focusin');
    await nextTick();
    expect(hold.held).toHaveBeenCalledTimes(1);
    unmountCard(w);
    expect(hold.release).toHaveBeenCalledTimes(1);
  });
});
