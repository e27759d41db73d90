import { motion, type MotionToken } from '@app/core/design/design-motion';
import type { SheetScrollDrag, SheetSubject, SheetSubjectScroll } from '@app/widgets/overlays/action-sheet';
import type { Ticker, TickerProvider } from '@ux/anim/ticker';
import type { Listenable, VoidCallback } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { clipOutline, type ClipBox } from './outline-clip';
import type { MessageSection, Section } from '../sync/section';
import { StreamAnchor } from '../stream/stream-anchor';
import type { StreamController } from '../stream/stream-controller';
import type { StreamSection } from '../stream/stream-section';

/** How far above the sheet's cards the pressed bubble ends. */
const aboveSheet = 8;

/**
 * The height an open message sheet claims at the bottom of the stream, moved over the sheet token (220 ms,
 * ease-out cubic; in one step under reduced motion). A new move starts from the value reached so far.
 */
export class SheetCover {
  private ticker: Ticker | null = null;

  constructor(
    readonly value: ValueEmitter<number>,
    private readonly frames: TickerProvider,
    readonly token: MotionToken = motion.sheet,
  ) {}

  /** Moves the cover to `target`, replacing a running move. */
  moveTo(target: number): void {
    this.stop();
    const from = this.value.value;
    const duration = this.token.duration;
    if (from === target || duration === 0) {
      this.value.value = target;
      return;
    }
    const curve = this.token.curve;
    const ticker = this.frames.createTicker((elapsed) => {
      const t = Math.min(elapsed / duration, 1);
      this.value.value = from + (target - from) * curve.transform(t);
      if (t === 1) this.stop();
    });
    this.ticker = ticker;
    ticker.start();
  }

  /** Sets the cover at once, ending a running move. */
  jumpTo(target: number): void {
    this.stop();
    this.value.value = target;
  }

  /** Ends a running move where it is. */
  stop(): void {
    this.ticker?.dispose();
    this.ticker = null;
  }
}

/** What the pressed message reads and moves of its chat page. */
export interface PressedPage<S extends StreamSection = Section> {
  readonly controller: StreamController<S>;
  /** The stream's bottom inset without a sheet: keyboard or bottom inset, composer and 8. */
  readonly messagePadding: Listenable & { readonly value: number };
  readonly cover: SheetCover;
  /** Notifies when the dialog's messages change. */
  readonly bloc: Listenable;
  /** The stream's viewport in client coordinates, or null while it is not laid out. */
  streamBox(): ClipBox | null;
  /** The height of the status bar, the chat's bar and the banners over the top of the stream. */
  readonly streamCover: number;
}

/**
 * Brings a section just above a sheet that hides `cover` px of the stream's bottom: a bottom-anchored stream
 * slides up by the overflow through the cover; otherwise the stream is freed and scrolled so the section sits
 * lowest above the cover. A section that already shows whole stays where it is.
 */
export function showAbove<S extends StreamSection>(page: PressedPage<S>, section: S, cover: number): void {
  const controller = page.controller;
  const top = section.offset;
  const height = section.height;
  const H = controller.size.height;
  const topInset = controller.insets.top;
  const overflow = top + height - (H - (cover + aboveSheet));
  if (top >= topInset && overflow <= 0) return;
  // Sliding by the overflow must not push the section's top under the bar: a taller one is scrolled instead.
  if (controller.anchoredAtBottom && overflow > 0 && top - overflow >= topInset) {
    page.cover.moveTo(page.messagePadding.value + overflow);
    return;
  }
  controller.anchor = StreamAnchor.free();
  page.cover.jumpTo(cover + aboveSheet);
  controller.performLayout(controller.size);
  void controller.scrollToSection(section, 'nearestBottom', { inset: 0, token: page.cover.token });
}

class MergedListenable implements Listenable {
  constructor(private readonly sources: readonly Listenable[]) {}

  addListener(listener: VoidCallback): void {
    for (const source of this.sources) source.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    for (const source of this.sources) source.removeListener(listener);
  }
}

const noDrag: SheetScrollDrag = { update: () => {}, end: () => {}, cancel: () => {} };

/**
 * The long-pressed bubble as the action sheet's subject: its hole in the scrim (clipped to the visible stream),
 * the sources that move it, the stream's scroll for drags on the scrim, and the reveal above the sheet.
 */
export class PressedMessage<S extends StreamSection = MessageSection> implements SheetSubject {
  readonly moves: Listenable;

  constructor(
    private readonly page: PressedPage<S>,
    readonly section: S,
    /** The held bubble's outline in client coordinates, from the menu target. */
    private readonly source: () => string | null,
  ) {
    const controller = page.controller;
    const position = controller.position;
    this.moves = new MergedListenable([
      controller,
      ...(position === null ? [] : [position]),
      page.messagePadding,
      page.cover.value,
      page.bloc,
    ]);
  }

  /** The outline cut to the stream below its top cover, or null while no bubble has registered one. */
  get outline(): string | null {
    const path = this.source();
    if (path === null) return null;
    const box = this.page.streamBox();
    if (box === null) return path;
    const covered = this.page.streamCover;
    return clipOutline(path, { left: box.left, top: box.top + covered, width: box.width, height: box.height - covered });
  }

  get scroll(): SheetSubjectScroll {
    const position = this.page.controller.position;
    return { drag: (onDispose) => position?.drag(onDispose) ?? noDrag };
  }

  /** The sheet's cards start at client `y`: the bubble moves above them. */
  reveal(y: number): void {
    const box = this.page.streamBox();
    if (box === null) return;
    showAbove(this.page, this.section, box.top + box.height - y);
  }
}
