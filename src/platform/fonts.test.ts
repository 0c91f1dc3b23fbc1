/*
 * Checks that loadFont resolves with nothing when the font set is missing, rejects or throws, and
 * that it asks for the family it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFont } from './fonts';

describe('loadFont', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser without a font set', undefined],
    ['a font that fails to load', { load: () => Promise.reject(new Error('network')) }],
    ['a font set that throws', { load: () => { throw new SyntaxError('bad font'); } }],
  ])('settles quietly for %s', async (_name, fonts) => {
    // Replaces the whole document for this test, so afterEach has to put the real one back.
    vi.stubGlobal('document', { fonts });
    await expect(loadFont('vant-icon')).resolves.toBeUndefined();
  });

  it('asks the browser for the family named', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    vi.stubGlobal('document', { fonts: { load } });
    await loadFont('vant-icon');
    // The font set takes a CSS font shorthand, which is not valid without a size.
    expect(load).toHaveBeenCalledWith('16px vant-icon');
  });
});
