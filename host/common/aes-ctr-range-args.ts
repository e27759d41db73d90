import { PlatformException, type ChannelValue } from '@ux/channel';

/** The argument map of "aesCtrRange", checked as a host checks what crosses its channel. */
export interface AesCtrRangeArgs {
  readonly path: string;
  readonly pos: number;
  readonly size: number;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;

/** Reads the "aesCtrRange" arguments; a missing or mistyped one fails the call with "bad_args". */
export function aesCtrRangeArgs(args: ChannelValue): AesCtrRangeArgs {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('bad_args', 'aesCtrRange: expected an argument map');
  }
  const map = args as { readonly [key: string]: ChannelValue };
  const get = <T>(name: string, check: (v: unknown) => v is T): T => {
    const value = map[name];
    if (!check(value))
      throw new PlatformException('bad_args', `aesCtrRange: "${name}" is missing or of the wrong type`);
    return value;
  };
  return {
    path: get('path', isString),
    pos: get('pos', isCount),
    size: get('size', isCount),
    key: get('key', isBytes),
    iv: get('iv', isBytes),
  };
}
