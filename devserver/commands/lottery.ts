/*
 * Handles creating, claiming and viewing red-packet envelopes. Creation validates the request,
 * stores a row, ties it to a message id and posts the announcement; the other two commands find an
 * existing row by envelope id or by message. All three answer with `lotteries.record` made for the
 * calling uid, so the same row can look different to different members.
 */
import {
  CreateLotteryReq,
  CreateLotteryResp,
  DrawLotteryReq,
  DrawLotteryResp,
  GetLotteryReq,
  GetLotteryResp,
  LotteryContentRedPacket,
  MessageType,
} from '@shared/proto/messages';
import { lotteriesOf } from '../state/lotteries';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { MAX_SHARES } from '../limits';
import { postMessage, requireDialogAccess } from './dialog-support';

/** Red-packet envelopes: put into a dialog, claimed share by share by its members. */
export const lotteryCommands: readonly CommandDef[] = [
  command('createLottery', 'member', CreateLotteryReq, (ctx, req) => {
    const lotteries = lotteriesOf(ctx.state);
    const given = req.lottery;
    if (!(given.content instanceof LotteryContentRedPacket))
      throw new CommandError(Status.badRequest, 'not a red packet');
    const packet = given.content.redPacket;
    const total = given.total;
    // Must precede the amount check, because BigInt throws on a fractional or NaN total.
    if (!Number.isInteger(total) || total < 1 || total > MAX_SHARES) {
      throw new CommandError(Status.badRequest, 'invalid number of shares');
    }
    // Every share holds at least one cent.
    if (packet.amount < BigInt(total) || packet.amount > BigInt(Number.MAX_SAFE_INTEGER)) {
      // With 3 shares, 2 cents are refused and 3 pass. The upper limit exists because the row
      // stores the amount as a number, which is exact only up to MAX_SAFE_INTEGER.
      throw new CommandError(Status.badRequest, 'invalid amount');
    }
    requireDialogAccess(ctx, given.dialogId);
    const row = lotteries.create({
      dialogId: given.dialogId,
      ownerUid: ctx.uid,
      total,
      title: packet.title,
      amount: Number(packet.amount),
      random: packet.random,
      includeSender: packet.includeSender,
    });
    // The announcing message takes the dialog's next id; its content is the envelope as everyone first sees it.
    lotteries.setMessage(row.id, ctx.state.dialogs.get(given.dialogId)!.last_message_id + 1);
    // The id must be set before this post, which has to be the next one in the dialog. The content
    // is recorded for uid 0, not the caller, since one payload serves all recipients.
    postMessage(ctx, {
      dialogId: given.dialogId,
      type: MessageType.lottery,
      senderUid: ctx.uid,
      content: lotteries.record(lotteries.get(row.id)!, 0).toBytes(),
    });
    // The row is read again because its message id was set after `create` returned.
    return new CreateLotteryResp({ lottery: lotteries.record(lotteries.get(row.id)!, ctx.uid) });
  }),

  command('drawLottery', 'member', DrawLotteryReq, (ctx, req) => {
    const lotteries = lotteriesOf(ctx.state);
    const row = lotteries.get(req.lotteryId);
    if (row === undefined) throw new CommandError(Status.notFound, 'no such envelope');
    requireDialogAccess(ctx, row.dialog_id);
    if (row.owner_uid === ctx.uid && row.include_sender === 0) {
      throw new CommandError(Status.forbidden, 'the sender may not claim a share of this envelope');
    }
    lotteries.draw(row.id, ctx.uid);
    return new DrawLotteryResp({ lottery: lotteries.record(lotteries.get(row.id)!, ctx.uid) });
  }),

  command('getLottery', 'member', GetLotteryReq, (ctx, req) => {
    const lotteries = lotteriesOf(ctx.state);
    // Checked before the lookup, so a non-member gets the same refusal whether or not the message
    // holds an envelope.
    requireDialogAccess(ctx, req.dialogId);
    const row = lotteries.byMessage(req.dialogId, req.messageId);
    if (row === undefined) throw new CommandError(Status.notFound, 'no such envelope');
    return new GetLotteryResp({ lottery: lotteries.record(row, ctx.uid) });
  }),
];
