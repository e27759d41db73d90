import { hostRegistry, type NativeFunction, type NativeLibrary } from './host-registry';

/**
 * Lookups already made, per library object: a host installs its library once, so this keeps every function
 * for the life of the program, while a new host (each test installs its own) starts with nothing looked up.
 * A symbol that was missing is kept as null and not looked up again.
 */
const lookedUp = new WeakMap<NativeLibrary, Map<string, NativeFunction | null>>();

/** The host's native function library ("libux.so"), or null when the host has none. */
export function uxLib(): NativeLibrary | null {
  return hostRegistry.nativeLibrary();
}

function kept(library: NativeLibrary): Map<string, NativeFunction | null> {
  let functions = lookedUp.get(library);
  if (!functions) {
    functions = new Map();
    lookedUp.set(library, functions);
  }
  return functions;
}

/**
 * One function of the native library as the library hands it out, looked up once and kept; `key` lets the
 * typed lookups keep their wrapper beside it. Undefined when the library or the symbol is missing.
 */
function cached(
  key: string,
  name: string,
  wrap: (raw: NativeFunction) => NativeFunction,
): NativeFunction | undefined {
  const library = uxLib();
  if (!library) return undefined;
  const functions = kept(library);
  if (functions.has(key)) return functions.get(key) ?? undefined;
  const raw = uxLookup(name);
  const wrapped = raw ? wrap(raw) : null;
  functions.set(key, wrapped);
  return wrapped ?? undefined;
}

/** A native function by name, untyped: undefined when the library or the symbol is missing. */
export function uxLookup(name: string): NativeFunction | undefined {
  const library = uxLib();
  if (!library) return undefined;
  const functions = kept(library);
  const known = functions.get(name);
  if (known !== undefined) return known ?? undefined;
  let found: NativeFunction | null;
  try {
    found = library.lookup(name) ?? null;
  } catch {
    // A lookup that fails reads as a missing symbol: the feature is off.
    found = null;
  }
  functions.set(name, found);
  return found ?? undefined;
}

/** A native function without parameters that returns a double. */
export function uxLookupDouble(name: string): (() => number) | undefined {
  return cached(`double ${name}`, name, (fn) => () => Number(fn())) as (() => number) | undefined;
}

/** A native function without parameters that returns a 32-bit integer (wrapped to int32, as the native type is). */
export function uxLookupInt32(name: string): (() => number) | undefined {
  return cached(`int32 ${name}`, name, (fn) => () => Number(fn()) | 0) as (() => number) | undefined;
}

/** A native function without parameters or result. */
export function uxLookupVoid(name: string): (() => void) | undefined {
  return cached(`void ${name}`, name, (fn) => () => {
    fn();
  }) as (() => void) | undefined;
}

/** A native function that takes one double and returns nothing. */
export function uxLookupVoidDouble(name: string): ((value: number) => void) | undefined {
  return cached(`void(double) ${name}`, name, (fn) => (value: number) => {
    fn(Number(value));
  }) as ((value: number) => void) | undefined;
}

/** A native function that takes a callback without parameters (which the host may call later) and returns nothing. */
export function uxLookupVoidCallback(name: string): ((callback: () => void) => void) | undefined {
  return cached(`void(callback) ${name}`, name, (fn) => (callback: () => void) => {
    fn(callback);
  }) as ((callback: () => void) => void) | undefined;
}
