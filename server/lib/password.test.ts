import { describe, expect, it, vi } from 'vitest';

// Counts scrypt derivations: the work, not the time, is what must not differ.
const derivations = vi.hoisted(() => ({ n: 0 }));
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => {
      derivations.n += 1;
      return (real.scrypt as (...a: unknown[]) => void)(...args);
    },
  };
});

const { hashPassword, verifyPassword, verifyPasswordOrNone } = await import('./password.js');

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const hash = await hashPassword(' s3cret ');
    expect(await verifyPassword(' s3cret ', hash)).toBe(true);
    expect(await verifyPassword('s3cret', hash)).toBe(false);
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
  });

  it('spends one derivation on an unknown account as on a known one, and refuses both', async () => {
    const hash = await hashPassword('right');
    derivations.n = 0;
    expect(await verifyPasswordOrNone('guess', hash)).toBe(false);
    const known = derivations.n;
    derivations.n = 0;
    expect(await verifyPasswordOrNone('guess', undefined)).toBe(false);
    expect(derivations.n).toBe(known);
    expect(known).toBe(1);
    expect(await verifyPasswordOrNone('right', hash)).toBe(true);
  });
});
