// What the message service would publish for a held list replaced whole: the key of every message added, removed
// or replaced by another record.
import { messageKey } from '@app/core/message-service';
import type { Message } from '@shared/proto/messages/message';

/** The keys whose held record differs between `before` and `after`. */
export function changedKeys(before: readonly Message[], after: readonly Message[]): Set<string> {
  const was = new Map(before.map((m) => [messageKey(m), m]));
  const keys = new Set<string>();
  for (const m of after) {
    const key = messageKey(m);
    if (was.get(key) !== m) keys.add(key);
    was.delete(key);
  }
  for (const key of was.keys()) keys.add(key);
  return keys;
}
