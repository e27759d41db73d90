import type { ChannelMap, ChannelValue } from '../channel';

/** Reads of the host's replies and events: a member of the wrong kind is a TypeError naming `where`. */

export function asMap(value: ChannelValue | undefined, where: string): ChannelMap {
  if (
    value === null ||
    value === undefined ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    value instanceof Uint8Array
  ) {
    throw new TypeError(`${where} is not a map`);
  }
  return value as ChannelMap;
}

export function asList(value: ChannelValue | undefined, where: string): readonly ChannelValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${where} is not a list`);
  return value as readonly ChannelValue[];
}

/** A required number. */
export function numberAt(map: ChannelMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`${where}: "${key}" is not a number`);
  return value;
}

/** A number that may be absent or null (undefined then). */
export function optionalNumberAt(map: ChannelMap, key: string, where: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${where}: "${key}" is not a number`);
  return value;
}

/** A required number truncated to an integer. */
export function intAt(map: ChannelMap, key: string, where: string): number {
  return Math.trunc(numberAt(map, key, where));
}

/** An optional number truncated to an integer. */
export function optionalIntAt(map: ChannelMap, key: string, where: string): number | undefined {
  const value = optionalNumberAt(map, key, where);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A required text. */
export function stringAt(map: ChannelMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a text`);
  return value;
}

/** A text that may be absent or null (null then). */
export function optionalStringAt(map: ChannelMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a text`);
  return value;
}

/** A boolean that may be absent or null (undefined then). */
export function optionalBoolAt(map: ChannelMap, key: string, where: string): boolean | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${where}: "${key}" is not a boolean`);
  return value;
}

/** A required map {"width", "height"} of numbers. */
export function sizeAt(map: ChannelMap, key: string, where: string): { width: number; height: number } {
  const size = asMap(map[key], `${where}: "${key}"`);
  return {
    width: numberAt(size, 'width', `${where}: "${key}"`),
    height: numberAt(size, 'height', `${where}: "${key}"`),
  };
}
