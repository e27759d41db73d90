import { MessageSection, SystemSection, type Section } from './section';

/**
 * The stable identity of a section in the view, by which React keeps its element: "c" and the client id of a
 * message sent from a client, else "m" and the server id; "s" and the id of a system line; "removed" for the
 * removal notice, of which a chat has one.
 */
export function streamKeyOf(section: Section): string {
  if (section instanceof MessageSection) {
    const message = section.message;
    if (message.clientMessageId !== undefined) return `c${message.clientMessageId}`;
    if (message.id === undefined)
      throw new Error('A message section has neither a client id nor a server id');
    return `m${message.id}`;
  }
  if (section instanceof SystemSection) return `s${section.messageId}`;
  return 'removed';
}

/** The plain text a section shows, for the view's default text box. */
export function streamTextOf(section: object): string {
  if (section instanceof MessageSection) {
    return section.message.content.rich?.text ?? '';
  }
  return 'text' in section && typeof section.text === 'string' ? section.text : '';
}
