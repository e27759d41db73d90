/*
 * Checks that links attached to a message through the side table stay with that one object: they
 * change neither its bytes nor its JSON form, do not show up on a copy decoded from those bytes,
 * and are gone once set to undefined.
 */
import { Message } from '@shared/proto/messages/message';
import { Reader } from '@shared/proto/reader';
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { describe, expect, it } from 'vitest';
import { ProtoMessageLinks } from './proto-message-links';

const links = [new UrlMatch(0, 4, 'a.io', UrlMatchKind.web)];

describe('ProtoMessageLinks.linkSpans', () => {
  it('belongs to the record object: not encoded, not in the JSON form, not on a decoded copy', () => {
    const m = new Message({ dialogId: 'd', messageId: 1 });
    const before = m.toBytes();
    ProtoMessageLinks.linkSpans.set(m, links);
    expect(ProtoMessageLinks.linkSpans.get(m)).toBe(links);
    expect(m.toBytes()).toEqual(before);
    expect(m.toJson()).toEqual({ dialogId: 'd', messageId: 1 });
    expect(ProtoMessageLinks.linkSpans.get(Message.decode(new Reader(before)))).toBeUndefined();
  });

  it('is removed by setting it absent', () => {
    const m = new Message();
    ProtoMessageLinks.linkSpans.set(m, links);
    // The slot stays on the object but now holds undefined, so get answers as for a message never
    // annotated.
    ProtoMessageLinks.linkSpans.set(m, undefined);
    expect(ProtoMessageLinks.linkSpans.get(m)).toBeUndefined();
    expect(String(ProtoMessageLinks.linkSpans)).toBe('Message.linkSpans');
  });
});
