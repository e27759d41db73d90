import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import type { ChatScreen } from '@app/navigation/chat-screens';
import { motion } from '@app/core/design/design-motion';
import type { ChatViewer, DialogBloc } from '@app/core/dialog/dialog-bloc';
import { tr } from '@app/l10n/localization';
import { RpcServerException, RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import { rpcErrorText } from '@app/widgets/rpc-error-text';
import { DialogTargetGid } from '@shared/proto/messages/dialog';
import type { Group } from '@shared/proto/messages/group';
import { GroupMemberRole } from '@shared/proto/messages/group-member';
import * as proto from '@shared/proto/messages/message';
import { resolveGroupId } from '@shared/proto/messages/record-helpers';
import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import type { AnyScreen } from '@ux/navi/screen';
import { Log } from '@ux/log/log';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import { dialogsPart } from '@app/session/plug-in-parts';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { indexOfId } from '@app/core/message-service';
import type { SearchCursor, SearchPage } from '@app/core/storage/local-db-messages';
import { isWideScreen } from '@app/core/design/text-metrics';
import { AppPage } from '../app-page';
import { groupDetailPage } from '../groups/group-detail-page';
import { profilePageOf as profilePage } from '../profile/profile-page';
import type { ChatPageActionsHost } from './chat-page-context';
import type { ChatMessagePageActions } from './chat-page-actions';
import type { ChatEnvelopes } from './chat-envelopes';
import type { SectionBuilderPage } from './chat-section-builders';
import type { ClipBox } from './outline-clip';
import type { Envelope } from '@app/models/envelope';
import { leadingTrimWhiteSpace } from '@app/models/rich-white-space';
import type { EmojiPanelPans } from '@app/widgets/emoji/chat-emoji-keyboard';
import type { ChatPageHooks, KeyInput } from './chat-page-hooks';
import { ChatLocator, type LocatorHost, type ScrollTarget } from './chat-locator';
import { ChatMetrics } from './chat-metrics';
import { ChatComposerParts, type ChatComposerPage } from './composer-parts';
import { ChatMediaSends } from './chat-media-sends';
import { lazyView } from '@ux/react/lazy-view';
import { ChatSync, type SectionReads, type SyncSource } from './chat-sync';
import { PendingChange } from './pending-change';
import { MessageMapper } from './message-mapper';
import { PinListScreen } from './pin-list';
import { MessageMenuTarget, MessageSelection } from './message-selection';
import { maxVisibleMessageId } from './read-position';
import { MessageSection, RemovedSection, type Section } from './section';
import type { MessageReply } from '@app/models/message-reply';
import { compareSections } from './section-order';
import { StreamController, streamMetricsOf } from './stream/stream-controller';
import { StreamViewMeasurer } from './stream-view-measurer';
import { StreamAnchor } from './stream/stream-anchor';

/** The chat's view tree loads apart from the start-up script; the home preloads it. */
export const chatPageView = lazyView(() => import('./chat-page-view').then((m) => m.ChatPageView));

const log = Log.tag('chat');
/** How long one frame's reconciliation may go on joining history: half a 60 Hz frame, so the rest still paints. */
const kHistoryBudgetMs = 8;
/** Scrolling raises the read mark at most this often. */
export const readMarkIntervalMs = 200;
const avatarSize = 32;

/** The in-chat search's stage. */
export type SearchStage = 'closed' | 'open' | 'fading';

/** How a chat page is opened: at a message, or by a message link (fetched when it was not held). */
export type ChatPageOpening =
  | { readonly kind: 'plain'; readonly initialMessageId?: number }
  | { readonly kind: 'linked'; readonly messageId: number; readonly held: boolean };

/**
 * The conversation screen of one dialog: it fills its stream from the dialog's held messages and keeps it equal
 * to them, follows the user's removal from the group, raises read marks while it is the active page, carries
 * out scrolls to a message, and lays out its header, stream, banners and dock by its own metrics.
 */
export class ChatPage
  extends AppPage
  implements ChatScreen, ChatViewer, ChatPageActionsHost, SectionBuilderPage, ChatComposerPage
{
  readonly isChatPage = true;
  readonly dialogId: string;
  readonly initialMessageId: number | undefined;
  readonly session: AccountSession;
  readonly mapper: MessageMapper;
  readonly metrics: ChatMetrics;
  readonly controller: StreamController<Section>;
  readonly measurer = new StreamViewMeasurer<Section>(avatarSize);
  readonly selection = new MessageSelection();
  readonly menuTarget = new MessageMenuTarget();
  readonly removedFromGroup = new ValueEmitter(false);
  /** The attach panel shows under the composer. */
  readonly attachOpen = new ValueEmitter(false);
  /** The mounted emoji panel, through which drags of the stream and the composer reach it. */
  readonly emojiPanel: { current: EmojiPanelPans | null } = { current: null };
  readonly unreadCount = new ValueEmitter(0);
  readonly mutedForMe: LazyEmitter<boolean>;
  readonly locator: ChatLocator;
  /** The composer's text model, triggers, submit and flights. */
  readonly composer: ChatComposerParts;
  /** Pastes, the attach panel's picks and the compose page's sends. */
  readonly media: ChatMediaSends;
  loading = true;
  loadError: unknown = undefined;
  searchStage: SearchStage = 'closed';
  searchGeneration = 0;
  membersVisible = false;
  private readonly sync: ChatSync;
  private linkedLoadPending = false;
  private loadedMemberStamp = 0n;
  private removedSection: RemovedSection | undefined;
  private lastReadMark: number | undefined;
  private active = false;
  private scrollEnds = 0;
  private syncScheduled = false;
  private shownFirstId = 0;
  // What changed since the last reconciliation, gathered from the bloc's events and the session's notifications.
  private pending = new PendingChange();
  private unlistenChanges: (() => void)[] = [];
  private scrolling: XScrollPosition | null = null;
  private wasScrolling = false;
  private unlistenKeys: (() => void) | null = null;
  private actionsField: ChatMessagePageActions | null = null;
  private envelopesField: ChatEnvelopes | null | undefined = undefined;
  /** The stream's viewport in client coordinates; the stream view sets it while mounted. */
  streamBox: () => ClipBox | null = () => null;
  private readonly onUpdate = () => this.update();
  // A session notification may carry new users or the group's members; it names no user, so the sync checks the
  // ones its bubbles show.
  private readonly onSessionUpdate = () => {
    this.pending.users = true;
    this.update();
  };
  private readonly onEditError = () => this.editFailed();
  private readonly onSelection = () => this.notifyListeners();
  private readonly onScroll = () => this.scrolled();

  constructor(
    readonly bloc: DialogBloc,
    opening: ChatPageOpening = { kind: 'plain' },
    readonly hooks: ChatPageHooks,
  ) {
    super();
    this.dialogId = bloc.dialog.dialogId;
    const session = hooks.session();
    if (session === null) throw new Error(`ChatPage(${this.dialogId}) needs a signed-in account`);
    this.session = session;
    this.mapper = new MessageMapper(bloc, {
      auth: session.auth,
      users: session.users,
      get pendingEdits() {
        return session.pendingEdits;
      },
      heldBloc: (id) => dialogsPart.find(session)?.blocs.get(id),
    });
    this.metrics = new ChatMetrics(hooks.metricsSources());
    this.controller = new StreamController<Section>({
      measurer: this.measurer,
      insets: this.metrics.streamPadding,
      compare: compareSections,
      metrics: streamMetricsOf((x) => hooks.w(x)),
      motion,
      frames: hooks.frames(),
      requestLayout: () => this.measurer.requestLayout(),
      drag: {
        onDragStart: () => this.emojiPanDragStart(),
        onAbsorb: (delta, position) => this.absorbEmojiPan(position.pixels >= position.maxScrollExtent, delta),
        onDragEnd: (velocity) => this.emojiPanDragEnd(velocity),
      },
    });
    this.sync = new ChatSync(this.controller, this.syncSource(), kHistoryBudgetMs);
    this.mutedForMe = Emitter.map([session], () => this.isMutedForMe);
    this.locator = new ChatLocator(this.locatorHost());
    this.composer = new ChatComposerParts(this);
    const popped = () => this.popped;
    this.media = new ChatMediaSends(
      {
        dialogId: this.dialogId,
        get popped() {
          return popped();
        },
        bloc,
        reply: this.composer.controller.reply,
        controller: this.controller,
        toast: (text) => this.toast(text),
        anchorBottom: () => this.anchorBottom(),
      },
      hooks.mediaSends(session, hooks.assetEnv),
    );
    if (opening.kind === 'plain') {
      this.initialMessageId = opening.initialMessageId;
      if (opening.initialMessageId !== undefined)
        this.locator.pending = target(false, opening.initialMessageId, 'nearest');
    } else {
      this.initialMessageId = opening.messageId;
      this.locator.pending = target(true, opening.messageId, 'center');
      this.linkedLoadPending = !opening.held;
    }
    this.selection.addListener(this.onSelection);
    // The system keyboard and the panels take the same place: focusing the field closes the panels.
    this.composer.focused.addListener(() => {
      if (!this.composer.focused.value) return;
      const keyboard = this.hooks.keyboard();
      if (keyboard?.emojiVisible === true) keyboard.hideEmojiKeyboard({ holdSlot: true });
      this.attachOpen.value = false;
    });
    const recentre = () => this.recentre();
    this.metrics.streamPadding.addListener(recentre);
    for (const owned of [this.metrics, this.controller, this.mutedForMe, this.selection, this.menuTarget, this.composer, this.attachOpen])
      this.addDispose(() => owned.dispose());
  }

  override get typeName(): string {
    return 'ChatPage';
  }

  /** Chat pages are equal by dialog: opening a chat that is open brings it forward. */
  override equals(other: unknown): boolean {
    return other === this || (other instanceof ChatPage && other.dialogId === this.dialogId);
  }

  get dialog() {
    return this.bloc.dialog;
  }

  get myUid(): number {
    return this.session.auth.user?.uid ?? 0;
  }

  get selecting(): boolean {
    return !this.selection.isEmpty;
  }

  get group(): Group | undefined {
    const target = this.dialog.target;
    return target instanceof DialogTargetGid ? this.session.groups.groups.get(target.gid) : undefined;
  }

  private get memberStamp(): bigint {
    return this.group?.memberUpdated ?? 0n;
  }

  get messagePadding(): LazyEmitter<number> {
    return this.metrics.messagePadding;
  }

  get sheetCover(): ValueEmitter<number> {
    return this.metrics.sheetCover;
  }

  get scrollEndCount(): number {
    return this.scrollEnds;
  }

  /** The owner of the group, or a cached member whose role is owner or admin. */
  get isGroupAdmin(): boolean {
    const group = this.group;
    if (group === undefined) return false;
    const me = this.myUid;
    if (group.ownerUid === me) return true;
    const member = this.session.groupMembers.cached(group.gid).find((m) => m.uid === me);
    return member?.role === GroupMemberRole.owner || member?.role === GroupMemberRole.admin;
  }

  get isMuted(): boolean {
    return this.group?.muteAll === true;
  }

  get isMutedForMe(): boolean {
    return this.isMuted && !this.isGroupAdmin;
  }

  /** The message menu, its actions and the selection bar, once something asks for them. */
  get actions(): ChatMessagePageActions | null {
    const factory = this.hooks.actions;
    if (this.actionsField === null && factory !== null) this.actionsField = factory(this);
    return this.actionsField;
  }

  /** The chat's red envelopes, once something asks for them; null without an envelope service. */
  get envelopes(): ChatEnvelopes | null {
    if (this.envelopesField === undefined) this.envelopesField = this.hooks.envelopes?.(this) ?? null;
    return this.envelopesField;
  }

  get isGroup(): boolean {
    return this.dialog.target instanceof DialogTargetGid || this.dialogId.startsWith('G-');
  }

  /** The app's message text size. */
  get textSize(): ValueEmitter<number> {
    return this.hooks.textSize();
  }

  // Lifecycle.

  override onPush(): void {
    this.hooks.keyboard()?.enableInteractiveDismiss(this.metrics.composerSize.value);
    this.bloc.hydrateFromDb();
    if (this.bloc.messages.length > 0 && this.isEmpty) {
      this.populate();
      this.loading = false;
      this.notifyListeners();
    }
    this.bloc.addListener(this.onUpdate);
    this.unlistenChanges = [
      this.bloc.changes((key) => this.pending.keys.add(key)),
      this.bloc.marksMoved((moved) => this.pending.addMarks(moved)),
      this.bloc.sendMoves((client) => {
        this.pending.outbox.add(client);
        this.scheduleSync();
      }),
      this.session.pendingEdits?.moves((move) => {
        if (move.dialogId !== this.dialogId) return;
        this.pending.edits.add(move.messageId);
        this.scheduleSync();
      }) ?? (() => {}),
    ];
    this.session.addListener(this.onSessionUpdate);
    this.session.pendingEdits?.errors.addListener(this.onEditError);
    void this.loadGroupMembers();
    // The first load's answer is merged and stored in one long turn: after the frame that shows the held rows.
    this.hooks.afterFrame(() => {
      if (this.popped) return;
      void this.loadMessages().then(() => {
        if (this.popped) return;
        this.syncMessages();
        this.locator.retry();
      });
    });
  }

  override onActive(): void {
    this.active = true;
    this.unlistenKeys = this.hooks.listenKeys((event) => this.handleKeys(event));
    if (!this.removedFromGroup.value) this.follow();
    this.locator.retry();
    this.notifyListeners();
  }

  override onInactive(): void {
    this.active = false;
    this.unlistenKeys?.();
    this.unlistenKeys = null;
    this.unfollow();
    this.hooks.keyboard()?.hideEmojiKeyboard();
    this.notifyListeners();
  }

  override handleBack(): boolean {
    if (this.selecting) {
      this.selection.clear();
      return true;
    }
    if (this.searchStage !== 'closed') {
      this.closeSearch();
      return true;
    }
    return false;
  }

  override onDetach(): void {
    super.onDetach();
    this.actionsField?.dispose();
    if (!this.removedFromGroup.value) return;
    const gid = this.gid;
    const stillJoined = dialogsPart.find(this.session)?.joined.some((d) => d.dialogId === this.dialogId) ?? false;
    if (gid > 0 && !stillJoined) this.session.dropRemovedGroup(gid, this.dialogId);
  }

  override onRemoved(): void {
    super.onRemoved();
    if (this.popped) this.dispose();
  }

  override dispose(): void {
    if (this.disposed) return;
    const keyboard = this.hooks.keyboard();
    keyboard?.disableInteractiveDismiss();
    keyboard?.hideEmojiKeyboard();
    this.unlistenKeys?.();
    this.unfollow();
    this.bloc.removeListener(this.onUpdate);
    for (const unlisten of this.unlistenChanges) unlisten();
    this.unlistenChanges = [];
    this.session.removeListener(this.onSessionUpdate);
    this.session.pendingEdits?.errors.removeListener(this.onEditError);
    this.selection.removeListener(this.onSelection);
    super.dispose();
  }

  private get gid(): number {
    const target = this.dialog.target;
    if (target instanceof DialogTargetGid) return target.gid;
    return this.dialogId.startsWith('G-') ? Number(this.dialogId.slice(2)) || 0 : 0;
  }

  private get isEmpty(): boolean {
    return this.controller.firstSlot === this.controller.endSlot;
  }

  // Loading.

  /** Fetches the dialog's messages and merges them; also the failure panel's retry. */
  async loadMessages(): Promise<void> {
    const d = this.dialog;
    const wasLoading = this.loading;
    const hadError = this.loadError !== undefined;
    this.loading =
      d.firstMessageId >= 1 && d.lastMessageId >= 1 && (this.isEmpty || this.linkedLoadPending);
    this.loadError = undefined;
    if (wasLoading !== this.loading || hadError) this.notifyListeners();
    try {
      await this.bloc.refreshMessages();
      if (this.popped) return;
      if (this.isEmpty) this.populate();
      else this.syncMessages();
    } catch (error) {
      if (!this.popped) {
        log.d(`chat: loadMessages failed: ${String(error)}\n${(error as Error).stack ?? ''}`);
        if (!(error instanceof RpcUnavailableException) && !(error instanceof RpcTimeoutException))
          this.loadError = error;
      }
    } finally {
      this.linkedLoadPending = false;
      if (!this.popped && (this.loading || this.loadError !== undefined)) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private populate(): void {
    // The first fill shows the held list as it is now: what changed before it is in it.
    this.pending = new PendingChange();
    this.shownFirstId = this.dialog.firstMessageId;
    const more = this.sync.populateInitial(this.bloc.messages);
    if (this.removedSection !== undefined) this.controller.addToPresent([this.removedSection]);
    if (more) this.scheduleSync();
  }

  private async loadGroupMembers(): Promise<void> {
    const group = this.group;
    if (group === undefined) return;
    const stamp = group.memberUpdated;
    try {
      await this.session.groupMembers.list(group.gid);
      this.membersVisible = true;
    } catch (error) {
      if (error instanceof RpcServerException && error.code === 403 && group.hideMembers) {
        this.membersVisible = false;
        this.session.groupMembers.forget(group.gid);
      }
    }
    if (this.popped) return;
    this.loadedMemberStamp = stamp;
    this.notifyListeners();
  }

  private update(): void {
    if (this.popped) return;
    this.followRemoval();
    if (this.group !== undefined && this.memberStamp !== this.loadedMemberStamp) void this.loadGroupMembers();
    this.unreadCount.value = this.dialog.unreadCount ?? 0;
    this.scheduleSync();
  }

  // One message sets off several notifications (the message, its read mark, its sender): one sync before the next
  // frame answers them all.
  private scheduleSync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    this.hooks.nextFrame(() => {
      this.syncScheduled = false;
      if (this.popped) return;
      this.syncMessages();
      const pending = this.locator.pending;
      if (pending !== undefined && this.findSection(pending.messageId) !== undefined) this.locator.retry();
    });
  }

  /** The bubble the composer flies for an outgoing placeholder, followed by the reconciliation from now on. */
  outgoingBubble(placeholder: proto.Message, quote: MessageReply | undefined): MessageSection | undefined {
    const section = this.mapper.toSection(placeholder, { quote });
    if (!(section instanceof MessageSection)) return undefined;
    this.sync.adopt(section);
    return section;
  }

  /** Reconciles the stream with the bloc's messages; older history left over joins at the next frame. */
  syncMessages(): void {
    if (this.isEmpty && this.bloc.messages.length > 0) {
      this.populate();
      if (this.loading && !this.linkedLoadPending) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    const change = this.pending;
    this.pending = new PendingChange();
    const first = this.dialog.firstMessageId;
    if (first !== this.shownFirstId) change.first = { from: this.shownFirstId, to: first };
    const more = this.sync.apply(change);
    this.shownFirstId = first;
    if (more) this.scheduleSync();
  }

  private syncSource(): SyncSource {
    return {
      messages: () => this.bloc.messages,
      myUid: () => this.myUid,
      toSection: (m, options) => this.mapper.toSection(m, options),
      statusOf: (m) => this.mapper.statusOf(m),
      sectionOf: (m) => this.sectionOf(m),
      reads: () => this.sectionReads(),
      heldByKey: (key) => this.bloc.heldByKey(key),
    };
  }

  private locatorHost(): LocatorHost {
    return {
      popped: () => this.popped,
      disposed: () => this.disposed,
      removed: () => this.removedFromGroup.value,
      scrollEnds: () => this.scrollEnds,
      frameMs: this.hooks.frameMs(),
      findSection: (id) => this.findSection(id),
      scrollToSection: (section, placement) => this.controller.scrollToSection(section, placement),
      markRead: (id) => void this.bloc.markRead(id),
      toast: (text) => this.toast(text),
      afterFrame: (callback) => this.hooks.afterFrame(callback),
    };
  }

  private sectionReads(): SectionReads {
    const users = this.session.users.users;
    const edits = this.session.pendingEdits;
    const list = this.bloc.messages;
    return {
      held: (id) => {
        const at = indexOfId(list, id);
        return at >= 0 ? list[at] : undefined;
      },
      user: (uid) => users.get(uid),
      pendingEdit: (id) => edits?.stateFor(id) ?? null,
      firstMessageId: this.dialog.firstMessageId,
    };
  }

  /** The section of a message new to the stream; an envelope this user sent lands the flight waiting for it. */
  private sectionOf(m: proto.Message): Section | undefined {
    const section = this.mapper.toSection(m);
    if (!(section instanceof MessageSection)) return section;
    const key = section.bubbleKey;
    if (m.type === proto.MessageType.lottery && m.senderUid === this.myUid && key !== undefined)
      this.envelopes?.landed(m.messageId, key);
    return section;
  }

  // Membership.

  private followRemoval(): void {
    const removed = this.bloc.groupRemoval !== null;
    if (removed === this.removedFromGroup.value) return;
    this.removedFromGroup.value = removed;
    if (removed) {
      this.selection.clear();
      if (this.active) this.dismissKeyboard();
      this.unfollow();
      const notice = new RemovedSection(tr('You were removed from this group', '你已被移出此群'), Date.now());
      this.removedSection = notice;
      this.controller.addToPresent([notice]);
    } else {
      if (this.removedSection !== undefined) this.controller.remove(this.removedSection);
      this.removedSection = undefined;
      if (this.active) this.follow();
    }
    this.notifyListeners();
  }

  private editFailed(): void {
    if (this.popped) return;
    const failure = this.session.pendingEdits?.consumeError() ?? null;
    if (failure === null || !this.bloc.messages.some((m) => m.messageId === failure.messageId)) return;
    this.toast(tr("Couldn't edit, please try again", '编辑失败，请重试'));
    log.d(`[chat] edit failed for ${failure.messageId}: ${String(failure.error)}`);
  }

  // Read position.

  /** The stream follows its newest end. */
  isAtBottom(): boolean {
    return this.controller.anchoredAtBottom;
  }

  maxVisibleMessageId(): number {
    return maxVisibleMessageId(
      this.controller,
      this.metrics.streamPadding.value.top,
      this.metrics.messagePadding.value,
    );
  }

  /** The stream view mounted its scroll position. */
  streamAttached(): void {
    if (this.active && !this.removedFromGroup.value) this.follow();
  }

  /** The stream view is leaving with its scroll position. */
  streamDetached(): void {
    this.unfollowScroll();
  }

  /** The dock's measured part has a new height. */
  composerMeasured(height: number): void {
    this.metrics.composerSize.value = height;
    const keyboard = this.hooks.keyboard();
    keyboard?.setComposerHeight(height);
    keyboard?.enableInteractiveDismiss(height);
  }

  // Binds the viewer and follows scrolling: read marks flow.
  private follow(): void {
    this.bloc.bindViewer(this);
    const position = this.controller.position;
    if (position === this.scrolling) return;
    this.unfollowScroll();
    if (position === null) return;
    this.scrolling = position;
    this.wasScrolling = position.isScrollingNotifier.value;
    position.addListener(this.onScroll);
    position.isScrollingNotifier.addListener(this.onScroll);
  }

  private unfollow(): void {
    this.unfollowScroll();
    this.bloc.unbindViewer(this);
  }

  private unfollowScroll(): void {
    const position = this.scrolling;
    if (position === null) return;
    position.removeListener(this.onScroll);
    position.isScrollingNotifier.removeListener(this.onScroll);
    this.scrolling = null;
  }

  private scrolled(): void {
    const position = this.scrolling;
    if (position === null) return;
    const now = Date.now();
    if (this.lastReadMark === undefined || now - this.lastReadMark >= readMarkIntervalMs) {
      this.lastReadMark = now;
      void this.bloc.markRead(this.maxVisibleMessageId());
    }
    const scrolling = position.isScrollingNotifier.value;
    if (this.wasScrolling && !scrolling) this.scrollEnded();
    this.wasScrolling = scrolling;
  }

  /** A scroll of the stream ended: after the frame that shows where it stopped, mark what is shown. */
  scrollEnded(): void {
    this.scrollEnds++;
    this.hooks.afterFrame(() => {
      if (!this.disposed) this.bloc.readShown();
    });
  }

  // Locating.

  private findSection(messageId: number): MessageSection | undefined {
    for (const section of this.controller.sections())
      if (section instanceof MessageSection && section.message.id === messageId) return section;
    return undefined;
  }

  /** The stream's message section that shows this very message object. */
  sectionFor(message: MessageSection['message']): MessageSection | undefined {
    for (const section of this.controller.sections())
      if (section instanceof MessageSection && section.message === message) return section;
    return undefined;
  }

  selected(): MessageSection[] {
    const out: MessageSection[] = [];
    for (const section of this.controller.sections())
      if (section instanceof MessageSection && this.selection.contains(section.message)) out.push(section);
    return out;
  }

  /** Opens the chat at a message, as a notification or the chat list asks. */
  scrollToMessage(messageId: number): void {
    this.locator.scrollTo(target(false, messageId, 'nearest'));
  }

  /** Shows the message a link pointed at in this open chat. */
  locateLinked(messageId: number): void {
    this.locator.scrollTo(target(true, messageId, 'center'));
  }

  locate(messageId: number, query?: string): boolean {
    const held = this.bloc.messages.find((m) => m.messageId === messageId);
    if (held === undefined || !MessageMapper.renders(held) || this.findSection(messageId) === undefined) return false;
    this.locator.scrollTo({ announce: false, messageId, placement: 'center', query });
    return true;
  }

  /** Keeps a centred located message centred while the insets change. */
  recentre(): void {
    const section = this.locator.centred;
    if (section === undefined) return;
    this.hooks.afterFrame(() => {
      if (this.popped || this.locator.centred !== section) return;
      const pending = this.locator.pending;
      if (pending !== undefined) void this.locator.attempt(pending);
      else void this.controller.scrollToSection(section, 'center');
    });
  }

  // Keys and the keyboard.

  /** Hides the suggestions, the panels and the keyboards. */
  dismissKeyboard(): void {
    const keyboard = this.hooks.keyboard();
    if (keyboard?.emojiVisible === true) keyboard.hideEmojiKeyboard();
    keyboard?.releaseHeldSlot();
    this.attachOpen.value = false;
    this.clearWhitespaceDraft();
    this.hooks.blur();
  }

  /** A draft of nothing but blanks is not kept once the composer is left. */
  private clearWhitespaceDraft(): void {
    const controller = this.composer.controller;
    const text = controller.text;
    if (text === '' || leadingTrimWhiteSpace(text) < text.length) return;
    controller.history.step(() => (controller.value = { text: '', selection: { start: 0, end: 0 } }));
  }

  /** Hardware keys while active; answers whether it handled the key. */
  handleKeys(event: KeyInput): boolean {
    const plain = !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey;
    if (this.selecting) {
      if (event.key === 'Escape' && plain) {
        this.selection.clear();
        return true;
      }
      return false;
    }
    if (event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'f') {
      this.openSearch();
      return true;
    }
    if (event.key === 'Escape' && this.searchStage !== 'closed') {
      this.closeSearch();
      return true;
    }
    const keyboard = this.hooks.keyboard();
    if (event.key === 'Escape' && plain && keyboard?.emojiVisible === true) {
      // The panel goes and the field takes the typing back.
      keyboard.hideEmojiKeyboard();
      this.composer.focus();
      return true;
    }
    return false;
  }

  /** The stream follows its newest end again, where what is sent shows. */
  anchorBottom(): void {
    if (!this.controller.anchor.isBottom) this.controller.anchor = StreamAnchor.bottom();
  }

  /** The composer's emoji toggle: the panel in the keyboard's place, or back to the field. */
  toggleEmoji(): void {
    const keyboard = this.hooks.keyboard();
    if (keyboard === null) return;
    if (keyboard.emojiVisible) {
      this.composer.focus();
      return;
    }
    this.attachOpen.value = false;
    keyboard.showEmojiKeyboard();
    this.hooks.blur();
  }

  /** A drag of the stream or the composer begins: the emoji panel, when mounted, freezes its compact height. */
  emojiPanDragStart(): void {
    this.emojiPanel.current?.panDragStart();
  }

  /** Offers a drag step (dy > 0 downwards) to the emoji panel; true when it took the step. */
  absorbEmojiPan(atEdge: boolean, dy: number): boolean {
    return this.emojiPanel.current?.absorbPanOffset(atEdge, dy) ?? false;
  }

  /** The drag ends at `velocity` (> 0 upwards); true when the emoji panel settles it. */
  emojiPanDragEnd(velocity: number): boolean {
    return this.emojiPanel.current?.panDragEnd(velocity) ?? false;
  }

  /** The composer's attach toggle: the attach panel in the keyboard's place, or closed. */
  toggleAttach(): void {
    const open = !this.attachOpen.value;
    if (open) {
      this.hooks.keyboard()?.hideEmojiKeyboard();
      this.hooks.blur();
    } else {
      this.clearWhitespaceDraft();
    }
    this.attachOpen.value = open;
  }

  /** Whether this user may send red envelopes here: the owner or an admin of a group they are still in. */
  get sendsEnvelopes(): boolean {
    return this.group !== undefined && !this.removedFromGroup.value && this.isGroupAdmin && this.envelopes !== null;
  }

  /** The attach panel's "Red envelope": the form that makes one for this group. */
  openEnvelopeForm(): void {
    const envelopes = this.envelopes;
    if (envelopes === null || !this.sendsEnvelopes) return;
    this.attachOpen.value = false;
    void this.push(envelopes.form(this.gid));
  }

  /** The attach panel's "File": a photo or video opens the compose page, another file is sent as a document. */
  attachFile(): Promise<void> {
    this.attachOpen.value = false;
    return this.media.pickFromFiles();
  }

  /** The attach panel's "Album": the media picker. */
  attachAlbum(): Promise<void> {
    this.attachOpen.value = false;
    return this.media.pickFromGallery();
  }

  /** Records the emojis of a sent text in the recents. */
  recordSentEmojis(text: string): void {
    const keyboard = this.hooks.keyboard();
    if (keyboard === null) return;
    void (async () => {
      await keyboard.emojiRecents.load();
      keyboard.emojiRecents.recordAll((await EmojiCatalog.load()).glyphsIn(text));
    })().catch((error: unknown) => log.d(`[chat] emoji recents not kept: ${String(error)}`));
  }

  // Search glue.

  openSearch(): void {
    if (this.searchStage === 'open') {
      this.hooks.focusSearch();
      return;
    }
    this.dismissKeyboard();
    this.searchStage = 'open';
    this.searchGeneration++;
    this.notifyListeners();
  }

  closeSearch(): void {
    if (this.searchStage === 'closed') return;
    this.searchStage = 'closed';
    this.notifyListeners();
  }

  /** A page of the dialog's text messages that match `query`, from `cursor` on. */
  searchPage(query: string, cursor?: SearchCursor): SearchPage {
    return this.session.db.searchTextMessages(query, this.dialogId, cursor);
  }

  /** A search hit was opened: the search fades while the stream scrolls to it. */
  openHit(message: proto.Message, query: string): void {
    if (this.locate(message.messageId, query)) {
      this.searchStage = 'fading';
      this.notifyListeners();
    } else this.toast(tr('Message not found', '消息不存在'));
  }

  /** The search view has faded out. */
  searchFaded(): void {
    this.searchStage = 'closed';
    this.notifyListeners();
  }

  // Header actions.

  /** Opens a user's profile: staff see every cached user, customers official accounts only. */
  openUserProfile(uid: number): void {
    const user = this.session.users.users.get(uid);
    if (user !== undefined && (this.session.isBEnd || this.session.users.isOfficialUser(uid))) {
      void this.push(profilePage(this.session, uid, this.hooks.profile()));
      return;
    }
    this.toast(tr('You can only interact with official accounts', '你只能与官方账号互动'));
  }

  /** Opens the group's detail, fetching the group first when it is not cached; a failure says why. */
  async openGroupDetail(): Promise<void> {
    resolveGroupId(this.dialog);
    const gid = this.gid;
    if (gid <= 0) return;
    try {
      if (this.session.groups.groups.get(gid) === undefined) await this.session.groups.ensureGroup(gid);
    } catch (error) {
      if (!this.popped) this.toast(rpcErrorText(error));
      return;
    }
    if (this.popped || this.session.groups.groups.get(gid) === undefined) return;
    void this.push(groupDetailPage(gid, this.hooks.groups()));
  }

  // What the message actions call.

  toast(text: string): void {
    this.hooks.toast(text);
  }

  push<T>(screen: AnyScreen & { readonly future: Promise<T | undefined> }): Promise<T | undefined> {
    return this.hooks.push(screen) as Promise<T | undefined>;
  }

  replyTo(section: MessageSection): void {
    this.composer.replyTo(section);
  }

  /** The gallery's edit: the message's photo or video through the compose page, sent as a reply to it. */
  editMessageMedia(message: MessageSection['message']): Promise<void> {
    return this.media.editMessageMedia(message);
  }

  // What the composer reads of the page.

  /** The width of the stream's box. */
  streamBoxWidth(): number {
    return this.streamBox()?.width ?? this.controller.size.width;
  }

  isWide(): boolean {
    return isWideScreen({ width: window.innerWidth, height: window.innerHeight });
  }

  messageTextSize(): number {
    return this.textSize.value;
  }

  requestFrame(callback: () => void): void {
    this.hooks.nextFrame(callback);
  }

  retry(section: MessageSection): void {
    const actions = this.actions;
    if (actions !== null) {
      actions.actions.retrySection(section);
      return;
    }
    const client = section.message.clientMessageId;
    if (client === undefined) return;
    this.bloc.retrySend(client).catch((error: unknown) => {
      if (!this.popped) this.toast(rpcErrorText(error));
    });
  }

  /** Withdraws an upload from the outbox, and takes its bubble away when the stream still shows one. */
  cancelUpload(message: MessageSection['message']): void {
    const client = message.clientMessageId;
    if (client === undefined || !this.bloc.cancelSend(client)) return;
    const section = this.sectionFor(message);
    if (section !== undefined) void this.controller.removeAnimated(section);
  }

  /** A tapped pin line or pin: scrolls to its message, or says it is gone. */
  locatePin(messageId: number): void {
    const actions = this.actions;
    if (actions !== null) actions.actions.locatePin(messageId);
    else if (!this.locate(messageId)) this.toast(tr('Message not found', '消息不存在'));
  }

  /** Opens the list of the chat's pinned messages, as a centred dialog or a full page; completes when it closes. */
  async openPins(dialogPresentation: boolean): Promise<void> {
    const list = new PinListScreen(this.bloc, dialogPresentation, (id) => this.locatePin(id), (m) =>
      this.mapper.quotedContentOf(m),
    );
    await this.push(list);
  }

  openEnvelope(section: MessageSection, envelope: Envelope | undefined): void {
    void this.envelopes?.opening.openEnvelope(section, envelope);
  }

  /** Opens the menu of a held or right-clicked bubble. */
  openMenu(section: MessageSection, position: Offset): void {
    this.actions?.openMenu(section, position);
  }

  buildPresenter(): ReactNode {
    return <chatPageView.View page={this} />;
  }
}

function target(announce: boolean, messageId: number, placement: ScrollTarget['placement']): ScrollTarget {
  return { announce, messageId, placement, query: undefined };
}

