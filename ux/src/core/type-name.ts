/**
 * A printable name of a value's runtime type that survives minification: a `typeName` the value declares, else
 * its built-in tag (`Symbol.toStringTag` or the tag of `Object.prototype.toString`), else the primitive's kind.
 */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const declared = (value as { typeName?: unknown }).typeName;
  if (typeof declared === 'string') return declared;
  return Object.prototype.toString.call(value).slice(8, -1);
}
