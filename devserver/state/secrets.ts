import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** The scrypt cost of new password hashes; tests lower it, since each sign-in pays it once. */
export interface PasswordCost {
  /** The CPU/memory cost N, a power of two. */
  readonly n: number;
}

/** The cost used unless the server is told otherwise. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { n: 1 << 14 };

const KEY_LENGTH = 32;

interface ScryptCall {
  readonly salt: Buffer;
  readonly length: number;
  readonly options: ScryptOptions;
}

function scryptAsync(password: string, call: ScryptCall): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, call.salt, call.length, call.options, (error, key) =>
      error === null ? resolve(key) : reject(error),
    ),
  );
}

function newHashCall(cost: PasswordCost): ScryptCall {
  return { salt: randomBytes(16), length: KEY_LENGTH, options: { N: cost.n, r: 8, p: 1 } };
}

function formatHash(call: ScryptCall, hash: Buffer): string {
  const { N, r, p } = call.options;
  return ['scrypt', N, r, p, call.salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * A salted scrypt hash of a password, with its parameters: "scrypt$N$r$p$salt$hash" (base64). Computed on the
 * thread pool, so that a burst of sign-ins does not hold up every other client.
 */
export async function hashPassword(
  password: string,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
): Promise<string> {
  const call = newHashCall(cost);
  return formatHash(call, await scryptAsync(password, call));
}

/** `hashPassword` on the calling thread, for seeding a world before it serves anyone. */
export function hashPasswordNow(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): string {
  const call = newHashCall(cost);
  return formatHash(call, scryptSync(password, call.salt, call.length, call.options));
}

/** The scrypt call a stored hash was made with, and the hash; undefined for a malformed one. */
function parseHash(stored: string): { call: ScryptCall; expected: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  const expected = Buffer.from(parts[5]!, 'base64');
  const options = { N: n, r, p, maxmem: 256 * n * r + (1 << 20) };
  return { call: { salt: Buffer.from(parts[4]!, 'base64'), length: expected.length, options }, expected };
}

/**
 * Whether the password matches a hash made by `hashPassword`; false for any malformed hash. Runs on the thread
 * pool, as `hashPassword` does.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  try {
    return timingSafeEqual(await scryptAsync(password, parsed.call), parsed.expected);
  } catch {
    // Parameters scrypt refuses (N not a power of two) make a hash no password matches.
    return false;
  }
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
