/*
 * Drives `EnvelopeService` through a `MirelClient` connected to a scripted `TableServer`, with a
 * temporary local database behind it. A test registers an answer per command, calls the service,
 * then compares three things: the value the service holds, the row in the database and the
 * commands the server received. Red packet states differ only in their drawn count, so that one
 * number tells which state is being seen.
 */
import { describe, expect, it } from 'vitest';
import { Command } from '@shared/net/command-table';
import { MirelClient } from '@shared/net/mirel-client';
import type { LotteryContentRedPacket } from '@shared/proto/messages/lottery';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { GetLotteryResp, ListMessagesResp } from '@shared/proto/messages/message-service';
import { Message, MessageType } from '@shared/proto/messages/message';
import { TableServer, dialogWorld, settle } from '@app/core/dialog/dialog-bloc.fixture';
import { RpcServerException } from '@app/net/rpc-exception';
import { EnvelopeService } from './envelope-service';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

const temp = useTempLocalDb();

const drawn = (l: Lottery | undefined) =>
  (l?.content as LotteryContentRedPacket | undefined)?.redPacket.drawnCount;

/**
 * The dialog and message ids must agree with the `'d1', 4` that the tests pass to the service and
 * the database.
 */
const lottery = (drawn: number) =>
  new Lottery({
    id: 'L1',
    dialogId: 'd1',
    messageId: 4,
    total: 3,
    redPacket: new LotteryRedPacket({ drawnCount: drawn }),
  });

function service(server: TableServer, world = dialogWorld(temp.db)): EnvelopeService {
  return new EnvelopeService(new MirelClient(server), temp.db, () => world.dialogs);
}

describe('EnvelopeService', () => {
  it('starts from the stored state, and two reads while one runs send one request', async () => {
    const server = new TableServer();
    const envelopes = service(server);
    expect(envelopes.of('d1', 4).value).toBeUndefined();
    temp.db.upsertEnvelope(lottery(1));
    // A second service is built after the row is stored, and no answer is registered yet, so the
    // count of 1 comes from the database.
    expect(drawn(service(server).of('d1', 4).value)).toBe(1);

    // Assigned only once the server runs the answer below, which is why the test settles before
    // calling it. Until then the request stays open, so the second read starts while the first is
    // still running.
    let release!: () => void;
    server.answers.set(
      Command.getLottery,
      () => new Promise((resolve) => (release = () => resolve(new GetLotteryResp({ lottery: lottery(2) })))),
    );
    const first = envelopes.read('d1', 4);
    const second = envelopes.read('d1', 4);
    await settle();
    release();
    await Promise.all([first, second]);
    expect(server.commands(Command.getLottery)).toHaveLength(1);
    expect(drawn(envelopes.of('d1', 4).value)).toBe(2);
    expect(drawn(temp.db.getEnvelope('d1', 4))).toBe(2);
  });

  it('a failed read keeps the last state and completes', async () => {
    const server = new TableServer();
    server.answers.set(Command.getLottery, () => new RpcServerException(Command.getLottery, 500));
    temp.db.upsertEnvelope(lottery(1));
    const envelopes = service(server);
    await envelopes.read('d1', 4);
    expect(drawn(envelopes.of('d1', 4).value)).toBe(1);
    // The same failure that `read` absorbs reaches the caller of `fetch`.
    await expect(envelopes.fetch('d1', 4)).rejects.toBeInstanceOf(RpcServerException);
  });

  it('re-reads stored rows in order: a dialog not held is dropped unasked, a failed request stays', async () => {
    const world = dialogWorld(temp.db, { lastMessageId: 9 });
    const server = world.server;
    const rereads = [
      { dialogId: 'gone', messageId: 1 },
      { dialogId: 'd1', messageId: 4 },
      { dialogId: 'd1', messageId: 5 },
    ];
    // Counts list requests, so that the first succeeds and later ones fail. The row for `gone`
    // sends none, which leaves the success to message 4 and the failure to message 5.
    let listed = 0;
    server.answers.set(Command.listMessages, () =>
      ++listed === 1
        ? new ListMessagesResp({
            messages: [new Message({ dialogId: 'd1', messageId: 4, type: MessageType.lottery })],
          })
        : new RpcServerException(Command.listMessages, 500),
    );
    const removed: string[] = [];
    // Stands in for the envelope and re-read tables only and records removals without changing
    // `rereads`. The dialogs still work on the temporary database, which is where the fetched
    // message is looked for at the end.
    const db = {
      getEnvelope: () => undefined,
      upsertEnvelope: () => undefined,
      envelopeRereads: () => rereads,
      removeEnvelopeReread: (dialogId: string, messageId: number) => removed.push(`${dialogId}:${messageId}`),
    };
    await new EnvelopeService(new MirelClient(server), db, () => world.dialogs).reread();
    // Message 5 is missing here because its request failed, so its row remains for a later
    // attempt.
    expect(removed).toEqual(['gone:1', 'd1:4']);
    expect(server.commands(Command.listMessages)).toHaveLength(2);
    expect(temp.db.getMessage('d1', 4)?.type).toBe(MessageType.lottery);
  });
});
