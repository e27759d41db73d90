import type { Message } from '@shared/proto/messages/message';
import type { UrlMatch } from '@ux/url/url-match';

/**
 * Values kept beside objects without becoming their fields: an entry lasts exactly as long as its object and does
 * not keep it alive. `name` is for debugging.
 */
export class SideTable<K extends object, V> {
  private readonly entries = new WeakMap<K, V>();

  constructor(readonly name: string) {}

  /** The value last set for `key`, or undefined. */
  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Replaces the value of `key`; undefined removes it. */
  set(key: K, value: V | undefined): void {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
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
