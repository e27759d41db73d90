import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** The scrypt cost of new password hashes; tests lower it, since each sign-in pays it once. */
export interface PasswordCost {
  /** The CPU/memory cost N, a power of two. */
  readonly n: number;
}

/** The cost used unless the server is told otherwise. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { n: 1 << 14 };

const KEY_LENGTH = 32;

/** A salted scrypt hash of a password, with its parameters: "scrypt$N$r$p$salt$hash" (base64). */
export function hashPassword(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost.n, r: 8, p: 1 });
  return ['scrypt', cost.n, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether the password matches a hash made by `hashPassword`; false for any malformed hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const actual = scryptSync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + (1 << 20) });
  return timingSafeEqual(actual, expected);
}

/** A fresh session token: 32 random bytes, URL-safe base64. Only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The stored form of a token or activation code: its SHA-256 in hex. Tokens are long random values, so a fast
 * digest is enough; it lets a token be looked up by its digest.
 */
export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A random id with a prefix, for sessions and connections ("s-3f9a..."). */
export function randomId(prefix: string): string {
  return `${prefix}-${randomBytes(9).toString('base64url')}`;
}
