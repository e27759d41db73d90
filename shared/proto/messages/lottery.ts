import { bool, int32, int64, int64Number, message, messages, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record, type RecordInit } from '../record';

/** One claim of a red packet; `amount` in cents. */
export class LotteryRedPacketShare extends record('LotteryRedPacketShare', {
  uid: int32(1),
  amount: int64(2),
  createdAt: int64Number(3),
}) {}

/** A red packet: a sum in cents split into shares; `myShare` stays absent until the signed-in user claims one. */
export class LotteryRedPacket extends record('LotteryRedPacket', {
  title: string(1),
  amount: int64(2),
  random: bool(3),
  includeSender: bool(4),
  myShare: message(5, () => LotteryRedPacketShare),
  results: messages(6, () => LotteryRedPacketShare),
  drawnCount: int32(7),
}) {}

/** A red packet. */
export class LotteryContentRedPacket extends oneOfCase(
  'redPacket',
  message(8, () => LotteryRedPacket),
) {}
/** No content, or a kind the client does not know: no envelope is shown. */
export const LotteryContentNone = oneOfNone('LotteryContentNone');
export type LotteryContentNone = typeof LotteryContentNone;
/** The kind-specific data of a lottery. */
export type LotteryContent = LotteryContentRedPacket | LotteryContentNone;

const lotteryFields = {
  id: string(1),
  dialogId: string(2),
  messageId: int32(3),
  ownerUid: int32(4),
  createdAt: int64Number(5),
  total: int32(6),
  /** Absent: never expires. A present 0 expired at the epoch. */
  finishedAt: int64Number(7),
  content: oneOf(LotteryContentNone, [LotteryContentRedPacket]),
};

/** What `new Lottery(...)` takes: any field, and `redPacket` as a short form of a red-packet content. */
export type LotteryInit = RecordInit<typeof lotteryFields> & { redPacket?: LotteryRedPacket };

/** A red-packet envelope put into a dialog; also stored whole as its encoding. */
export class Lottery extends record('Lottery', lotteryFields, { fromBytes: true }) {
  constructor(init?: LotteryInit) {
    super(init);
    if (init?.content === undefined && init?.redPacket !== undefined) {
      this.content = new LotteryContentRedPacket(init.redPacket);
    }
  }
}
