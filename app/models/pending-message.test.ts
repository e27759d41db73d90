/*
 * Checks that each outbox factory stamps its own type on the message and passes the caller's
 * fields through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PendingMessage } from './pending-message';
import { PendingMessageType } from './pending-message-type';

const common = {
  clientMessageId: 'c',
  content: new Uint8Array([1]),
  createdAt: 5,
  dialogId: 'd',
  enqueueSeq: 2,
};

describe('PendingMessage factories', () => {
  // The upload id equals the client message id, as media messages use one key for both. Text and
  // forward have no upload id, and only the video row has a poster.
  it.each<[string, PendingMessage, PendingMessageType, string | undefined, Uint8Array | undefined]>([
    ['text', PendingMessage.text(common), PendingMessageType.text, undefined, undefined],
    ['forward', PendingMessage.forward(common), PendingMessageType.forward, undefined, undefined],
    ['image', PendingMessage.image({ ...common, uploadId: 'c' }), PendingMessageType.image, 'c', undefined],
    ['file', PendingMessage.file({ ...common, uploadId: 'c' }), PendingMessageType.file, 'c', undefined],
    [
      'video',
      PendingMessage.video({ ...common, uploadId: 'c', poster: new Uint8Array([9]) }),
      PendingMessageType.video,
      'c',
      new Uint8Array([9]),
    ],
  ])('%s sets its type, no state', (_, m, type, uploadId, poster) => {
    // The factories' input has no `state`, so a new message carries none until one is given to the
    // constructor directly.
    expect([m.type, m.uploadId, m.poster, m.state]).toEqual([type, uploadId, poster, undefined]);
    expect([m.dialogId, m.clientMessageId, m.createdAt, m.enqueueSeq]).toEqual(['d', 'c', 5, 2]);
  });
});
