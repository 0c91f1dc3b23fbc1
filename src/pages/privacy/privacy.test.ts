/*
 * Checks the two buttons of the privacy page against a pending authorization request, kept as a
 * resolve function in globalData. A button hands its own answer to that function once, sets the
 * field back to null and goes back one page; with nothing pending it only goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * The page and the tests hold the same object, so writing the field here is how a test puts a
 * request in waiting.
 */
const globalData = vi.hoisted(() => ({ resolvePrivacyAuthorization: null as null | ((r: Record<string, unknown>) => void) }));
vi.mock('@/services', () => ({ globalData }));
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), onLoad: vi.fn() }));
vi.mock('@/platform', () => nav);

import Privacy from './privacy.vue';

afterEach(() => vi.clearAllMocks());

describe('privacy consent page', () => {
  it.each([
    ['拒绝并返回', { event: 'disagree' }],
    ['同意并继续', { buttonId: 'vek-button', event: 'agree' }],
  ])('%s answers a pending request once, clears it and goes back', async (label, answer) => {
    const resolve = vi.fn();
    globalData.resolvePrivacyAuthorization = resolve;
    const w = mount(Privacy);
    const button = w.findAll('button').find((b) => b.text() === label)!;
    await button.trigger('click');
    expect(resolve).toHaveBeenCalledExactlyOnceWith(answer);
    expect(globalData.resolvePrivacyAuthorization).toBeNull();
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it('without a pending request both buttons only go back', async () => {
    globalData.resolvePrivacyAuthorization = null;
    const w = mount(Privacy);
    for (const b of w.findAll('button')) await b.trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(2);
  });
});
