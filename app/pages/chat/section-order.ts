import { compareKeys } from '@app/core/message-service';
import { MessageSection, SystemSection, type Section } from './section';

/** A section's place in the chat: its server id (0 while unconfirmed) and client id; none for the removal notice. */
function orderKeyOf(section: Section): readonly [number, string] | undefined {
  if (section instanceof MessageSection) return [section.message.id ?? 0, section.message.clientMessageId ?? ''];
  if (section instanceof SystemSection) return [section.messageId, ''];
  return undefined;
}

/**
 * The chat's order of sections, oldest first: confirmed messages and system lines by id, unconfirmed bubbles after
 * them by client id (which starts with the creation time), the removal notice last.
 */
export function compareSections(a: Section, b: Section): number {
  const ka = orderKeyOf(a);
  const kb = orderKeyOf(b);
  if (ka === undefined) return kb === undefined ? 0 : 1;
  if (kb === undefined) return -1;
  return compareKeys(ka[0], ka[1], kb[0], kb[1]);
}
