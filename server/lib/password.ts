import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

/** For requests: scrypt runs on the thread pool, so other requests go on meanwhile. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, KEY_LENGTH));
}

/** For seeding at start-up only, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  try {
    const key = await derive(password, Buffer.from(saltText, 'base64'), expected.length);
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

// A stored hash of nothing anyone knows: an unknown number costs the same scrypt work as a known one,
// so the time of a refusal does not tell which numbers are registered.
const UNKNOWN_ACCOUNT_HASH = format(randomBytes(16), randomBytes(KEY_LENGTH));

/** Verifies against the member's hash, or spends the same work and answers false when there is none. */
export async function verifyPasswordOrNone(password: string, stored: string | undefined): Promise<boolean> {
  const ok = await verifyPassword(password, stored ?? UNKNOWN_ACCOUNT_HASH);
  return stored !== undefined && ok;
}

/** Login tokens are kept only as digests, so the database never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}
