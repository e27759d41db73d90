/*
 * Checks that messageLink builds addresses the route table can read back, encodes awkward dialog
 * ids and rejects fractional message ids.
 */
import { describe, expect, it } from 'vitest';
import { MessageLink } from '@app/navigation/message-link';
import { parser } from '@app/navigation/routes';
import { messageLink } from './message-link';

const origin = 'https://mirel.chat';

describe('message links', () => {
  it('makes /m/G-42/1001, which the route table reads back', () => {
    const address = messageLink('G-42', 1001, origin);
    expect(address).toBe('https://mirel.chat/m/G-42/1001');
    // The callback throws, so the parse succeeds only if it does not ask for the home page.
    const link = parser(() => {
      throw new Error('no home in this test');
    }).parse(address);
    expect(link).toBeInstanceOf(MessageLink);
    // The id went in as a number and comes back as a bigint.
    expect([(link as MessageLink).chatId, (link as MessageLink).messageId]).toEqual(['G-42', 1001n]);
  });

  it('percent-encodes a dialog id outside the path-segment set, and decoding gives it back', () => {
    const address = messageLink('a b/ç?#', 7, origin);
    expect(address).toBe('https://mirel.chat/m/a%20b%2F%C3%A7%3F%23/7');
    // Splitting before decoding matters: the slash inside the id is still %2F here, so it does not
    // start a new segment.
    const segments = new URL(address).pathname.split('/').slice(1).map(decodeURIComponent);
    expect(segments).toEqual(['m', 'a b/ç?#', '7']);
  });

  it('refuses an id that is not a whole number', () => {
    expect(() => messageLink('G-1', 1.5, origin)).toThrow('A message link needs a whole message id, not 1.5');
  });

  it('is never shown: the router opens it instead', () => {
    expect(() => new MessageLink('G-1', 1n).buildPresenter()).toThrow('a MessageLink is opened, never shown');
  });
});
