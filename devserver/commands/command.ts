import type { Encodable } from '@shared/proto/encodable';
import { decodeRecord, type ProtoRecord } from '@shared/proto/record';
import { Reader } from '@shared/proto/reader';
import type { CommandContext } from './context';

/** Response statuses the server answers with. */
export const Status = {
  ok: 0,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  serverError: 500,
  notImplemented: 501,
  noSuchUser: 1000,
  usernameTaken: 1001,
  passwordRule: 1002,
  badNickname: 1003,
  wrongPassword: 1004,
  badActivationCode: 1005,
  sessionRefused: 1006,
} as const;

/** Notification numbers. */
export const Notif = {
  logout: 11,
  userUpdated: 12,
  contactUpdated: 13,
  groupUpdated: 14,
  groupMemberUpdated: 15,
  dialogUpdated: 16,
  messageCreated: 17,
  sharedPreferenceUpdated: 18,
  eventCreated: 19,
  connectionEstablished: 21,
  duplicateSession: 22,
  messageDelivered: 23,
  messageRead: 24,
  messageChecked: 25,
} as const;

/** A refusal: the request is answered with `status` and, as the error record, `message`. */
export class CommandError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

/**
 * Who may send a command:
 * - `open`: any connection, before AUTH too;
 * - `signedIn`: an accepted AUTH, also of an account not yet activated or with a password to change;
 * - `member`: an accepted AUTH of an activated account with no password change pending.
 */
export type Gate = 'open' | 'signedIn' | 'member';

/** One command: its number, its name for log lines, its gate and how it is decoded and run. */
export interface CommandDef {
  readonly no: number;
  readonly name: string;
  readonly gate: Gate;
  /** Decodes the request payload; throws the codec's `FormatError` when it does not decode. */
  decode(payload: Uint8Array): unknown;
  /** Runs the command; returns the response record, raw bytes, or nothing for an empty payload. */
  run(ctx: CommandContext, request: unknown): Encodable | Uint8Array | void;
}

type RequestClass<R extends ProtoRecord> = abstract new (init: never) => R;

/** Declares a command whose request is the record `request`. */
export function command<R extends ProtoRecord>(
  no: number,
  name: string,
  gate: Gate,
  request: RequestClass<R>,
  run: (ctx: CommandContext, request: R) => Encodable | Uint8Array | void,
): CommandDef {
  return {
    no,
    name,
    gate,
    decode: (payload) => decodeRecord(request, new Reader(payload)),
    run: (ctx, req) => run(ctx, req as R),
  };
}

/** Declares a command whose request payload is empty (or ignored). */
export function bareCommand(
  no: number,
  name: string,
  gate: Gate,
  run: (ctx: CommandContext) => Encodable | Uint8Array | void,
): CommandDef {
  return { no, name, gate, decode: () => null, run: (ctx) => run(ctx) };
}
