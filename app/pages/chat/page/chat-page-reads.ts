import type { ChatViewer, DialogBloc } from '@app/core/dialog/dialog-bloc';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import type { ChatMetrics } from './chat-metrics';
import { maxVisibleMessageId } from './read-position';
import type { Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

/** Scrolling raises the read mark at most this often. */
export const readMarkIntervalMs = 200;

/** What the read marks read and do of their page. */
export interface ReadsHost {
  readonly bloc: Pick<DialogBloc, 'bindViewer' | 'unbindViewer' | 'markRead' | 'readShown'>;
  /** What the dialog state holder asks where the chat stands: the page. */
  readonly viewer: ChatViewer;
  readonly controller: StreamController<Section>;
  readonly metrics: Pick<ChatMetrics, 'streamPadding' | 'messagePadding'>;
  disposed(): boolean;
  afterFrame(callback: () => void): void;
}

/**
 * The read marks of a chat while it is followed: the page is the dialog's viewer, scrolling raises the mark at
 * most every 200 ms, and each scroll's end marks what is shown once its frame is painted.
 */
export class ChatPageReads {
  private lastReadMark: number | undefined;
  private scrolling: XScrollPosition | null = null;
  private wasScrolling = false;
  private scrollEnds = 0;
  private readonly onScroll = () => this.scrolled();

  constructor(private readonly host: ReadsHost) {}

  get scrollEndCount(): number {
    return this.scrollEnds;
  }

  /** The stream follows its newest end. */
  isAtBottom(): boolean {
    return this.host.controller.anchoredAtBottom;
  }

  maxVisibleMessageId(): number {
    const metrics = this.host.metrics;
    return maxVisibleMessageId(
      this.host.controller,
      metrics.streamPadding.value.top,
      metrics.messagePadding.value,
    );
  }

  /** Binds the viewer and follows scrolling: read marks flow. */
  follow(): void {
    this.host.bloc.bindViewer(this.host.viewer);
    const position = this.host.controller.position;
    if (position === this.scrolling) return;
    this.unfollowScroll();
    if (position === null) return;
    this.scrolling = position;
    this.wasScrolling = position.isScrollingNotifier.value;
    position.addListener(this.onScroll);
    position.isScrollingNotifier.addListener(this.onScroll);
  }

  unfollow(): void {
    this.unfollowScroll();
    this.host.bloc.unbindViewer(this.host.viewer);
  }

  unfollowScroll(): void {
    const position = this.scrolling;
    if (position === null) return;
    position.removeListener(this.onScroll);
    position.isScrollingNotifier.removeListener(this.onScroll);
    this.scrolling = null;
  }

  /** A scroll of the stream ended: after the frame that shows where it stopped, mark what is shown. */
  scrollEnded(): void {
    this.scrollEnds++;
    this.host.afterFrame(() => {
      if (!this.host.disposed()) this.host.bloc.readShown();
    });
  }

  private scrolled(): void {
    const position = this.scrolling;
    if (position === null) return;
    const now = Date.now();
    if (this.lastReadMark === undefined || now - this.lastReadMark >= readMarkIntervalMs) {
      this.lastReadMark = now;
      void this.host.bloc.markRead(this.host.viewer.maxVisibleMessageId());
    }
    const scrolling = position.isScrollingNotifier.value;
    if (this.wasScrolling && !scrolling) this.scrollEnded();
    this.wasScrolling = scrolling;
  }
}
