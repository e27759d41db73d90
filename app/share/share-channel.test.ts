import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostRegistry } from '@ux/host-registry';
import { shareChannelHandler, type ShareInboxStore } from '@host/web/share-channel';
import { kShareChannelName, MethodShareChannel } from './share-channel';

afterEach(() => hostRegistry.clear());

function channelOver(record: string | undefined, remove = () => Promise.resolve()) {
  const events: string[] = [];
  const store: ShareInboxStore = {
    readPayload: () => Promise.resolve(record),
    remove: async () => {
      await remove();
      events.push('remove');
    },
  };
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(store, () => events.push('leave')),
  );
  return { channel: new MethodShareChannel(), events };
}

describe('the share channel over the inbox', () => {
  it.each([
    ['no inbox', undefined, { items: [] }],
    ['a null record', 'null', { items: [] }],
    [
      'the worker’s record',
      '{"items":[{"text":"look"},{"path":"/share_inbox/0-a.png","name":"a.png","mimeType":"image/png","sizeBytes":4}]}',
      {
        items: [
          { kind: 'text', text: 'look' },
          { kind: 'file', path: '/share_inbox/0-a.png', name: 'a.png', mimeType: 'image/png' },
        ],
      },
    ],
  ])('reads %s as its payload', async (_, record, payload) => {
    await expect(channelOver(record).channel.getPayload()).resolves.toEqual(payload);
  });

  it.each([
    ['a record that is not JSON', '{"items": [', /the inbox record is not JSON/],
    ['a record of wrong types', '{"items": [{"path": 3}]}', /item 0 "path" is number/],
    ['items that are not a list', '{"items": {"0": {"text": "a"}}}', /"items" is object/],
  ])('fails with a type error on %s', async (_, record, message) => {
    const { channel } = channelOver(record);
    await expect(channel.getPayload()).rejects.toThrow(message);
    await expect(channel.getPayload()).rejects.toBeInstanceOf(TypeError);
  });

  it.each(['complete', 'cancel'] as const)('%s deletes the inbox, then leaves the page', async (ending) => {
    const { channel, events } = channelOver(undefined);
    await channel[ending]();
    expect(events).toEqual(['remove', 'leave']);
  });

  it('stays on the page when the inbox cannot be deleted', async () => {
    const leave = vi.fn();
    const store: ShareInboxStore = {
      readPayload: () => Promise.resolve(undefined),
      remove: () => Promise.reject(new Error('disk gone')),
    };
    hostRegistry.setMethodHandler(kShareChannelName, shareChannelHandler(store, leave));
    await expect(new MethodShareChannel().cancel()).rejects.toThrow('disk gone');
    expect(leave).not.toHaveBeenCalled();
  });

  it('passes the cancel message through the channel', async () => {
    const calls: unknown[] = [];
    hostRegistry.setMethodHandler(kShareChannelName, (method, args) => {
      calls.push([method, args]);
      return null;
    });
    await new MethodShareChannel().cancel();
    await new MethodShareChannel().complete();
    expect(calls).toEqual([
      ['cancel', { message: null }],
      ['complete', null],
    ]);
  });
});
