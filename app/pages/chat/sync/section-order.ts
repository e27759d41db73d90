import { compareKeys } from '@app/core/message-service';
import { MessageSection, SystemSection, type Section } from './section';

// A section's place in the chat: its server id (0 while unconfirmed) and client id; the removal notice has none.
// Read field by field: the stream compares every neighbouring pair on each change.
function idKey(section: Section): number | undefined {
  if (section instanceof MessageSection) return section.message.id ?? 0;
  if (section instanceof SystemSection) return section.messageId;
  return undefined;
}

function clientKey(section: Section): string {
  return section instanceof MessageSection ? (section.message.clientMessageId ?? '') : '';
}

/**
 * The chat's order of sections, oldest first: confirmed messages and system lines by id, unconfirmed bubbles after
 * them by client id (which starts with the creation time), the removal notice last.
 */
export function compareSections(a: Section, b: Section): number {
  const ia = idKey(a);
  const ib = idKey(b);
  if (ia === undefined) return ib === undefined ? 0 : 1;
  if (ib === undefined) return -1;
  if (ia !== 0 && ib !== 0) return ia - ib;
  return compareKeys(ia, clientKey(a), ib, clientKey(b));
}
