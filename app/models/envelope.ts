import { LotteryContentRedPacket, type Lottery, type LotteryRedPacket } from '@shared/proto/messages/lottery';

/** How the signed-in user sees a red packet. */
export type EnvelopeState =
  EnvelopeUnclaimed | EnvelopeClaimed | EnvelopeMissed | EnvelopeExpired | EnvelopeSent;

/** The user may still open it. */
export class EnvelopeUnclaimed {
  readonly kind = 'EnvelopeUnclaimed';
  equals(other: unknown): boolean {
    return other instanceof EnvelopeUnclaimed;
  }
}

/** The user opened it and got `amount` cents. */
export class EnvelopeClaimed {
  readonly kind = 'EnvelopeClaimed';
  constructor(readonly amount: bigint) {}
  equals(other: unknown): boolean {
    return other instanceof EnvelopeClaimed && other.amount === this.amount;
  }
}

/** Every share was taken before the user opened it. */
export class EnvelopeMissed {
  readonly kind = 'EnvelopeMissed';
  equals(other: unknown): boolean {
    return other instanceof EnvelopeMissed;
  }
}

/** It ended before the user opened it (or, for the sender, before every share was taken). */
export class EnvelopeExpired {
  readonly kind = 'EnvelopeExpired';
  equals(other: unknown): boolean {
    return other instanceof EnvelopeExpired;
  }
}

/** The user sent it and takes no share of it. */
export class EnvelopeSent {
  readonly kind = 'EnvelopeSent';
  equals(other: unknown): boolean {
    return other instanceof EnvelopeSent;
  }
}

/** A red packet as the signed-in user sees it: the record, its red packet and its state. Immutable. */
export class Envelope {
  private constructor(
    readonly lottery: Lottery,
    readonly redPacket: LotteryRedPacket,
    readonly state: EnvelopeState,
  ) {}

  /**
   * The envelope of `lottery` at `now` (epoch milliseconds) for the user `myUid`; undefined when the record holds
   * no red packet.
   */
  static of(lottery: Lottery, now: number, myUid: number): Envelope | undefined {
    const content = lottery.content;
    if (!(content instanceof LotteryContentRedPacket)) return undefined;
    const packet = content.redPacket;
    const allTaken = packet.drawnCount >= lottery.total;
    // An absent finishedAt never ends; a present one ends at that very millisecond.
    const ended = lottery.hasFinishedAt() && lottery.finishedAt <= Math.floor(now);
    let state: EnvelopeState;
    if (packet.hasMyShare()) {
      state = new EnvelopeClaimed(packet.myShare.amount);
    } else if (myUid !== lottery.ownerUid || packet.includeSender) {
      state = allTaken ? new EnvelopeMissed() : ended ? new EnvelopeExpired() : new EnvelopeUnclaimed();
    } else {
      state = ended && !allTaken ? new EnvelopeExpired() : new EnvelopeSent();
    }
    return new Envelope(lottery, packet, state);
  }

  /** The red packet's title ("" when it has none). */
  get title(): string {
    return this.redPacket.title;
  }

  /** Whether every share has been taken. */
  get allClaimed(): boolean {
    return this.redPacket.drawnCount >= this.lottery.total;
  }
}

/** An amount in cents as a decimal text with two places, without separators or currency: 123456 gives "1234.56". */
export function formatCents(amount: bigint | number): string {
  const cents = BigInt(amount);
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${cents / 100n}.${fraction}`;
}
