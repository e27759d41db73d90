import type { ChannelMap, ChannelValue } from '../channel';

/** Reads of the host's replies and events: a member of the wrong kind is a TypeError naming `where`. */

/** Whether a channel value is a map (not a list, bytes or a scalar). */
export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function wrongKind(where: string, wanted: string): TypeError {
  return new TypeError(`${where} is not ${wanted}`);
}

function wrongMember(where: string, key: string, wanted: string): TypeError {
  return wrongKind(`${where}: "${key}"`, wanted);
}

/** A reply that must be a map, or null. */
export function mapOrNull(value: ChannelValue, where: string): ChannelMap | null {
  if (value === null) return null;
  return requireMap(value, where);
}

/** A reply that must be a list, or null. */
export function listOrNull(value: ChannelValue, where: string): readonly ChannelValue[] | null {
  if (value === null) return null;
  return requireList(value, where);
}

/** A value that must be a map. */
export function requireMap(value: ChannelValue | undefined, where: string): ChannelMap {
  if (!isChannelMap(value)) throw wrongKind(where, 'a map');
  return value;
}

/** A value that must be a list. */
export function requireList(value: ChannelValue | undefined, where: string): readonly ChannelValue[] {
  if (!Array.isArray(value)) throw wrongKind(where, 'a list');
  return value as readonly ChannelValue[];
}

/** A boolean reply; null (or nothing) reads as false. */
export function boolOrFalse(value: ChannelValue | undefined, where: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw wrongKind(where, 'a boolean');
  return value;
}

/** A string that must be present. */
export function requireString(map: ChannelMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongMember(where, key, 'a string');
  return value;
}

/** A string or null; an absent key is null. */
export function optionalString(map: ChannelMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return requireString(map, key, where);
}

/** A number that must be present, taken as it is. */
export function requireNumber(map: ChannelMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw wrongMember(where, key, 'a number');
  return value;
}

/** A finite number that must be present, taken as an integer (toward zero). */
export function requireInt(map: ChannelMap, key: string, where: string): number {
  const value = requireNumber(map, key, where);
  if (!Number.isFinite(value)) throw wrongMember(where, key, 'a finite number');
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
  if (!(value instanceof Uint8Array)) throw wrongMember(where, key, 'bytes');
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
  if (typeof value !== 'boolean') throw wrongMember(where, key, 'a boolean');
  return value;
}

/** A map {"width", "height"} of numbers that must be present. */
export function requireSize(map: ChannelMap, key: string, where: string): { width: number; height: number } {
  const inner = `${where}: "${key}"`;
  const size = requireMap(map[key], inner);
  return { width: requireNumber(size, 'width', inner), height: requireNumber(size, 'height', inner) };
}

/** Whether every key is present with a non-null value. */
export function hasAll(map: ChannelMap, keys: readonly string[]): boolean {
  return keys.every((key) => map[key] !== null && map[key] !== undefined);
}
