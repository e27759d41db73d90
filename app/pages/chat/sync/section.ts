import { ValueEmitter } from '@ux/core/value-emitter';
import { envelopeBubbleSize } from '@app/core/design/text-metrics';
import { text } from '@app/core/design/design-text';
import { noTextScaling, type TextScaler } from '@app/core/design/text-scaler';
import type { Message } from '@app/models/message';
import { TextWindow } from '@app/models/text-window';
import type { TextRange } from '@ux/text/text-range';
import type { MessageStatus } from '@app/models/message-status';
import type { BubbleKey } from '../bubbles/bubble-key';
import { dayKeyOf } from '../stream/day-key';
import type { RunPair, StreamSection } from '../stream/stream-section';

/** The height of a system line or a removal notice before its first layout. */
const lineEstimate = 32;
const richEstimate = 96;
const assetEstimate = 227;
const envelopeGap = 8;

/** One item of the chat's message stream: a bubble, a system line or the removal notice. */
export abstract class Section implements StreamSection {
  laidOutHeight: number | undefined = undefined;
  offset = 0;
  runPair: RunPair | undefined = undefined;
  readonly presence = new ValueEmitter(0);
  private dayKey: number | undefined = undefined;

  /** The section's time, epoch ms. */
  protected abstract get time(): number;

  /** The height assumed before the first layout. */
  abstract get minHeight(): number;

  get key(): number {
    this.dayKey ??= dayKeyOf(this.time);
    return this.dayKey;
  }

  get height(): number {
    return this.laidOutHeight ?? this.minHeight;
  }

  get run(): number | undefined {
    return undefined;
  }

  sameRun(other: StreamSection): boolean {
    const run = this.run;
    return run !== undefined && run === other.run && this.key === other.key;
  }
}

/** One message bubble. */
export class MessageSection extends Section {
  readonly status: ValueEmitter<MessageStatus>;
  readonly highlight = new ValueEmitter(0);
  readonly highlightQuery = new ValueEmitter<string | undefined>(undefined);
  /** Progress 0..1 of the bubble's fly-in from the composer, while one runs. */
  flyIn: ValueEmitter<number> | undefined = undefined;
  private moved: ValueEmitter<TextWindow | undefined> | undefined = undefined;
  private head: TextWindow | undefined = undefined;

  constructor(
    readonly message: Message,
    status: MessageStatus,
    readonly bubbleKey: BubbleKey | undefined = undefined,
    private readonly scaler: TextScaler = noTextScaling,
  ) {
    super();
    this.status = new ValueEmitter(status);
  }

  /**
   * The part of a long text the bubble shows, once "Show more" or a located hit moved it from the text's head. Made
   * on first use: only drawn bubbles follow it, and a chat holds tens of thousands of sections.
   */
  get window(): ValueEmitter<TextWindow | undefined> {
    return (this.moved ??= new ValueEmitter<TextWindow | undefined>(undefined));
  }

  protected get time(): number {
    return this.message.stamp.timestamp;
  }

  /** What the bubble shows of its text; undefined without one. */
  get textWindow(): TextWindow | undefined {
    const rich = this.message.content.rich;
    if (rich === undefined) return undefined;
    this.head ??= TextWindow.head(rich);
    return this.moved?.value ?? this.head;
  }

  /** The bubble shows the next stretch of its text too. */
  showMore(): void {
    const shown = this.textWindow;
    if (shown?.hasMore === true) this.window.value = shown.more();
  }

  /** The bubble shows `hit` of its text: a stretch around it when the shown part does not hold it. */
  reveal(hit: TextRange): void {
    const shown = this.textWindow;
    if (shown !== undefined && !shown.holds(hit)) this.window.value = TextWindow.around(shown.rich, hit);
  }

  override get run(): number {
    return this.message.sender.uid;
  }

  // The message and the scaler never change, so neither does the estimate; the running sums read it often.
  private estimate: number | undefined = undefined;

  get minHeight(): number {
    this.estimate ??= this.estimateHeight();
    return this.estimate;
  }

  private estimateHeight(): number {
    const content = this.message.content;
    let h = 0;
    if (content.rich !== undefined) h += richEstimate;
    if (content.asset !== undefined) h += assetEstimate;
    if (content.envelope !== undefined) {
      const footnote = text.footnote;
      const size = this.scaler.scale(footnote.fontSize ?? 14);
      h += envelopeBubbleSize(this.scaler).height + envelopeGap + Math.round(size * (footnote.height ?? 1));
    }
    return h;
  }
}

/** A section of one centred line at a fixed time: its estimate is a line's. */
abstract class LineSection extends Section {
  constructor(private readonly timestamp: number) {
    super();
  }

  protected get time(): number {
    return this.timestamp;
  }

  get minHeight(): number {
    return lineEstimate;
  }
}

/** One centred system line, or the user's own join drawn as a divider. */
export class SystemSection extends LineSection {
  constructor(
    readonly messageId: number,
    readonly text: string,
    /** The message a "pinned" line locates when tapped. */
    readonly pinnedId: number | undefined,
    readonly selfJoin: boolean,
    timestamp: number,
  ) {
    super(timestamp);
  }
}

/** The notice that the user was removed from the group while the chat was open. */
export class RemovedSection extends LineSection {
  constructor(
    readonly text: string,
    timestamp: number,
  ) {
    super(timestamp);
  }
}
