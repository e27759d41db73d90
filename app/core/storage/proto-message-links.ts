import type { Message } from '@shared/proto/messages/message';
import type { UrlMatch } from '@ux/url/url-match';

/**
 * Values kept beside objects without becoming their fields: each lives in a hidden, non-enumerable slot of its
 * object, so it lasts exactly as long as the object, keeps nothing else alive, and is not copied, encoded or
 * compared with it. A slot rather than a WeakMap: a tail read annotates every row it reads, and weak-map entries
 * cost a collector pass of their own. `name` is for debugging.
 */
export class SideTable<K extends object, V> {
  private readonly slot: symbol;

  constructor(readonly name: string) {
    this.slot = Symbol(name);
  }

  /** The value last set for `key`, or undefined. */
  get(key: K): V | undefined {
    return (key as Record<symbol, V | undefined>)[this.slot];
  }

  /** Replaces the value of `key`; undefined removes it. */
  set(key: K, value: V | undefined): void {
    const holder = key as Record<symbol, V | undefined>;
    if (Object.prototype.hasOwnProperty.call(holder, this.slot)) holder[this.slot] = value;
    else if (value !== undefined) Object.defineProperty(holder, this.slot, { value, writable: true });
  }

  toString(): string {
    return this.name;
  }
}

/**
 * The links of a protocol message's preview, found once when the row is written or read and handed to the rich
 * text. Not a field: never encoded, not in the JSON form, absent on a copy or a freshly decoded record.
 */
export const ProtoMessageLinks = {
  linkSpans: new SideTable<Message, readonly UrlMatch[]>('Message.linkSpans'),
};
