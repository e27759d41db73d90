import { Command, type CommandName } from '@shared/net/command-table';
import type { Encodable } from '@shared/proto/encodable';
import { decodeRecord, type ProtoRecord } from '@shared/proto/record';
import { Reader } from '@shared/proto/reader';
import type { CommandContext } from './context';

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
  /** The longest request payload it takes, in bytes; a longer one is refused before it is decoded. */
  readonly maxPayload?: number;
  /** Decodes the request payload; throws the codec's `FormatError` when it does not decode. */
  decode(payload: Uint8Array): unknown;
  /**
   * Work done before the command's transaction and off the event loop (password hashes); what it yields is
   * handed to `run`.
   */
  prepare?(ctx: CommandContext, request: unknown): Promise<unknown>;
  /** Runs the command; returns the response record, raw bytes, or nothing for an empty payload. */
  run(ctx: CommandContext, request: unknown, prepared: unknown): Encodable | Uint8Array | void;
}

/** Bounds of a command's request. */
export interface CommandLimits {
  readonly maxPayload?: number;
}

type RequestClass<R extends ProtoRecord> = abstract new (init: never) => R;

/** Declares the command `name` of the command table, whose request is the record `request`. */
export function command<R extends ProtoRecord>(
  name: CommandName,
  gate: Gate,
  request: RequestClass<R>,
  run: (ctx: CommandContext, request: R) => Encodable | Uint8Array | void,
  limits: CommandLimits = {},
): CommandDef {
  return {
    no: Command[name],
    name,
    gate,
    ...limits,
    decode: (payload) => decodeRecord(request, new Reader(payload)),
    run: (ctx, req) => run(ctx, req as R),
  };
}

/**
 * Declares a command that first awaits `prepare` outside any transaction (slow work such as password hashes),
 * then runs `run` in its transaction with what `prepare` yielded. The world may change in between: `run` checks
 * again what it relies on.
 */
export function preparedCommand<R extends ProtoRecord, P>(
  name: CommandName,
  gate: Gate,
  request: RequestClass<R>,
  prepare: (ctx: CommandContext, request: R) => Promise<P>,
  run: (ctx: CommandContext, request: R, prepared: P) => Encodable | Uint8Array | void,
): CommandDef {
  return {
    no: Command[name],
    name,
    gate,
    decode: (payload) => decodeRecord(request, new Reader(payload)),
    prepare: (ctx, req) => prepare(ctx, req as R),
    run: (ctx, req, prepared) => run(ctx, req as R, prepared as P),
  };
}

/** Declares a command whose request payload is empty (or ignored). */
export function bareCommand(
  name: CommandName,
  gate: Gate,
  run: (ctx: CommandContext) => Encodable | Uint8Array | void,
): CommandDef {
  return { no: Command[name], name, gate, decode: () => null, run: (ctx) => run(ctx) };
}
