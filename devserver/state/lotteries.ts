import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages';
import { joinIds, splitIds } from './rows';
import type { State } from './state';

const TABLES = `
CREATE TABLE IF NOT EXISTS lotteries (
  id TEXT PRIMARY KEY,
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL DEFAULT 0,
  owner_uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  total INTEGER NOT NULL,
  finished_at INTEGER,
  title TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  random INTEGER NOT NULL,
  include_sender INTEGER NOT NULL,
  plan TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lotteries_by_message ON lotteries (dialog_id, message_id);
CREATE TABLE IF NOT EXISTS lottery_shares (
  lottery_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (lottery_id, position),
  UNIQUE (lottery_id, uid)
);
`;

/** One row of `lotteries`; `plan` holds the share amounts in the order they are handed out. */
export interface LotteryRow {
  id: string;
  dialog_id: string;
  message_id: number;
  owner_uid: number;
  created_at: number;
  total: number;
  finished_at: number | null;
  title: string;
  amount: number;
  random: number;
  include_sender: number;
  plan: string;
}

/** One row of `lottery_shares`. */
export interface ShareRow {
  lottery_id: string;
  position: number;
  uid: number;
  amount: number;
  created_at: number;
}

/** What a new envelope holds. */
export interface NewLottery {
  readonly dialogId: string;
  readonly ownerUid: number;
  readonly total: number;
  readonly title: string;
  readonly amount: number;
  readonly random: boolean;
  readonly includeSender: boolean;
}

/**
 * Splits `amount` cents into `total` shares of at least one cent each that add up to `amount` exactly. An equal
 * split gives the remainder cents to the first shares; a random one draws each share between one cent and twice
 * the mean of what is left, so early and late claims fare alike on average.
 */
export function splitAmount(
  amount: number,
  total: number,
  random: boolean,
  pick: (min: number, maxExclusive: number) => number = (min, max) => randomInt(min, max),
): number[] {
  const shares: number[] = [];
  if (!random) {
    const base = Math.floor(amount / total);
    const extra = amount % total;
    for (let i = 0; i < total; i++) shares.push(base + (i < extra ? 1 : 0));
    return shares;
  }
  let left = amount;
  for (let k = total; k > 1; k--) {
    const most = Math.min(left - (k - 1), Math.floor((2 * left) / k));
    const share = most <= 1 ? 1 : pick(1, most + 1);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

/** Red-packet envelopes and their claims. */
export class LotteryStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Stores a new envelope with its shares planned; `amount` must be at least `total`. */
  create(lottery: NewLottery): LotteryRow {
    const id = randomBytes(12).toString('hex');
    const plan = splitAmount(lottery.amount, lottery.total, lottery.random);
    this.db
      .prepare(
        `INSERT INTO lotteries (id, dialog_id, owner_uid, created_at, total, title, amount, random, include_sender, plan)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        lottery.dialogId,
        lottery.ownerUid,
        this.now(),
        lottery.total,
        lottery.title,
        lottery.amount,
        lottery.random ? 1 : 0,
        lottery.includeSender ? 1 : 0,
        joinIds(plan),
      );
    return this.get(id)!;
  }

  get(id: string): LotteryRow | undefined {
    return this.db.prepare('SELECT * FROM lotteries WHERE id = ?').get(id) as LotteryRow | undefined;
  }

  byMessage(dialogId: string, messageId: number): LotteryRow | undefined {
    return this.db
      .prepare('SELECT * FROM lotteries WHERE dialog_id = ? AND message_id = ?')
      .get(dialogId, messageId) as LotteryRow | undefined;
  }

  /** Links the envelope to the message that announces it. */
  setMessage(id: string, messageId: number): void {
    this.db.prepare('UPDATE lotteries SET message_id = ? WHERE id = ?').run(messageId, id);
  }

  shares(id: string): ShareRow[] {
    return this.db
      .prepare('SELECT * FROM lottery_shares WHERE lottery_id = ? ORDER BY position')
      .all(id) as ShareRow[];
  }

  /**
   * Hands the next planned share to `uid`, unless that user holds one already or none is left; the last share
   * finishes the envelope. Returns the user's share, or undefined when nothing is left for them.
   */
  draw(id: string, uid: number): ShareRow | undefined {
    const row = this.get(id)!;
    const shares = this.shares(id);
    const held = shares.find((s) => s.uid === uid);
    if (held !== undefined || shares.length >= row.total) return held;
    const at = this.now();
    const amount = splitIds(row.plan)[shares.length]!;
    this.db
      .prepare(
        'INSERT INTO lottery_shares (lottery_id, position, uid, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, shares.length, uid, amount, at);
    if (shares.length + 1 === row.total) {
      this.db.prepare('UPDATE lotteries SET finished_at = ? WHERE id = ?').run(at, id);
    }
    return { lottery_id: id, position: shares.length, uid, amount, created_at: at };
  }

  /** The envelope as `viewer` sees it: every claim, and `myShare` once the viewer holds one. */
  record(row: LotteryRow, viewer: number): Lottery {
    const shares = this.shares(row.id);
    const share = (s: ShareRow): LotteryRedPacketShare =>
      new LotteryRedPacketShare({ uid: s.uid, amount: BigInt(s.amount), createdAt: s.created_at });
    const packet = new LotteryRedPacket({
      title: row.title,
      amount: BigInt(row.amount),
      random: row.random !== 0,
      includeSender: row.include_sender !== 0,
      results: shares.map(share),
      drawnCount: shares.length,
    });
    const mine = shares.find((s) => s.uid === viewer);
    if (mine !== undefined) packet.myShare = share(mine);
    const lottery = new Lottery({
      id: row.id,
      dialogId: row.dialog_id,
      messageId: row.message_id,
      ownerUid: row.owner_uid,
      createdAt: row.created_at,
      total: row.total,
      redPacket: packet,
    });
    if (row.finished_at !== null) lottery.finishedAt = row.finished_at;
    return lottery;
  }
}

const stores = new WeakMap<State, LotteryStore>();

/** The envelope store of a world, its tables made on first use. */
export function lotteriesOf(state: State): LotteryStore {
  let store = stores.get(state);
  if (store === undefined) {
    state.defineTables(TABLES);
    store = new LotteryStore(state.db, state.now);
    stores.set(state, store);
  }
  return store;
}
