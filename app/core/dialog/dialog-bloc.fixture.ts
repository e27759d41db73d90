// A dialogs service over a real account database and a server that answers from a table, with the graph around
// it reduced to what the dialog code reads: the own user, cached users, the window focus and an outbox that
// records echoes.
import type { Encodable } from '@shared/proto/encodable';
import { MirelClient } from '@shared/net/mirel-client';
import type { Transport } from '@shared/net/transport';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Dialog, DialogTargetUid, type DialogInit } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SystemMessage, type SystemMessageEvent } from '@shared/proto/messages/system-message';
import { Text } from '@shared/proto/messages/text';
import { User, UserType } from '@shared/proto/messages/user';
import { ValueEmitter } from '@ux/core/value-emitter';
import { DialogsService, type DialogsSession } from '../dialogs-service';
import { MessageService } from '../message-service';
import type { LocalDb } from '../storage/local-db';
import { RpcException, RpcServerException } from '../../net/rpc-exception';

type MessageInit = NonNullable<ConstructorParameters<typeof Message>[0]>;

/** The signed-in user of every fixture. */
export const ME = 7;
/** The other user of the one-to-one dialog "d1". */
export const PEER = 8;

/** What a table answer gives: a reply, an error to fail with, or a promise of either. */
export type Reply = Encodable | Error | RpcException | Promise<Encodable | Error | RpcException>;

/** A server answering each command from a table; every request is recorded with its bytes. */
export class TableServer implements Transport {
  readonly sent: { command: number; payload: Uint8Array }[] = [];
  readonly answers = new Map<number, (payload: Uint8Array) => Reply>();

  async send(command: number, payload: Uint8Array): Promise<Uint8Array> {
    this.sent.push({ command, payload });
    const answer = this.answers.get(command);
    if (answer === undefined) throw new RpcServerException(command, 501, 'not answered by the test');
    const reply = await answer(payload);
    if (reply instanceof Error || reply instanceof RpcException) throw reply;
    return reply.toBytes();
  }

  commands(command?: number): number[] {
    return this.sent.map((r) => r.command).filter((c) => command === undefined || c === command);
  }

  /** The payloads of `command`, as hex, to compare with requests written out by hand. */
  payloads(command: number): string[] {
    return this.sent.filter((r) => r.command === command).map((r) => Buffer.from(r.payload).toString('hex'));
  }
}

/** A text message of the dialog. */
export function text(id: number, body: string, from = PEER, more: MessageInit = {}): Message {
  return new Message({
    dialogId: 'd1',
    messageId: id,
    senderUid: from,
    timestamp: 1_000 + id,
    type: MessageType.normal,
    content: new Content({ content: new ContentContentText(new Text({ text: body })) }).toBytes(),
    ...more,
  });
}

/** A system message carrying `event`. */
export function system(id: number, event: SystemMessageEvent, operator = 0, targets: number[] = []): Message {
  return new Message({
    dialogId: 'd1',
    messageId: id,
    senderUid: 0,
    timestamp: 1_000 + id,
    type: MessageType.system,
    content: new SystemMessage({ operator, targets, event }).toBytes(),
  });
}

/** The graph pieces the dialog code reads, and what it did to them. */
export interface DialogWorld {
  readonly server: TableServer;
  readonly focus: ValueEmitter<boolean>;
  readonly users: Map<number, User>;
  readonly echoes: string[];
  readonly cleared: string[];
  readonly closed: string[];
  rebuilds: number;
  readonly session: DialogsSession;
  readonly messages: MessageService;
  readonly dialogs: DialogsService;
}

/** A world on `db` holding the one-to-one dialog "d1" with PEER when `dialog` is given. */
export function dialogWorld(db: LocalDb, dialog?: DialogInit): DialogWorld {
  const server = new TableServer();
  const focus = new ValueEmitter(true);
  const users = new Map<number, User>([
    [ME, new User({ uid: ME, nickname: 'Me' })],
    [PEER, new User({ uid: PEER, nickname: 'Anna' })],
  ]);
  const echoes: string[] = [];
  const cleared: string[] = [];
  const closed: string[] = [];
  const world = {
    server,
    focus,
    users,
    echoes,
    cleared,
    closed,
    rebuilds: 0,
  } as DialogWorld & { rebuilds: number };
  const session = {
    auth: { user: users.get(ME)! },
    users: {
      users,
      hydrate: () => Promise.resolve(false),
      isBotUser: (uid: number) => users.get(uid)?.type === UserType.bot,
    },
    appFocused: focus,
    disbandedGroupIds: new Set<number>(),
    onRemovedFromGroupRemotely: null,
    closeP2pPages: (id: string) => closed.push(id),
    pendingMessages: {
      hasInFlightSends: () => false,
      hydrateFromDb: () => undefined,
      unCancelDialog: () => undefined,
      clearForDialog: (id: string) => cleared.push(id),
      onEcho: (dialogId: string, clientId: string) => echoes.push(`${dialogId}/${clientId}`),
    },
    rebuild: () => (world.rebuilds += 1),
    dialogTitle: (d: Dialog) => d.dialogId,
    files: undefined,
    groups: { groups: new Map() },
  } as unknown as DialogsSession;
  const messages = new MessageService(session, db);
  const dialogs = new DialogsService(new MirelClient(server), db, session, messages, () => null);
  Object.assign(world, { session, messages, dialogs });
  if (dialog !== undefined) {
    dialogs.dialogs.push(new Dialog({ dialogId: 'd1', target: new DialogTargetUid(PEER), ...dialog }));
  }
  return world;
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
