/*
 * Checks that a missing, empty or zero price, even the text "0.00", shows no crate fee.
 */
import { describe, expect, it } from 'vitest';
import { hasCrateFee } from './crate-fee';

describe('crate fee', () => {
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0.00', false],
    ['30.00', true],
  ])('crate fee %o shown: %s', (price, shown) => {
    expect(hasCrateFee(price)).toBe(shown);
  });
});
