import { RpcException } from '@app/net/rpc-exception';
import type { MirelClient } from '@shared/net/mirel-client';
import type { Dialog } from '@shared/proto/messages/dialog';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { CreateLotteryReq, DrawLotteryReq, GetLotteryReq } from '@shared/proto/messages/message-service';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { LocalDb } from './storage/local-db';

const log = Log.tag('session');

/** What the envelope service reads of the dialogs service. */
export interface EnvelopeDialogs {
  readonly dialogs: readonly Dialog[];
  blocFor(dialogId: string): { reread(messageId: number): Promise<void> };
}

/** What a new envelope is made of; the amount is in cents. */
export interface NewEnvelope {
  readonly amount: bigint;
  readonly dialogId: string;
  readonly includeSender: boolean;
  readonly random: boolean;
  readonly title: string;
  readonly total: number;
}

function pairKey(dialogId: string, messageId: number): string {
  return `${messageId}:${dialogId}`;
}

/**
 * Red-packet envelopes: creates and draws them, fetches their state, keeps the last known state stored and in
 * one observable value per envelope, and re-reads lottery messages stored without content.
 */
export class EnvelopeService {
  private readonly notifiers = new Map<string, ValueEmitter<Lottery | undefined>>();
  private readonly reading = new Set<string>();

  constructor(
    private readonly client: Pick<MirelClient, 'getLottery' | 'createLottery' | 'drawLottery'>,
    private readonly db: Pick<
      LocalDb,
      'getEnvelope' | 'upsertEnvelope' | 'envelopeRereads' | 'removeEnvelopeReread'
    >,
    private readonly dialogs: () => EnvelopeDialogs,
  ) {}

  /** The observable state of one envelope, starting from the stored one. */
  of(dialogId: string, messageId: number): ValueEmitter<Lottery | undefined> {
    const key = pairKey(dialogId, messageId);
    let value = this.notifiers.get(key);
    if (value === undefined) {
      value = new ValueEmitter(this.db.getEnvelope(dialogId, messageId));
      this.notifiers.set(key, value);
    }
    return value;
  }

  private keep(lottery: Lottery): Lottery {
    this.db.upsertEnvelope(lottery);
    this.of(lottery.dialogId, lottery.messageId).value = lottery;
    return lottery;
  }

  /** Fetches an envelope's state and keeps it. */
  async fetch(dialogId: string, messageId: number): Promise<Lottery> {
    const resp = await this.client.getLottery(new GetLotteryReq({ dialogId, messageId }));
    return this.keep(resp.lottery);
  }

  /** Fetches an envelope's state for a view, once at a time per envelope; a request failure is only logged. */
  async read(dialogId: string, messageId: number): Promise<void> {
    const key = pairKey(dialogId, messageId);
    if (this.reading.has(key)) return;
    this.reading.add(key);
    try {
      await this.fetch(dialogId, messageId);
    } catch (error) {
      if (!(error instanceof RpcException)) throw error;
      log.d(`[envelope] read(${dialogId}, ${messageId}) failed: ${String(error)}`);
    } finally {
      this.reading.delete(key);
    }
  }

  /** Creates an envelope; the server posts its message to the dialog. */
  async create(envelope: NewEnvelope): Promise<Lottery> {
    const lottery = new Lottery({
      dialogId: envelope.dialogId,
      total: envelope.total,
      redPacket: new LotteryRedPacket({
        title: envelope.title,
        amount: envelope.amount,
        random: envelope.random,
        includeSender: envelope.includeSender,
      }),
    });
    const resp = await this.client.createLottery(new CreateLotteryReq({ lottery }));
    return this.keep(resp.lottery);
  }

  /** Draws a share for the signed-in user. */
  async draw(lottery: Lottery): Promise<Lottery> {
    const resp = await this.client.drawLottery(new DrawLotteryReq({ lotteryId: lottery.id }));
    return this.keep(resp.lottery);
  }

  /** Re-reads, one after another, the lottery messages stored without content; failed rows stay for next time. */
  async reread(): Promise<void> {
    const dialogs = this.dialogs();
    for (const { dialogId, messageId } of this.db.envelopeRereads()) {
      if (dialogs.dialogs.some((d) => d.dialogId === dialogId)) {
        try {
          await dialogs.blocFor(dialogId).reread(messageId);
        } catch (error) {
          if (!(error instanceof RpcException)) throw error;
          log.d(`[envelope] reread(${dialogId}, ${messageId}) failed: ${String(error)}`);
          continue;
        }
      }
      this.db.removeEnvelopeReread(dialogId, messageId);
    }
  }
}
