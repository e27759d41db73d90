/*
 * Puts a test server under load from 50 signed-in TCP clients, ten to a group, each sending 200
 * messages at once, and checks that none is lost, duplicated or misnumbered. Client i has the same
 * index in `uids`, `dialogOf`, `sessions` and `replies`, and the checks rely on that alignment.
 * The ids 1 to 2000 of a group are compared in three places: the store, the replies to the senders
 * and the notifications of each member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Message, SendMessageReq, UserType, type MessageCreatedNotif } from '@shared/proto/messages';
import { DevLog } from './log';
import { groupDialogId } from './state/dialogs';
import { hashPasswordNow } from './state/secrets';
import type { DevServer } from './server';
import { ClientSession } from './testing/client-session';
import { startTestServer, TEST_PASSWORD } from './testing/test-server';

const CLIENTS = 50;
const MESSAGES = 200;
const GROUPS = 5;
/**
 * 50 / 5 = 10. The division must leave no remainder, because the result serves as slice bound,
 * array index and factor of the expected count.
 */
const PER_GROUP = CLIENTS / GROUPS;
const TIME_LIMIT_MS = 60_000;

let server: DevServer;
let stop: () => Promise<void>;
const sessions: ClientSession[] = [];

beforeAll(async () => {
  // Requests are not logged: ten thousand debug lines would measure the log.
  ({ server, stop } = await startTestServer({ log: new DevLog('warn'), pageSize: 100 }));
});
afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await stop();
});

describe('load', () => {
  it(
    `${CLIENTS} clients sending ${MESSAGES} messages each into ${GROUPS} shared groups`,
    async () => {
      const { state } = server;
      const hash = hashPasswordNow(TEST_PASSWORD, state.passwordCost);
      const uids = state.transaction(() =>
        Array.from({ length: CLIENTS }, (_, i) =>
          state.users.create({
            type: UserType.normal,
            username: `load${i}`,
            passwordHash: hash,
            nickname: `L${i}`,
            activated: true,
          }),
        ),
      );
      const dialogOf: string[] = [];
      state.transaction(() => {
        for (let g = 0; g < GROUPS; g++) {
          // For g = 2 this takes uids 20 to 29: the first creates the group, the other nine are
          // passed as its members.
          const members = uids.slice(g * PER_GROUP, (g + 1) * PER_GROUP);
          const gid = state.groups.create(members[0]!, `load ${g}`, members.slice(1)).gid;
          for (let i = 0; i < PER_GROUP; i++) dialogOf[g * PER_GROUP + i] = groupDialogId(gid);
        }
      });
      // Promise.all keeps input order, whichever sign-in finishes first, so `sessions[i]` is the
      // client whose dialog is `dialogOf[i]`.
      sessions.push(
        ...(await Promise.all(
          uids.map((_, i) => ClientSession.signIn({ tcp: server.ports.tcp }, `load${i}`, TEST_PASSWORD)),
        )),
      );

      const started = performance.now();
      const replies = await Promise.all(
        sessions.map((s, i) =>
          Promise.all(
            Array.from({ length: MESSAGES }, (_, n) =>
              s.client.sendMessage(
                new SendMessageReq({
                  message: new Message({ dialogId: dialogOf[i]!, clientMessageId: `${i}-${n}` }),
                }),
              ),
            ),
          ),
        ),
      );
      // 10 * 200 = 2000. A sender's own messages count too, so each session waits for the full
      // number.
      const perGroup = PER_GROUP * MESSAGES;
      // One notification can carry several messages, so messages are counted, not notifications.
      const created = (s: ClientSession) =>
        s.received.filter((n) => n.code === 17).flatMap((n) => (n.record as MessageCreatedNotif).messages);
      // A surplus passes this wait; the exact comparison of ids below catches it.
      await Promise.all(
        sessions.map((s) =>
          s.until(() => created(s).length >= perGroup, TIME_LIMIT_MS, 'missing notifications 17'),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      const rate = Math.round((CLIENTS * MESSAGES) / seconds);
      console.log(
        `load: ${CLIENTS * MESSAGES} messages in ${seconds.toFixed(2)} s, ${rate} messages per second`,
      );

      const consecutive = Array.from({ length: perGroup }, (_, k) => k + 1);
      for (let g = 0; g < GROUPS; g++) {
        const dialogId = dialogOf[g * PER_GROUP]!;
        // Stored exactly once, ids consecutive from 1 in the dialog.
        const stored = state.messages.range(dialogId, 1, 1_000_000, 1_000_000);
        expect(stored.map((r) => r.message_id)).toEqual(consecutive);
        // Client ids such as `3-7` are unique over the run, so a message stored twice would make
        // the set smaller than 2000.
        expect(new Set(stored.map((r) => r.client_message_id)).size).toBe(perGroup);
        const replied = replies
          .slice(g * PER_GROUP, (g + 1) * PER_GROUP)
          .flat()
          .map((r) => r.message.messageId);
        // Ten senders interleave, so ids are not in reply order. The comparator matters: the
        // default sort puts 10 before 2.
        expect([...replied].sort((a, b) => a - b)).toEqual(consecutive);
      }
      // Every member session saw every message of its group once.
      for (const [i, s] of sessions.entries()) {
        const seen = created(s);
        expect(seen.every((m) => m.dialogId === dialogOf[i])).toBe(true);
        expect(seen.map((m) => m.messageId).sort((a, b) => a - b)).toEqual(consecutive);
      }
    },
    TIME_LIMIT_MS,
  );
});
