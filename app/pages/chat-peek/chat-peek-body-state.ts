import type { ChatViewer } from '@app/core/dialog/dialog-bloc';
import { EnqueueText } from '@app/core/outgoing/enqueue-message';
import { TextEntities } from '@app/models/text-entities';
import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { DialogTargetGid } from '@shared/proto/messages/dialog';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { sectionReadsOf, type SectionReads } from '../chat/sync/chat-sync';
import { heldChanges, type HeldChangesSource } from '../chat/sync/held-changes';
import { MessageMapper, type MapperBloc, type MapperSession } from '../chat/sync/message-mapper';
import { PeekListLayout, type PeekListMetrics } from './chat-peek-list-layout';
import { PeekRows } from './chat-peek-rows';

/** What the peek's body uses of the dialog's state holder. */
export interface PeekBodyBloc extends MapperBloc, HeldChangesSource {
  readonly viewer: ChatViewer | null;
  hydrateFromDb(): unknown;
  bindViewer(viewer: ChatViewer): void;
  unbindViewer(viewer: ChatViewer): void;
  enqueueMessage(request: EnqueueText): Promise<unknown>;
}

/** What the peek's body uses of the account and the app. */
export interface PeekBodyContext {
  readonly bloc: PeekBodyBloc;
  readonly session: MapperSession;
  readonly metrics: PeekListMetrics;
  toast(text: string): void;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
}

/** Where the list is scrolled: its offset from the newest end and its viewport's height. */
export interface PeekScrollState {
  readonly pixels: number;
  readonly viewportDimension: number | null;
}

/**
 * The chat peek's body without a view: its rows and their layout, its composer's text and send, and, while it is
 * the dialog's viewer, what it shows for read marks. Listeners hear each change of the dialog's messages, those
 * the dialog does not announce too (an account event's deletion).
 */
export class ChatPeekBodyState extends Emitter implements ChatViewer {
  readonly composer = new ComposerTextEditingController();
  readonly mapper: MessageMapper;
  readonly rows: PeekRows;
  readonly layout: PeekListLayout;
  /** The list's scroll position while the view is mounted. */
  scroll: PeekScrollState | null = null;
  private started = false;
  private readonly follows: Listenable;
  private readonly onBloc = () => {
    this.rows.refresh();
    this.notifyListeners();
  };

  constructor(private readonly context: PeekBodyContext) {
    super();
    const { bloc, session } = context;
    this.follows = heldChanges(bloc);
    this.mapper = new MessageMapper(bloc, session);
    this.rows = new PeekRows({
      messages: () => bloc.messages,
      toSection: (m) => this.mapper.toSection(m),
      statusOf: (m) => this.mapper.statusOf(m),
      myUid: () => this.myUid,
      reads: () => this.reads(),
    });
    this.layout = new PeekListLayout(this.rows, context.metrics);
  }

  override get typeName(): string {
    return 'ChatPeekBodyState';
  }

  get bloc(): PeekBodyBloc {
    return this.context.bloc;
  }

  get myUid(): number {
    return this.context.session.auth.user?.uid ?? 0;
  }

  get isGroup(): boolean {
    return this.bloc.dialog.target instanceof DialogTargetGid;
  }

  /** Loads the stored rows and, after the first frame, becomes the dialog's viewer unless a chat already is. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const bloc = this.bloc;
    bloc.hydrateFromDb();
    this.follows.addListener(this.onBloc);
    this.onBloc();
    this.context.afterFrame(() => {
      if (!this.disposed && bloc.viewer === null) bloc.bindViewer(this);
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.follows.removeListener(this.onBloc);
    this.bloc.unbindViewer(this);
    this.composer.dispose();
    super.dispose();
  }

  /** The newest end shows: before the list has a position, or scrolled at most 1 from it. */
  isAtBottom(): boolean {
    return this.scroll === null || this.scroll.pixels <= 1;
  }

  maxVisibleMessageId(): number {
    const scroll = this.scroll;
    const viewport = scroll?.viewportDimension ?? null;
    if (scroll === null || viewport === null) return 0;
    return this.layout.maxVisibleMessageId(scroll.pixels, viewport);
  }

  /**
   * Sends the composer's trimmed text. The composer is cleared at once; when the outbox refuses the message the
   * text comes back (unless the user has typed again) and the user is told why.
   */
  submit(): void {
    const composer = this.composer;
    const [text, spans] = TextEntities.trim(composer.text, composer.entities);
    if (text === '') return;
    const draft = composer.snapshot();
    composer.clear();
    const request = new EnqueueText(text, { entities: TextEntities.toWire(spans) });
    // A refusal may come as a throw (no outbox) or as a rejection: both put the text back.
    void (async () => this.bloc.enqueueMessage(request))().catch((error: unknown) => {
      if (!this.disposed && composer.text === '') composer.restore(draft);
      this.context.toast(rpcErrorText(error));
    });
  }

  private reads(): SectionReads {
    return sectionReadsOf(this.context.bloc, this.context.session);
  }
}
