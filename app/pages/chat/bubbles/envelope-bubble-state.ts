import { colors } from '@app/core/design/design-colors';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import { Envelope } from '@app/models/envelope';
import { motion } from '@app/core/design/design-motion';
import type { Lottery } from '@shared/proto/messages/lottery';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { EnvelopeSpring } from '@app/widgets/envelope/envelope-spring';
import { WidgetState } from '@app/widgets/widget-state';
import type { EnvelopeReader } from './envelope-host';

/** The longest delay a browser timer keeps: longer ones fire at once. */
export const maxTimerDelay = 2 ** 31 - 1;

/** The face of an envelope card: its colours, its stamp's glyph and whether it is lit (casts its shadow). */
export interface EnvelopeFace {
  readonly look: EnvelopeLook;
  readonly glyph: string;
  readonly lit: boolean;
  readonly opened: boolean;
}

/** The face an envelope shows in the chat: red "福" while it can be opened or was sent, grey "—" once gone, "開" once claimed. */
export function lookOf(envelope: Envelope | undefined): EnvelopeFace {
  const kind = envelope?.state.kind;
  if (kind === 'EnvelopeExpired' || kind === 'EnvelopeMissed')
    return { look: colors.envelopeMissed, glyph: '—', lit: false, opened: false };
  if (kind === 'EnvelopeClaimed') return { look: colors.envelopeClaimed, glyph: '開', lit: false, opened: true };
  return { look: colors.envelope, glyph: '福', lit: true, opened: false };
}

/** Whether two envelopes show different faces: another kind of state or another title. */
export function faceChanged(a: Envelope | undefined, b: Envelope | undefined): boolean {
  return a?.state.kind !== b?.state.kind || a?.title !== b?.title;
}

/** One frame of a face change, at spring value `v` (it may overshoot 1). */
export interface FaceBlend {
  readonly look: EnvelopeLook;
  readonly flap: number;
  readonly shadow: number;
  readonly glyph: string;
  readonly previousGlyph: string | undefined;
  readonly progress: number;
  readonly outgoing: { readonly opacity: number; readonly dy: number };
  readonly incoming: { readonly opacity: number; readonly dy: number };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The blend from the previous face to the new one at spring value `v`. */
export function faceBlend(from: EnvelopeFace, to: EnvelopeFace, v: number): FaceBlend {
  const t = clamp01(v);
  const flapOf = (f: EnvelopeFace) => (f.opened ? 0 : 1);
  const shadowOf = (f: EnvelopeFace) => (f.lit ? 1 : 0);
  return {
    look: EnvelopeLook.lerp(from.look, to.look, t),
    flap: flapOf(from) + (flapOf(to) - flapOf(from)) * t,
    shadow: shadowOf(from) + (shadowOf(to) - shadowOf(from)) * t,
    glyph: to.glyph,
    previousGlyph: from.glyph === to.glyph ? undefined : from.glyph,
    progress: v,
    outgoing: { opacity: 1 - clamp01(t / 0.4), dy: -8 * t },
    incoming: { opacity: clamp01((t - 0.3) / 0.7), dy: 8 * (1 - v) },
  };
}

/** What an envelope bubble follows: its record's key, the signed-in user and where to read the record. */
export interface EnvelopeBubbleProps {
  readonly dialogId: string;
  readonly messageId: number;
  readonly myUid: number;
  readonly envelopes: EnvelopeReader | undefined;
  readonly now: () => number;
}

/** Follows one envelope's record and rebuilds at its end time, so an envelope expires on screen without a server word. */
export class EnvelopeBubbleViewState extends WidgetState<EnvelopeBubbleProps> {
  private lotteryValue: ValueEmitter<Lottery | undefined> | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(props: EnvelopeBubbleProps) {
    super(props);
    // The stored record shows from the first build; the refresh and the listening start once on screen.
    this.lotteryValue = props.envelopes?.of(props.dialogId, props.messageId);
  }

  override initState(): void {
    this.follow();
    this.addDispose(() => {
      this.lotteryValue?.removeListener(this.arm);
      this.cancel();
    });
  }

  override didUpdateWidget(old: EnvelopeBubbleProps): void {
    const p = this.props;
    if (old.dialogId === p.dialogId && old.messageId === p.messageId && old.envelopes === p.envelopes) return;
    this.lotteryValue?.removeListener(this.arm);
    this.lotteryValue = p.envelopes?.of(p.dialogId, p.messageId);
    this.follow();
  }

  /** The envelope as the user sees it now; undefined while its record is missing. */
  get envelope(): Envelope | undefined {
    const lottery = this.lotteryValue?.value;
    return lottery === undefined ? undefined : Envelope.of(lottery, this.props.now(), this.props.myUid);
  }

  private follow(): void {
    const { envelopes, dialogId, messageId } = this.props;
    if (envelopes === undefined || this.lotteryValue === undefined) return;
    void envelopes.read(dialogId, messageId);
    this.lotteryValue.addListener(this.arm);
    this.arm();
  }

  private cancel(): void {
    if (this.expiry !== undefined) clearTimeout(this.expiry);
    this.expiry = undefined;
  }

  private readonly arm = (): void => {
    this.cancel();
    this.setState();
    const lottery = this.lotteryValue?.value;
    if (lottery === undefined || !lottery.hasFinishedAt()) return;
    const kind = this.envelope?.state.kind;
    const remaining = Math.floor(lottery.finishedAt - this.props.now());
    if ((kind !== 'EnvelopeUnclaimed' && kind !== 'EnvelopeSent') || remaining <= 0) return;
    // Past the longest timer a browser keeps, wait as long as it allows and arm again from there.
    this.expiry = setTimeout(this.arm, Math.min(remaining, maxTimerDelay));
  };
}

/** Settles a bubble card's face changes on a (420 ms, 0.8) spring; at rest the value is 1. */
export class EnvelopeBubbleCardState extends WidgetState<{ readonly envelope: Envelope | undefined }> {
  static readonly spring = EnvelopeSpring.description(420, 0.8);
  readonly settle: AnimationController;
  /** The envelope shown before the last change of face. */
  previous: Envelope | undefined;

  constructor(props: { readonly envelope: Envelope | undefined }, vsync: TickerProvider) {
    super(props);
    this.previous = props.envelope;
    this.settle = AnimationController.unbounded({ vsync, value: 1 });
    this.addDispose(() => this.settle.dispose());
  }

  override didUpdateWidget(old: { readonly envelope: Envelope | undefined }): void {
    if (!faceChanged(old.envelope, this.props.envelope)) return;
    this.previous = old.envelope;
    void motion.settle(this.settle, EnvelopeBubbleCardState.spring, 0, 1, 0);
  }
}
