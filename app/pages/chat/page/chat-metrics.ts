import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { StreamInsets } from '../stream/stream-measurer';
import type { ObservedNumber } from './chat-page-context';

/** The header bar's height and the composer's until it is measured. */
export const chatBarHeight = 56;
export const composerStartHeight = 48;
/** Space between the composer and the newest bubble, and above the stream's oldest. */
const composerGap = 8;
const streamTopGap = 8;

/** The stream's insets, equal by value so an unchanged pair notifies no one. */
export class ChatInsets implements StreamInsets {
  constructor(
    readonly top: number,
    readonly bottom: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ChatInsets && other.top === this.top && other.bottom === this.bottom;
  }
}

/** Where the keyboard's inset and the top system padding come from. */
export interface MetricsSources {
  /** The top system padding. */
  readonly top: ObservedNumber;
  /** What changes the keyboard's layout inset. */
  readonly bottomSources: readonly Listenable[];
  /** The keyboard's layout inset now. */
  bottomOf(): number;
  /** The design-size scaling of the device. */
  w(x: number): number;
}

/**
 * The heights a chat page lays its layers out by: what the header and banners cover of the stream's top, what the
 * composer, the keyboard and a sheet cover of its bottom.
 */
export class ChatMetrics extends Emitter {
  readonly barHeight = new ValueEmitter(chatBarHeight);
  readonly composerSize = new ValueEmitter(composerStartHeight);
  readonly sheetCover = new ValueEmitter(0);
  readonly pinBannerHeight = new ValueEmitter(0);
  readonly muteBannerHeight = new ValueEmitter(0);
  readonly bottom: LazyEmitter<number>;
  /** The keyboard's inset, the composer and 8: space below the stream's last bubble. */
  readonly messagePadding: LazyEmitter<number>;
  readonly streamPadding: LazyEmitter<ChatInsets>;

  constructor(private readonly sources: MetricsSources) {
    super();
    this.bottom = Emitter.map(sources.bottomSources, () => sources.bottomOf());
    this.messagePadding = Emitter.map(
      [this.bottom, this.composerSize],
      () => this.bottom.value + this.composerSize.value + composerGap,
    );
    this.streamPadding = Emitter.map(
      [this.messagePadding, this.sheetCover, sources.top, this.barHeight, this.pinBannerHeight, this.muteBannerHeight],
      () =>
        new ChatInsets(
          sources.w(streamTopGap) + this.streamCover,
          Math.max(this.messagePadding.value, this.sheetCover.value),
        ),
    );
    for (const owned of [this.bottom, this.messagePadding, this.streamPadding])
      this.addDispose(() => owned.dispose());
  }

  override get typeName(): string {
    return 'ChatMetrics';
  }

  /** What the status bar, the header and the banners cover of the stream's top. */
  get streamCover(): number {
    return (
      this.sources.top.value + this.barHeight.value + this.pinBannerHeight.value + this.muteBannerHeight.value
    );
  }
}
