import type { ChannelMap, ChannelValue } from '../channel';

/** Whether a channel value is a map (not a list, bytes or a scalar). */
export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function kindOf(value: ChannelValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrongType(where: string, wanted: string, value: ChannelValue | undefined): TypeError {
  return new TypeError(`${where}: expected ${wanted}, got ${kindOf(value)}`);
}

/** A reply that must be a map, or null. */
export function mapOrNull(value: ChannelValue, where: string): ChannelMap | null {
  if (value === null) return null;
  if (!isChannelMap(value)) throw wrongType(where, 'a map', value);
  return value;
}

/** A reply that must be a list, or null. */
export function listOrNull(value: ChannelValue, where: string): readonly ChannelValue[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongType(where, 'a list', value);
  return value as readonly ChannelValue[];
}

/** A value that must be a map. */
export function requireMap(value: ChannelValue | undefined, where: string): ChannelMap {
  if (!isChannelMap(value)) throw wrongType(where, 'a map', value);
  return value;
}

/** A boolean reply; null (or nothing) reads as false. */
export function boolOrFalse(value: ChannelValue | undefined, where: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw wrongType(where, 'a boolean', value);
  return value;
}

/** A string that must be present. */
export function requireString(map: ChannelMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(`${where} "${key}"`, 'a string', value);
  return value;
}

/** A string or null; an absent key is null. */
export function optionalString(map: ChannelMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(`${where} "${key}"`, 'a string', value);
  return value;
}

/** A number that must be present, taken as an integer (toward zero). */
export function requireInt(map: ChannelMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(`${where} "${key}"`, 'a number', value);
  return Math.trunc(value);
}

/** A number or null, taken as an integer; an absent key is null. */
export function optionalInt(map: ChannelMap, key: string, where: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return requireInt(map, key, where);
}

/** Bytes that must be present. */
export function requireBytes(map: ChannelMap, key: string, where: string): Uint8Array {
  const value = map[key];
  if (!(value instanceof Uint8Array)) throw wrongType(`${where} "${key}"`, 'bytes', value);
  return value;
}

/** Bytes or null; an absent key is null. */
export function optionalBytes(map: ChannelMap, key: string, where: string): Uint8Array | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return requireBytes(map, key, where);
}

/** A boolean or null; an absent key is null. */
export function optionalBool(map: ChannelMap, key: string, where: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(`${where} "${key}"`, 'a boolean', value);
  return value;
}

/** Whether every key is present with a non-null value. */
export function hasAll(map: ChannelMap, keys: readonly string[]): boolean {
  return keys.every((key) => map[key] !== null && map[key] !== undefined);
}
