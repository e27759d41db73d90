/** A value with its own equality; when it has one, every equality check of the toolkit uses it. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

/**
 * Whether `next` equals `old` by the old value's own equality: its `equals` method when it has one, otherwise
 * `Object.is`. Two absent values (null or undefined) are equal.
 */
export function areEqual(old: unknown, next: unknown): boolean {
  if (old === null || old === undefined) return next === null || next === undefined;
  if (typeof old === 'object' && hasEquals(old)) return old.equals(next);
  return Object.is(old, next);
}

/** A value with its own hash, consistent with its `equals`. */
export interface Hashable {
  readonly hashCode: number;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A hash of any value consistent with `areEqual`: its own `hashCode`, a hash of a primitive, or one per object. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? value >>> 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
    case 'symbol':
      return hashString(value.toString());
    case 'object':
    case 'function': {
      const own = (value as Partial<Hashable>).hashCode;
      if (typeof own === 'number') return own;
      let h = identityHashes.get(value);
      if (h === undefined) {
        h = nextIdentityHash++;
        identityHashes.set(value, h);
      }
      return h;
    }
    default:
      return 0;
  }
}

/** Folds `value` into the running hash `seed`. */
export function combineHash(seed: number, value: number): number {
  let h = (seed + value) | 0;
  h = (h + (h << 10)) | 0;
  return (h ^ (h >>> 6)) >>> 0;
}
