import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import type { ChatScreen } from '@app/navigation/chat-screens';
import { motion } from '@app/core/design/design-motion';
import type { ChatViewer, DialogBloc } from '@app/core/dialog/dialog-bloc';
import { tr } from '@app/l10n/localization';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import type { Group } from '@shared/proto/messages/group';
import type * as proto from '@shared/proto/messages/message';
import type { LazyEmitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import type { AnyScreen } from '@ux/navi/screen';
import { Log } from '@ux/log/log';
import { dialogsPart } from '@app/session/plug-in-parts';
import type { SearchCursor, SearchPage } from '@app/core/storage/local-db-messages';
import { AppPage } from '../../app-page';
import type { ChatPageActionsHost } from './chat-page-context';
import type { ChatMessagePageActions } from './chat-page-actions';
import type { ChatEnvelopes } from './chat-envelopes';
import type { SectionBuilderPage } from '../bubbles/chat-section-builders';
import type { ClipBox } from './outline-clip';
import type { Envelope } from '@app/models/envelope';
import type { EmojiPanelPans } from '@app/widgets/emoji/chat-emoji-keyboard';
import type { ChatPageHooks } from './chat-page-hooks';
import type { MessageLinkActions } from '../bubbles/message-link-actions';
import type { ChatLocator } from './chat-locator';
import { ChatMetrics } from './chat-metrics';
import { ChatComposerParts, type ChatComposerPage } from '../composer/composer-parts';
import { ChatMediaSends } from '../composer/chat-media-sends';
import { lazyView } from '@ux/react/lazy-view';
import { ChatPageLoading } from './chat-page-loading';
import { ChatPageLocating, type ChatPageOpening } from './chat-page-locating';
import { ChatPageMembership } from './chat-page-membership';
import { ChatPageReads } from './chat-page-reads';
import { ChatPageSearch, type SearchStage } from './chat-page-search';
import { ChatPageToggles } from './chat-page-toggles';
import { ChatPageKeys } from './chat-page-keys';
import { ChatPageOpenings } from './chat-page-openings';
import { MessageMapper } from '../sync/message-mapper';
import { MessageMenuTarget, MessageSelection } from '../bubbles/message-selection';
import type { MessageSection, Section } from '../sync/section';
import type { MessageReply } from '@app/models/message-reply';
import { compareSections } from '../sync/section-order';
import { StreamController, streamMetricsOf } from '../stream/stream-controller';
import { StreamViewMeasurer } from '../stream-view/stream-view-measurer';
import { StreamAnchor } from '../stream/stream-anchor';

export type { ChatPageOpening } from './chat-page-locating';
export { readMarkIntervalMs } from './chat-page-reads';
export type { SearchStage } from './chat-page-search';

/** The chat's view tree loads apart from the start-up script; the home preloads it. */
export const chatPageView = lazyView(() => import('./chat-page-view').then((m) => m.ChatPageView));

const log = Log.tag('chat');
const avatarSize = 32;

/**
 * The conversation screen of one dialog: it fills its stream from the dialog's held messages and keeps it equal
 * to them, follows the user's removal from the group, raises read marks while it is the active page, carries
 * out scrolls to a message, and lays out its header, stream, banners and dock by its own metrics. Each job is a
 * part of its own (loading, locating, read marks, membership, search, the composer's toggles, keys, the screens
 * it opens); the page composes them over its lifecycle and answers for them to its views, its composer and its
 * message actions.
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
  readonly removedFromGroup: ValueEmitter<boolean>;
  /** The attach panel shows under the composer. */
  readonly attachOpen: ValueEmitter<boolean>;
  /** The mounted emoji panel, through which drags of the stream and the composer reach it. */
  readonly emojiPanel: { current: EmojiPanelPans | null };
  readonly unreadCount = new ValueEmitter(0);
  readonly mutedForMe: LazyEmitter<boolean>;
  readonly locator: ChatLocator;
  /** The composer's text model, triggers, submit and flights. */
  readonly composer: ChatComposerParts;
  /** Pastes, the attach panel's picks and the compose page's sends. */
  readonly media: ChatMediaSends;
  /** The stream's viewport in client coordinates; the stream view sets it while mounted. */
  streamBox: () => ClipBox | null = () => null;
  /** Loads the dialog's messages and reconciles the stream with them. */
  readonly loader: ChatPageLoading;
  private readonly locating: ChatPageLocating;
  private readonly reads: ChatPageReads;
  private readonly membership: ChatPageMembership;
  private readonly search: ChatPageSearch;
  private readonly toggles: ChatPageToggles;
  private readonly keys: ChatPageKeys;
  private readonly openings: ChatPageOpenings;
  private active = false;
  private actionsField: ChatMessagePageActions | null = null;
  private envelopesField: ChatEnvelopes | null | undefined = undefined;
  private readonly onUpdate = () => this.update();
  private readonly onEditError = () => this.editFailed();
  private readonly onSelection = () => this.notifyListeners();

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
    this.initialMessageId = opening.kind === 'plain' ? opening.initialMessageId : opening.messageId;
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
        // Closures: the toggles are made further down, before any drag can start.
        onDragStart: () => this.toggles.emojiPanDragStart(),
        onAbsorb: (delta, position) => this.toggles.absorbEmojiPan(position.pixels >= position.maxScrollExtent, delta),
        onDragEnd: (velocity) => this.toggles.emojiPanDragEnd(velocity),
      },
    });
    const popped = () => this.popped;
    const disposed = () => this.disposed;
    const myUid = () => this.myUid;
    const changed = () => this.notifyListeners();
    this.membership = new ChatPageMembership({
      dialogId: this.dialogId,
      bloc,
      session,
      controller: this.controller,
      popped,
      myUid,
      left: () => {
        this.selection.clear();
        if (this.active) this.dismissKeyboard();
        this.reads.unfollow();
      },
      rejoined: () => {
        if (this.active) this.reads.follow();
      },
      changed,
    });
    this.removedFromGroup = this.membership.removedFromGroup;
    this.mutedForMe = this.membership.mutedForMe;
    this.loader = new ChatPageLoading(
      {
        dialogId: this.dialogId,
        bloc,
        session,
        mapper: this.mapper,
        controller: this.controller,
        popped,
        myUid,
        envelopes: () => this.envelopes,
        removedNotice: () => this.membership.notice,
        synced: () => this.locating.retryShown(),
        changed,
        nextFrame: (callback) => hooks.nextFrame(callback),
      },
      opening,
    );
    this.reads = new ChatPageReads({
      bloc,
      viewer: this,
      controller: this.controller,
      metrics: this.metrics,
      disposed,
      afterFrame: (callback) => hooks.afterFrame(callback),
    });
    this.locating = new ChatPageLocating(
      {
        bloc,
        controller: this.controller,
        selection: this.selection,
        popped,
        disposed,
        removed: () => this.removedFromGroup.value,
        scrollEnds: () => this.reads.scrollEndCount,
        frameMs: () => hooks.frameMs(),
        toast: (text) => this.toast(text),
        afterFrame: (callback) => hooks.afterFrame(callback),
      },
      opening,
    );
    this.locator = this.locating.locator;
    this.composer = new ChatComposerParts(this);
    this.media = new ChatMediaSends(
      {
        dialogId: this.dialogId,
        get popped() {
          return popped();
        },
        bloc,
        reply: this.composer.controller.reply,
        controller: this.controller,
        showOutgoing: (placeholder, quote) => this.showOutgoing(placeholder, quote),
        toast: (text) => this.toast(text),
        anchorBottom: () => this.anchorBottom(),
      },
      hooks.mediaSends(session, hooks.assetEnv),
    );
    this.search = new ChatPageSearch({
      dialogId: this.dialogId,
      session,
      dismissKeyboard: () => this.dismissKeyboard(),
      focusSearch: () => hooks.focusSearch(),
      locate: (messageId, query) => this.locate(messageId, query),
      toast: (text) => this.toast(text),
      changed,
    });
    this.selection.addListener(this.onSelection);
    this.toggles = new ChatPageToggles({
      composer: this.composer,
      media: this.media,
      metrics: this.metrics,
      keyboard: () => hooks.keyboard(),
      blur: () => hooks.blur(),
    });
    this.attachOpen = this.toggles.attachOpen;
    this.emojiPanel = this.toggles.emojiPanel;
    this.keys = new ChatPageKeys({
      selecting: () => this.selecting,
      searchStage: () => this.searchStage,
      clearSelection: () => this.selection.clear(),
      openSearch: () => this.openSearch(),
      closeSearch: () => this.closeSearch(),
      keyboard: () => hooks.keyboard(),
      attachOpen: () => this.toggles.attachOpen.value,
      closeAttach: () => (this.toggles.attachOpen.value = false),
      focusComposer: () => this.composer.focus(),
      listenKeys: (handler) => hooks.listenKeys(handler),
    });
    this.openings = new ChatPageOpenings({
      bloc,
      session,
      mapper: this.mapper,
      popped,
      gid: () => this.membership.gid,
      toast: (text) => this.toast(text),
      push: (screen) => hooks.push(screen),
      locatePin: (id) => this.locatePin(id),
      profile: () => hooks.profile(),
      groups: () => hooks.groups(),
    });
    const recentre = () => this.locating.recentre();
    this.metrics.streamPadding.addListener(recentre);
    for (const owned of [this.metrics, this.controller, this.membership, this.selection, this.menuTarget, this.composer])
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

  get loading(): boolean {
    return this.loader.loading;
  }

  get loadError(): unknown {
    return this.loader.loadError;
  }

  get searchStage(): SearchStage {
    return this.search.stage;
  }

  get searchGeneration(): number {
    return this.search.generation;
  }

  /** Whether this page loaded the group's member list (cleared when the server refused it). */
  get membersVisible(): boolean {
    return this.membership.membersVisible;
  }

  get group(): Group | undefined {
    return this.membership.group;
  }

  get messagePadding(): LazyEmitter<number> {
    return this.metrics.messagePadding;
  }

  get sheetCover(): ValueEmitter<number> {
    return this.metrics.sheetCover;
  }

  get isMuted(): boolean {
    return this.membership.isMuted;
  }

  get isMutedForMe(): boolean {
    return this.membership.isMutedForMe;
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
    return this.membership.isGroup;
  }

  /** The app's message text size. */
  get textSize(): ValueEmitter<number> {
    return this.hooks.textSize();
  }

  /** What the bubbles' links do. */
  get links(): MessageLinkActions {
    return this.hooks.links;
  }

  // Lifecycle.

  override onPush(): void {
    this.hooks.keyboard()?.enableInteractiveDismiss(this.metrics.composerSize.value);
    this.loader.start();
    this.bloc.addListener(this.onUpdate);
    this.membership.listen();
    this.session.pendingEdits?.errors.addListener(this.onEditError);
    void this.membership.loadGroupMembers();
    // The first load's answer is merged and stored in one long turn: after the frame that shows the held rows.
    this.hooks.afterFrame(() => {
      if (this.popped) return;
      void this.loader.loadMessages().then(() => {
        if (this.popped) return;
        this.loader.syncMessages();
        this.locator.retry();
      });
    });
  }

  override onActive(): void {
    this.active = true;
    this.keys.listen();
    if (!this.removedFromGroup.value) this.reads.follow();
    this.locator.retry();
    this.notifyListeners();
  }

  override onInactive(): void {
    this.active = false;
    this.keys.stop();
    this.reads.unfollow();
    this.hooks.keyboard()?.hideEmojiKeyboard();
    this.notifyListeners();
  }

  override handleBack(): boolean {
    return this.keys.handleBack();
  }

  override onDetach(): void {
    super.onDetach();
    this.actionsField?.dispose();
    this.membership.dropIfRemoved();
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
    this.keys.stop();
    this.reads.unfollow();
    this.bloc.removeListener(this.onUpdate);
    this.loader.stop();
    this.session.pendingEdits?.errors.removeListener(this.onEditError);
    this.selection.removeListener(this.onSelection);
    super.dispose();
  }

  private update(): void {
    if (this.popped) return;
    this.membership.update();
    this.unreadCount.value = this.dialog.unreadCount ?? 0;
    this.loader.scheduleSync();
  }

  private editFailed(): void {
    if (this.popped) return;
    const failure = this.session.pendingEdits?.consumeError() ?? null;
    if (failure === null || !this.bloc.messages.some((m) => m.messageId === failure.messageId)) return;
    this.toast(tr("Couldn't edit, please try again", '编辑失败，请重试'));
    log.d(`[chat] edit failed for ${failure.messageId}: ${String(failure.error)}`);
  }

  // Loading.

  /** Fetches the dialog's messages and merges them; also the failure panel's retry. */
  loadMessages(): Promise<void> {
    return this.loader.loadMessages();
  }

  /** The bubble the composer flies for an outgoing placeholder, followed by the reconciliation from now on. */
  outgoingBubble(placeholder: proto.Message, quote: MessageReply | undefined): MessageSection | undefined {
    return this.loader.outgoingBubble(placeholder, quote);
  }

  /** Shows a placeholder the outbox handed back for a photo, video or document this page sent. */
  showOutgoing(placeholder: proto.Message, quote: MessageReply | undefined): void {
    if (this.popped) return;
    const section = this.outgoingBubble(placeholder, quote);
    if (section !== undefined) this.controller.addToPresent([section]);
  }

  // Read position.

  /** The stream follows its newest end. */
  isAtBottom(): boolean {
    return this.reads.isAtBottom();
  }

  maxVisibleMessageId(): number {
    return this.reads.maxVisibleMessageId();
  }

  /** The stream view mounted its scroll position. */
  streamAttached(): void {
    if (this.active && !this.removedFromGroup.value) this.reads.follow();
  }

  /** The stream view is leaving with its scroll position. */
  streamDetached(): void {
    this.reads.unfollowScroll();
  }

  // Locating.

  /** The stream's message section that shows this very message object. */
  sectionFor(message: MessageSection['message']): MessageSection | undefined {
    return this.locating.sectionFor(message);
  }

  selected(): MessageSection[] {
    return this.locating.selected();
  }

  /** Opens the chat at a message, as a notification or the chat list asks. */
  scrollToMessage(messageId: number): void {
    this.locating.scrollToMessage(messageId);
  }

  /** Shows the message a link pointed at in this open chat. */
  locateLinked(messageId: number): void {
    this.locating.locateLinked(messageId);
  }

  locate(messageId: number, query?: string): boolean {
    return this.locating.locate(messageId, query);
  }

  // Keys and the composer's toggles.

  /** Hides the suggestions, the panels and the keyboards. */
  dismissKeyboard(): void {
    this.toggles.dismissKeyboard();
  }

  /** The dock's measured part has a new height. */
  composerMeasured(height: number): void {
    this.toggles.composerMeasured(height);
  }

  /** The stream follows its newest end again, where what is sent shows. */
  anchorBottom(): void {
    if (!this.controller.anchor.isBottom) this.controller.anchor = StreamAnchor.bottom();
  }

  /** The composer's emoji toggle: the panel in the keyboard's place, or back to the field. */
  toggleEmoji(): void {
    this.toggles.toggleEmoji();
  }

  /** The composer's attach toggle: the attach panel in the keyboard's place, or closed. */
  toggleAttach(): void {
    this.toggles.toggleAttach();
  }

  /** Whether this user may send red envelopes here: the owner or an admin of a group they are still in. */
  get sendsEnvelopes(): boolean {
    return this.group !== undefined && !this.removedFromGroup.value && this.membership.isGroupAdmin && this.envelopes !== null;
  }

  /** The attach panel's "Red envelope": the form that makes one for this group. */
  openEnvelopeForm(): void {
    const envelopes = this.envelopes;
    if (envelopes === null || !this.sendsEnvelopes) return;
    this.attachOpen.value = false;
    void this.push(envelopes.form(this.membership.gid));
  }

  /** The attach panel's "File": a photo or video opens the compose page, another file is sent as a document. */
  attachFile(): Promise<void> {
    return this.toggles.attachFile();
  }

  /** The attach panel's "Album": the media picker. */
  attachAlbum(): Promise<void> {
    return this.toggles.attachAlbum();
  }

  /** Records the emojis of a sent text in the recents. */
  recordSentEmojis(text: string): void {
    this.toggles.recordSentEmojis(text);
  }

  // Search.

  openSearch(): void {
    this.search.open();
  }

  closeSearch(): void {
    this.search.close();
  }

  /** A page of the dialog's text messages that match `query`, from `cursor` on. */
  searchPage(query: string, cursor?: SearchCursor): SearchPage {
    return this.search.page(query, cursor);
  }

  /** A search hit was opened: the search fades while the stream scrolls to it. */
  openHit(message: proto.Message, query: string): void {
    this.search.openHit(message, query);
  }

  /** The search view has faded out. */
  searchFaded(): void {
    this.search.faded();
  }

  // Header actions.

  /** Opens a user's profile: staff see every cached user, customers official accounts only. */
  openUserProfile(uid: number): void {
    this.openings.openUserProfile(uid);
  }

  /** Opens the group's detail, fetching the group first when it is not cached; a failure says why. */
  openGroupDetail(): Promise<void> {
    return this.openings.openGroupDetail();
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

  // What the composer reads of the page.

  /** The width of the stream's box. */
  streamBoxWidth(): number {
    return this.streamBox()?.width ?? this.controller.size.width;
  }

  isWide(): boolean {
    return this.hooks.wide();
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
  openPins(dialogPresentation: boolean): Promise<void> {
    return this.openings.openPins(dialogPresentation);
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
