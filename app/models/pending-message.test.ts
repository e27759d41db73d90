import { describe, expect, it } from 'vitest';
import { PendingMessage } from './pending-message';
import { PendingMessageType } from './pending-message-type';
import { PendingSendState } from './pending-send-state';

const common = {
  clientMessageId: 'c',
  content: new Uint8Array([1]),
  createdAt: 5,
  dialogId: 'd',
  enqueueSeq: 2,
};

describe('PendingMessage factories', () => {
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
    expect([m.type, m.uploadId, m.poster, m.state]).toEqual([type, uploadId, poster, undefined]);
    expect([m.dialogId, m.clientMessageId, m.createdAt, m.enqueueSeq]).toEqual(['d', 'c', 5, 2]);
  });
});

describe('PendingMessageType', () => {
  it('is stored by position and prints its name', () => {
    expect(PendingMessageType.values.map((t) => [t.index, t.name])).toEqual([
      [0, 'text'],
      [1, 'forward'],
      [2, 'image'],
      [3, 'file'],
      [4, 'video'],
    ]);
    expect(String(PendingMessageType.values[4])).toBe('PendingMessageType.video');
  });
});

describe('PendingSendState', () => {
  it.each<[number, PendingSendState | undefined]>([
    [0, PendingSendState.CollectingInfo],
    [1, PendingSendState.WaitingForUploadToStart],
    [2, PendingSendState.Uploading],
    [3, PendingSendState.WaitingToBeSent],
    [4, PendingSendState.Sending],
    [5, PendingSendState.FailedSend],
    [6, PendingSendState.WaitingForNetwork],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('ordinal %s is %s', (ordinal, state) => {
    expect(PendingSendState.fromOrdinal(ordinal)).toBe(state);
    if (state) expect(state.ordinal).toBe(ordinal);
  });
});
