// A chat page over a fake dialog state holder and a fake account: what the page reads of them and a record of
// what it did to them, with hooks whose frames, keys and toasts the test drives.
import type { EditMove } from '@app/outbox/pending-edit-manager';
import type { UsersChanged } from '@app/core/user-service';
import type { AccountSession } from '@app/session/account-session';
import { DesignMotion } from '@app/core/design/design-motion';
import { DialogsService } from '@app/core/dialogs-service';
import type { ChatViewer, DialogBloc, GroupRemoval, MarksMoved } from '@app/core/dialog/dialog-bloc';
import { messageKey } from '@app/core/message-service';
import { fakeEnv } from '../bubbles/asset-env.fixture';
import { changedKeys } from '../sync/changed-keys.fixture';
import { MessageMapper } from '../sync/message-mapper';
import { Dialog, DialogTargetGid, type DialogInit } from '@shared/proto/messages/dialog';
import { Group } from '@shared/proto/messages/group';
import type { Message } from '@shared/proto/messages/message';
import { User } from '@shared/proto/messages/user';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter, type Event } from '@ux/core/event';
import { PublicEmitter } from '@ux/core/public-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { ChatPage, type ChatPageOpening } from './chat-page';
import type { ChatPageHooks } from './chat-page-hooks';
import type { KeyInput } from '../composer/key-input';
import { appChatMedia } from '../composer/chat-media-seam';
import type { MediaSendsDeps } from '../composer/chat-media-sends';
import { noLinkActions } from '../bubbles/message-link-actions';

export const ME = 7;
export const PEER = 8;
export const GID = 3;

/** The dialog state holder as the page uses it. */
export class FakeChatBloc extends Emitter {
  private list: Message[] = [];
  private readonly keyEvents = new EventEmitter<string>();
  readonly marksEvents = new EventEmitter<MarksMoved>();
  /** The outbox's moves of this dialog's sends, by client id. */
  readonly sendEvents = new EventEmitter<string>();
  groupRemoval: GroupRemoval | null = null;
  viewer: ChatViewer | null = null;
  readonly marks: number[] = [];
  readShownCalls = 0;
  /** The client ids withdrawn from the outbox; `sent` ones are on their way and stay. */
  readonly cancelled: string[] = [];
  readonly sent = new Set<string>();
  refresh: () => Promise<void> = () => Promise.resolve();

  constructor(public dialog: Dialog) {
    super();
  }

  get dialogId(): string {
    return this.dialog.dialogId;
  }

  /** The held list; a new one publishes the keys it changed, as the message service does. */
  get messages(): Message[] {
    return this.list;
  }

  set messages(next: Message[]) {
    const keys = changedKeys(this.list, next);
    this.list = next;
    for (const key of keys) this.keyEvents.fire(key);
  }

  get changes(): Event<string> {
    return this.keyEvents.event;
  }

  get marksMoved(): Event<MarksMoved> {
    return this.marksEvents.event;
  }

  get sendMoves(): Event<string> {
    return this.sendEvents.event;
  }

  heldByKey(key: string): Message | undefined {
    return this.list.find((m) => messageKey(m) === key);
  }

  hydrateFromDb(): readonly Message[] {
    return this.messages;
  }

  refreshMessages(): Promise<void> {
    return this.refresh();
  }

  held(id: number): Message | undefined {
    return this.messages.find((m) => m.messageId === id);
  }

  draws(m: Message): boolean {
    return MessageMapper.renders(m);
  }

  cancelSend(clientMessageId: string): boolean {
    if (this.sent.has(clientMessageId)) return false;
    this.cancelled.push(clientMessageId);
    this.messages = this.messages.filter((m) => m.clientMessageId !== clientMessageId);
    return true;
  }

  pendingStateFor(): null {
    return null;
  }

  previewOf(): string | null {
    return null;
  }

  bindViewer(viewer: ChatViewer): void {
    this.viewer = viewer;
  }

  unbindViewer(viewer: ChatViewer): void {
    if (this.viewer === viewer) this.viewer = null;
  }

  markRead(upTo: number): Promise<void> {
    this.marks.push(upTo);
    return Promise.resolve();
  }

  readShown(): void {
    this.readShownCalls++;
  }

  changed(): void {
    this.notifyListeners();
  }
}

/** The account as the page reads it, recording dropped groups. */
export class FakeChatSession extends Emitter {
  readonly auth = { user: new User({ uid: ME, nickname: 'Me' }) as User | null };
  readonly userEvents = new EventEmitter<UsersChanged>();
  readonly users = {
    users: new Map([[PEER, new User({ uid: PEER, nickname: 'Anna' })]]),
    usersChanged: this.userEvents.event,
    isOfficialUser: () => false,
    isBotUser: () => false,
  };
  readonly groupMap = new Map<number, Group>();
  readonly stampEvents = new EventEmitter<number>();
  readonly groups = {
    groups: this.groupMap,
    ensureGroup: () => Promise.resolve(),
    memberStampMoved: this.stampEvents.event,
  };
  readonly groupMembers = {
    listed: [] as number[],
    list: (gid: number) => (this.groupMembers.listed.push(gid), Promise.resolve([])),
    cached: () => [],
    forget: () => {},
  };
  /** The pending edits: their error pipe hands out the last failure once. */
  readonly pendingEdits = Object.assign(new Emitter(), {
    failure: null as { error: unknown; messageId: number } | null,
    errors: new PublicEmitter(),
    moved: new EventEmitter<EditMove>(),
    get moves(): Event<EditMove> {
      return this.moved.event;
    },
    stateFor: () => null,
    consumeError(): { error: unknown; messageId: number } | null {
      const failure = this.failure;
      this.failure = null;
      return failure;
    },
  });
  readonly dropped: [number, string][] = [];
  readonly isBEnd = false;
  readonly dialogs: DialogsService;

  constructor(held: Dialog[], blocs: Map<string, FakeChatBloc>) {
    super();
    this.dialogs = Object.assign(Object.create(DialogsService.prototype) as DialogsService, {
      dialogs: held,
      blocs,
    });
  }

  dialogTitle(dialog: Dialog): string {
    return dialog.dialogId;
  }

  /** Replaces held users and announces them, as the user cache does. */
  putUsers(...users: User[]): void {
    for (const user of users) this.users.users.set(user.uid, user);
    this.userEvents.fire({ uids: users.map((user) => user.uid) });
  }

  /** A rebuild of the account for a change the page does not show. */
  changed(): void {
    this.notifyListeners();
  }

  dropRemovedGroup(gid: number, dialogId: string): void {
    this.dropped.push([gid, dialogId]);
  }
}

/** The rig opens no picker and sends no media: a call is a test that reached further than it meant to. */
function unusedMediaSends(): MediaSendsDeps {
  const none = () => Promise.reject(new Error('this rig sends no media'));
  return {
    media: appChatMedia,
    temporaryDirectory: none,
    sendDroppedFiles: none,
    enqueueDocument: none,
    pick: none,
    nowMicros: () => 0,
    locate: none,
    popGallery: () => undefined,
  };
}

/** A page for `dialog` (a group "G-3" unless given) with hooks the test drives; narrow unless `wide`. */
export function chatPageRig({
  dialog,
  opening,
  wide = false,
}: { dialog?: DialogInit; opening?: ChatPageOpening; wide?: boolean } = {}) {
  const d = new Dialog(
    dialog ?? { dialogId: `G-${GID}`, target: new DialogTargetGid(GID), firstMessageId: 1, lastMessageId: 9 },
  );
  const bloc = new FakeChatBloc(d);
  const session = new FakeChatSession([d], new Map([[d.dialogId, bloc]]));
  session.groupMap.set(GID, new Group({ gid: GID, ownerUid: 1, name: 'Lounge', memberCount: 3 }));
  const frames = new FakeTicker(16);
  const afterFrames: (() => void)[] = [];
  const toasts: string[] = [];
  const textSize = new ValueEmitter(16);
  let keys: ((event: KeyInput) => boolean) | null = null;
  const hooks: ChatPageHooks = {
    session: () => session as unknown as AccountSession,
    toast: (text) => toasts.push(text),
    push: () => Promise.resolve(undefined),
    keyboard: () => null,
    metricsSources: () => ({ top: new ValueEmitter(0), bottomSources: [], bottomOf: () => 0, w: (x) => x }),
    frames: () => frames,
    w: (x) => x,
    wide: () => wide,
    frameMs: () => 16,
    afterFrame: (callback) => afterFrames.push(callback),
    nextFrame: (callback) => afterFrames.push(callback),
    listenKeys: (handler) => {
      keys = handler;
      return () => (keys = null);
    },
    blur: () => {},
    focusSearch: () => {},
    textSize: () => textSize,
    links: noLinkActions,
    actions: null,
    assetEnv: fakeEnv().env,
    mediaSends: unusedMediaSends,
    groups: () => {
      throw new Error('no group page opens in this rig');
    },
    profile: () => {
      throw new Error('no profile opens in this rig');
    },
  };
  const page = new ChatPage(bloc as unknown as DialogBloc, opening, hooks);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const frame = () => afterFrames.splice(0).forEach((f) => f());
  /** The bloc notifies; the page syncs its stream at the next frame. */
  const changed = () => {
    bloc.changed();
    frame();
  };
  const press = (key: string, mods: Partial<KeyInput> = {}) =>
    keys?.({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods }) ?? false;
  return { page, bloc, session, toasts, settle, frame, changed, press, motion: new DesignMotion() };
}
