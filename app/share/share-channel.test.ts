import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostRegistry } from '@ux/host-registry';
import { shareChannelHandler, type ShareInboxStore } from '@host/web/share-channel';
import { kShareChannelName, MethodShareChannel } from './share-channel';

afterEach(() => hostRegistry.clear());

function channelOver(record: string | undefined, anotherWaits = false) {
  const events: string[] = [];
  const store: ShareInboxStore = {
    readPayload: () => Promise.resolve(record),
    remove: () => {
      events.push('remove');
      return Promise.resolve(anotherWaits);
    },
  };
  hostRegistry.setMethodHandler(
    kShareChannelName,
    shareChannelHandler(store, (another) => events.push(another ? 'leave for the next share' : 'leave')),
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

  it.each([
    ['complete', false, 'leave'],
    ['cancel', false, 'leave'],
    ['complete', true, 'leave for the next share'],
    ['cancel', true, 'leave for the next share'],
  ] as const)(
    '%s with another share waiting: %s deletes the share, then %s',
    async (ending, another, leave) => {
      const { channel, events } = channelOver(undefined, another);
      await channel[ending]();
      expect(events).toEqual(['remove', leave]);
    },
  );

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
