import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { ChatLocator, type ScrollTarget } from './chat-locator';
import { MessageMapper } from '../sync/message-mapper';
import type { MessageSelection } from '../bubbles/message-selection';
import { MessageSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

/** How a chat page is opened: at a message, or by a message link (fetched when it was not held). */
export type ChatPageOpening =
  | { readonly kind: 'plain'; readonly initialMessageId?: number }
  | { readonly kind: 'linked'; readonly messageId: number; readonly held: boolean };

/** What locating reads and does of its page. */
export interface LocatingHost {
  readonly bloc: Pick<DialogBloc, 'messages' | 'markRead'>;
  readonly controller: Pick<StreamController<Section>, 'sections' | 'scrollToSection'>;
  readonly selection: Pick<MessageSelection, 'contains'>;
  popped(): boolean;
  disposed(): boolean;
  /** The user was removed from the group: no read marks. */
  removed(): boolean;
  scrollEnds(): number;
  frameMs(): number;
  toast(text: string): void;
  afterFrame(callback: () => void): void;
}

/** The stream's sections by message, and the scrolls to a message: the opening's, a link's, a quote's, a hit's. */
export class ChatPageLocating {
  readonly locator: ChatLocator;

  constructor(
    private readonly host: LocatingHost,
    opening: ChatPageOpening,
  ) {
    this.locator = new ChatLocator({
      popped: () => host.popped(),
      disposed: () => host.disposed(),
      removed: () => host.removed(),
      scrollEnds: () => host.scrollEnds(),
      frameMs: host.frameMs(),
      findSection: (id) => this.findSection(id),
      scrollToSection: (section, placement) => host.controller.scrollToSection(section, placement),
      markRead: (id) => void host.bloc.markRead(id),
      toast: (text) => host.toast(text),
      afterFrame: (callback) => host.afterFrame(callback),
    });
    if (opening.kind === 'linked') this.locator.pending = target(true, opening.messageId, 'center');
    else if (opening.initialMessageId !== undefined)
      this.locator.pending = target(false, opening.initialMessageId, 'nearest');
  }

  findSection(messageId: number): MessageSection | undefined {
    for (const section of this.host.controller.sections())
      if (section instanceof MessageSection && section.message.id === messageId) return section;
    return undefined;
  }

  /** The stream's message section that shows this very message object. */
  sectionFor(message: MessageSection['message']): MessageSection | undefined {
    for (const section of this.host.controller.sections())
      if (section instanceof MessageSection && section.message === message) return section;
    return undefined;
  }

  selected(): MessageSection[] {
    const out: MessageSection[] = [];
    for (const section of this.host.controller.sections())
      if (section instanceof MessageSection && this.host.selection.contains(section.message))
        out.push(section);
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
    const held = this.host.bloc.messages.find((m) => m.messageId === messageId);
    if (held === undefined || !MessageMapper.renders(held) || this.findSection(messageId) === undefined)
      return false;
    this.locator.scrollTo({ announce: false, messageId, placement: 'center', query });
    return true;
  }

  /** The stream now shows the pending target's section: it is tried again. */
  retryShown(): void {
    const pending = this.locator.pending;
    if (pending !== undefined && this.findSection(pending.messageId) !== undefined) this.locator.retry();
  }

  /** Keeps a centred located message centred while the insets change. */
  recentre(): void {
    const section = this.locator.centred;
    if (section === undefined) return;
    this.host.afterFrame(() => {
      if (this.host.popped() || this.locator.centred !== section) return;
      const pending = this.locator.pending;
      if (pending !== undefined) void this.locator.attempt(pending);
      else void this.host.controller.scrollToSection(section, 'center');
    });
  }
}

function target(announce: boolean, messageId: number, placement: ScrollTarget['placement']): ScrollTarget {
  return { announce, messageId, placement, query: undefined };
}
