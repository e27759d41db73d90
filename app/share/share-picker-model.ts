import { trimWhiteSpace } from '@app/models/rich-white-space';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';
import type { ShareJob } from './share-jobs';
import type { ShareSendItem } from './share-payload';
import { ShareState, type PendingShareSend, type ShareDialog } from './share-session-state';

const log = Log.tag('share');

/** What the picker reads of the sender: its jobs and how the queue stands. */
export interface SharePickerSender {
  readonly jobs: readonly ShareJob[];
  readonly done: boolean;
  readonly failedJob: ShareJob | null;
}

/** What the picker reads of the share session and asks of it; the session notifies on every change. */
export interface SharePickerSession extends Listenable {
  readonly state: ShareState;
  readonly dialogs: readonly ShareDialog[];
  readonly items: readonly ShareSendItem[];
  readonly sharedText: string;
  readonly conversationId: string | undefined;
  readonly pendingSend: PendingShareSend | undefined;
  readonly sender: SharePickerSender | undefined;
  send(caption: string, dialogIds: readonly string[]): Promise<void>;
  retry(): Promise<void>;
  cancel(): Promise<void>;
  complete(): Promise<void>;
}

/**
 * The picker's own state over the session: the search and caption fields, the selected dialogs in the order they
 * were picked, the caption and preselection seeded once from the share, and the completion once every job went
 * out. Notifies on every change of its own or of the session; views pick the part they show.
 */
export class SharePickerModel extends Emitter {
  readonly search = new TextEditingController();
  readonly caption = new TextEditingController();
  // A set keeps insertion order: deselecting and selecting again moves an id to the end.
  private readonly selectedIds = new Set<string>();
  private selectedList: readonly string[] = [];
  private preselectionDone = false;
  private captionSeeded = false;
  private completed = false;
  private visible: { dialogs: readonly ShareDialog[]; query: string; list: readonly ShareDialog[] } | null =
    null;

  constructor(readonly session: SharePickerSession) {
    super();
    this.seed();
    const changed = (): void => this.notifyListeners();
    const onSession = (): void => {
      this.seed();
      this.notifyListeners();
    };
    session.addListener(onSession);
    this.search.addListener(changed);
    this.caption.addListener(changed);
    this.addDispose(() => {
      session.removeListener(onSession);
      this.search.dispose();
      this.caption.dispose();
    });
  }

  override get typeName(): string {
    return 'SharePickerModel';
  }

  /** The selected dialog ids in the order they were selected; a new list only when the selection changed. */
  get selected(): readonly string[] {
    return this.selectedList;
  }

  /** Whether the dialog `id` is selected. */
  isSelected(id: string): boolean {
    return this.selectedIds.has(id);
  }

  /** Selects the dialog `id` at the end of the selection, or deselects it. */
  toggle(id: string): void {
    if (!this.selectedIds.delete(id)) this.selectedIds.add(id);
    this.selectedList = [...this.selectedIds];
    this.notifyListeners();
  }

  /** The dialogs whose title contains the trimmed search, case-insensitively; all of them for an empty search. */
  get visibleDialogs(): readonly ShareDialog[] {
    const dialogs = this.session.dialogs;
    const query = trimWhiteSpace(this.search.text).toLowerCase();
    const held = this.visible;
    // The same list while neither changed, so the list view is not drawn again.
    if (held !== null && held.dialogs === dialogs && held.query === query) return held.list;
    const list = query === '' ? dialogs : dialogs.filter((d) => d.title.toLowerCase().includes(query));
    this.visible = { dialogs, query, list };
    return list;
  }

  /**
   * Whether Send may run: a dialog is selected, no send is waiting for the connect, the session is ready or still
   * connecting, and there is something to send (a shared file or a caption that is not blank).
   */
  get canSend(): boolean {
    const session = this.session;
    return (
      this.selectedIds.size > 0 &&
      session.pendingSend === undefined &&
      (session.state === ShareState.ShareReady || session.state === ShareState.ShareConnecting) &&
      (session.items.length > 0 || trimWhiteSpace(this.caption.text) !== '')
    );
  }

  /** Sends the trimmed caption to the selected dialogs in selection order; nothing while Send is disabled. */
  send(): Promise<void> {
    if (!this.canSend) return Promise.resolve();
    const caption = trimWhiteSpace(this.caption.text);
    const dialogIds = this.selectedList;
    return this.runQueue(() => this.session.send(caption, dialogIds));
  }

  /** Retries after a failed connect or job, then completes when everything went out. */
  retry(): Promise<void> {
    return this.runQueue(() => this.session.retry());
  }

  /** Ends the share as cancelled. */
  cancel(): Promise<void> {
    return this.session.cancel();
  }

  private async runQueue(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      log.w('share send failed', { error, stackTrace: stackOf(error) });
      return;
    }
    const sender = this.session.sender;
    if (this.completed || sender === undefined || !sender.done || sender.failedJob !== null) return;
    this.completed = true;
    await this.session.complete();
  }

  private seed(): void {
    const session = this.session;
    if (!this.captionSeeded && session.sharedText !== '') {
      this.captionSeeded = true;
      this.caption.text = session.sharedText;
    }
    const id = session.conversationId;
    if (!this.preselectionDone && id !== undefined && session.dialogs.some((d) => d.id === id)) {
      this.preselectionDone = true;
      this.selectedIds.add(id);
      this.selectedList = [...this.selectedIds];
    }
  }
}
