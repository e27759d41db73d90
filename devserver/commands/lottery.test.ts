/*
 * Drives the envelope commands over TCP against a single dev server, and calls the share splitter
 * directly. Setup builds one group of staff, alice, bob and carol, and leaves outsider out of it
 * so that membership refusals can be provoked. Tests that need an envelope have staff create a
 * fresh one, so they share the dialog and the connections but not the shares. Successful calls go
 * through `call`, which yields the decoded response, while refusals go through `request`, whose
 * status is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CreateGroupReq,
  CreateGroupResp,
  CreateLotteryReq,
  CreateLotteryResp,
  DrawLotteryReq,
  DrawLotteryResp,
  GetLotteryReq,
  GetLotteryResp,
  Lottery,
  type LotteryContentRedPacket,
  LotteryRedPacket,
  MessageCreatedNotif,
  MessageType,
  UserType,
} from '@shared/proto/messages';
import { splitAmount } from '../state/lotteries';
import { hashPasswordNow } from '../state/secrets';
import type { DevServer } from '../server';
import { signedInClient, type RawClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';

/**
 * A signed-in connection together with its uid, so that one value can both issue a command and be
 * compared with the owner or share uids in the answer.
 */
interface Account {
  readonly client: RawClient;
  readonly uid: number;
}

let server: DevServer;
let stop: () => Promise<void>;
let staff: Account;
let alice: Account;
let bob: Account;
let carol: Account;
let outsider: Account;
let dialogId: string;

// The order matters: carol and outsider must exist before the sign-ins, the sign-ins supply the
// uids for the group, and the group supplies `dialogId`.
beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  for (const username of ['carol', 'outsider']) {
    server.state.users.create({
      type: UserType.normal,
      username,
      passwordHash: hashPasswordNow(TEST_PASSWORD, { n: 16 }),
      nickname: username,
      activated: true,
    });
  }
  const accounts: Account[] = await Promise.all(
    ['staff', 'alice', 'bob', 'carol', 'outsider'].map((u) =>
      signedInClient(server.ports.tcp, u, TEST_PASSWORD),
    ),
  );
  // Promise.all keeps the order of its input, so each name receives its own account whichever
  // sign-in finishes first. The names here must stay in the same order as the list above.
  [staff, alice, bob, carol, outsider] = accounts as [Account, Account, Account, Account, Account];
  const group = await staff.client.call(
    Command.createGroup,
    new CreateGroupReq({ name: 'Envelopes', members: [alice.uid, bob.uid, carol.uid] }),
    CreateGroupResp,
  );
  // Group dialogs are addressed by the gid behind a `G-` prefix.
  dialogId = `G-${group.group.gid}`;
});

// The connections are closed first, so the server is stopped without these clients still attached.
afterAll(async () => {
  for (const a of [staff, alice, bob, carol, outsider]) a.client.close();
  await stop();
});

/**
 * Takes the amount in cents as a plain number and converts it, because the message field is a
 * bigint.
 */
function envelope(total: number, amount: number, random: boolean, includeSender: boolean): CreateLotteryReq {
  return new CreateLotteryReq({
    lottery: new Lottery({
      dialogId,
      total,
      redPacket: new LotteryRedPacket({ title: 'Hi', amount: BigInt(amount), random, includeSender }),
    }),
  });
}

async function create(
  total: number,
  amount: number,
  random = false,
  includeSender = false,
): Promise<Lottery> {
  return (
    await staff.client.call(
      Command.createLottery,
      envelope(total, amount, random, includeSender),
      CreateLotteryResp,
    )
  ).lottery;
}

async function draw(a: Account, lottery: Lottery): Promise<Lottery> {
  return (
    await a.client.call(Command.drawLottery, new DrawLotteryReq({ lotteryId: lottery.id }), DrawLotteryResp)
  ).lottery;
}

/**
 * The cast is not checked at run time. It holds for what createLottery returns, since that command
 * refuses content that is not a red packet.
 */
function packet(l: Lottery): LotteryRedPacket {
  return (l.content as LotteryContentRedPacket).redPacket;
}

describe('splitAmount', () => {
  // An equal split gives the leftover cents to the front: 301 over 3 is 100 each with 1 left,
  // hence 101, 100, 100. Three cents in three random shares have a single possible result, so even
  // the random case can be compared exactly.
  it.each([
    [300, 3, false, [100, 100, 100]],
    [301, 3, false, [101, 100, 100]],
    [3, 3, true, [1, 1, 1]],
  ])('%i cents in %i shares (random %s) are %j', (amount, total, random, expected) => {
    expect(splitAmount(amount, total, random)).toEqual(expected);
  });

  // `pick` replaces the random source to force both extremes. Its upper bound is exclusive, which
  // is why the largest draw is `hi - 1`.
  it.each([
    ['the smallest draws', () => 1],
    ['the largest draws', (_lo: number, hi: number) => hi - 1],
  ])('a random split with %s still adds up and leaves a cent for everyone', (_case, pick) => {
    const shares = splitAmount(1000, 7, true, pick);
    expect(shares).toHaveLength(7);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(1000);
    expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
  });
});

describe('createLottery', () => {
  it('stores the envelope and announces it with a lottery message whose id it carries', async () => {
    const lottery = await create(3, 300);
    expect(lottery.id).not.toBe('');
    expect(lottery).toMatchObject({ dialogId, ownerUid: staff.uid, total: 3 });
    expect(lottery.createdAt).toBeGreaterThan(0);
    expect(lottery.hasFinishedAt()).toBe(false);
    expect(packet(lottery)).toMatchObject({ title: 'Hi', amount: 300n, drawnCount: 0 });
    // The predicate skips other message notifications that alice may receive. No earlier test
    // posts an envelope, so the first match belongs to the one just created.
    const notif = await alice.client.next(Notif.messageCreated, (f) =>
      MessageCreatedNotif.fromBytes(f.payload).messages.some((m) => m.type === MessageType.lottery),
    );
    const message = MessageCreatedNotif.fromBytes(notif.payload).messages[0]!;
    expect(message.messageId).toBe(lottery.messageId);
    expect(message.senderUid).toBe(staff.uid);
    // The message content is itself a serialized Lottery, so a client can read the envelope id
    // from the announcement without another request.
    expect(Lottery.fromBytes(message.content).id).toBe(lottery.id);
  });

  // This table is built while tests are collected, before beforeAll has set `dialogId`. That does
  // not affect these rows, because the handler rejects the content, the share count and the amount
  // before it looks at the dialog.
  it.each([
    ['fewer cents than shares', envelope(5, 4, false, false), 400],
    ['no shares', envelope(0, 100, false, false), 400],
    ['no red packet', new CreateLotteryReq({ lottery: new Lottery({ dialogId, total: 1 }) }), 400],
  ])('refuses %s', async (_case, req, expected) => {
    expect((await staff.client.request(Command.createLottery, req)).status).toBe(expected);
  });

  // One share of 100 cents is a valid envelope, so the request gets past the value checks and
  // membership alone decides the status.
  it('is refused in a dialog the sender is not in', async () => {
    expect(
      (await outsider.client.request(Command.createLottery, envelope(1, 100, false, false))).status,
    ).toBe(403);
  });
});

describe('drawLottery', () => {
  it('splits equally, gives each member one share and finishes with the last one', async () => {
    const lottery = await create(2, 301);
    const first = await draw(alice, lottery);
    // 301 cents in two shares make 151 and 150, and the first to draw takes the first share.
    expect(packet(first).myShare).toMatchObject({ uid: alice.uid, amount: 151n });
    expect(packet(first).drawnCount).toBe(1);
    expect(first.hasFinishedAt()).toBe(false);

    // A repeat draw returns the state and takes nothing.
    const again = await draw(alice, lottery);
    expect(packet(again).drawnCount).toBe(1);
    expect(packet(again).myShare.amount).toBe(151n);

    const last = await draw(bob, lottery);
    expect(packet(last).results.map((s) => [s.uid, s.amount])).toEqual([
      [alice.uid, 151n],
      [bob.uid, 150n],
    ]);
    // The envelope finishes at the moment its last share is taken, so both times must be identical
    // and not merely close.
    expect(last.finishedAt).toBe(packet(last).results[1]!.createdAt);

    // Nothing is left for a latecomer, who sees the state without a share.
    const late = await draw(carol, lottery);
    // Drawing from an empty envelope is answered normally, not with an error; the missing share is
    // what tells carol she got nothing.
    expect(packet(late).drawnCount).toBe(2);
    expect(packet(late).hasMyShare()).toBe(false);
  });

  // Individual amounts are unpredictable here, so the checks cover what holds for any split: the
  // sum is exact and no share is below one cent. The three drawers are the members other than
  // staff, who may not draw because includeSender defaults to false.
  it('hands out random shares that add up to the amount', async () => {
    const lottery = await create(3, 1000, true);
    for (const a of [alice, bob]) await draw(a, lottery);
    const done = packet(await draw(carol, lottery));
    expect(done.results.reduce((n, s) => n + s.amount, 0n)).toBe(1000n);
    expect(done.results.every((s) => s.amount >= 1n)).toBe(true);
  });

  // Staff owns the envelope, so the flag alone decides the outcome; status 0 is success.
  it.each([
    [false, 403],
    [true, 0],
  ])('with includeSender %s the sender draws with status %i', async (includeSender, expected) => {
    const lottery = await create(2, 200, false, includeSender);
    expect(
      (await staff.client.request(Command.drawLottery, new DrawLotteryReq({ lotteryId: lottery.id }))).status,
    ).toBe(expected);
  });

  // Accounts are given as functions because the table is evaluated before beforeAll signs them in;
  // a direct reference would capture undefined.
  it.each([
    ['an unknown envelope', () => alice, 'nope', 404],
    ['a non-member', () => outsider, '', 403],
  ])('refuses %s', async (_case, who, id, expected) => {
    const lottery = await create(1, 100);
    const req = new DrawLotteryReq({ lotteryId: id === '' ? lottery.id : id });
    expect((await who().client.request(Command.drawLottery, req)).status).toBe(expected);
  });
});

describe('getLottery', () => {
  it('shows each caller their own share', async () => {
    const lottery = await create(3, 300);
    await draw(bob, lottery);
    const get = new GetLotteryReq({ dialogId, messageId: lottery.messageId });
    const asBob = (await bob.client.call(Command.getLottery, get, GetLotteryResp)).lottery;
    const asAlice = (await alice.client.call(Command.getLottery, get, GetLotteryResp)).lottery;
    expect(packet(asBob).myShare.uid).toBe(bob.uid);
    // Both callers ask for the same message, yet alice sees the count of drawn shares without a
    // share of her own, since the record is made for the caller.
    expect(packet(asAlice).hasMyShare()).toBe(false);
    expect(packet(asAlice).drawnCount).toBe(1);
    expect((await outsider.client.request(Command.getLottery, get)).status).toBe(403);
    // Alice passes the membership check that stopped outsider, so a message without an envelope
    // gives 404 instead of 403.
    expect(
      (await alice.client.request(Command.getLottery, new GetLotteryReq({ dialogId, messageId: 1 }))).status,
    ).toBe(404);
  });
});
