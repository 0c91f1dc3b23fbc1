/*
 * Rebuilds the icon stylesheet and font from the installed Vant and compares them with the stored
 * copies.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { ownIconFiles, OWN_ICON_CSS, OWN_ICON_FONT, VANT_ICON_CSS } from './vant-icon';

describe('the app copy of the icon stylesheet', () => {
  it('matches the installed Vant (run `npx tsx build/vant-icon.ts` after an upgrade)', () => {
    const { css, font } = ownIconFiles(readFileSync(VANT_ICON_CSS, 'utf8'));
    expect(readFileSync(OWN_ICON_CSS, 'utf8')).toBe(css);
    expect(readFileSync(OWN_ICON_FONT).equals(font)).toBe(true);
    expect(css).not.toMatch(/data:font|\/\/at\./);
    // WOFF2 files begin with these four bytes, so this confirms the base64 was decoded properly.
    expect(font.subarray(0, 4).toString()).toBe('wOF2');
  });
});
