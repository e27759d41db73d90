import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import type { EnvelopeFormSending } from './envelope-form-model';
import { scrollBackMs, sequenceEnd, sequenceRest } from './envelope-sending';

/** What the sending sequence asks of the form's view: drop the keyboard, scroll back to the top. */
export interface EnvelopeFormViewport {
  blur(): void;
  /** The scroll offset. */
  readonly offset: number;
  /** Scrolls to the top over `ms`; resolves when there. */
  scrollToTop(ms: number): Promise<void>;
}

/** Drives the sending sequence's clock (0 to 3500 ms) from the form screen's state. */
export class EnvelopeFormState extends Emitter {
  /** The sequence clock: its value is the time in ms, one unit per millisecond either way. */
  readonly sending: AnimationController;
  started = false;
  playing = false;
  finished = false;

  constructor(
    private readonly screen: EnvelopeFormSending,
    private readonly viewport: EnvelopeFormViewport,
    vsync: TickerProvider,
  ) {
    super();
    this.sending = new AnimationController({ vsync, lowerBound: 0, upperBound: sequenceEnd, duration: sequenceEnd });
    screen.addListener(this.onScreen);
    this.addDispose(() => screen.removeListener(this.onScreen));
    this.addDispose(() => this.sending.dispose());
  }

  /** Whether the sequence is under way (the page then takes no input and draws the layer). */
  get running(): boolean {
    return this.sending.value > 0 || this.sending.isAnimating;
  }

  private readonly onScreen = (): void => {
    const s = this.screen;
    if (s.sending && !this.started) {
      this.started = true;
      void this.begin();
    } else if (!s.sending && s.landed === undefined && this.started) {
      this.started = false;
      this.playing = false;
      void this.sending.animateBack(0);
    } else if ((s.landed !== undefined || s.timedOut) && this.playing) {
      this.play();
    }
  };

  private async begin(): Promise<void> {
    this.viewport.blur();
    if (motion.reduceMotion) return;
    const offset = this.viewport.offset;
    if (offset > 0) await this.viewport.scrollToTop(scrollBackMs(offset));
    if (this.disposed || !this.started) return;
    this.playing = true;
    this.play();
  }

  private play(): void {
    const s = this.screen;
    if (s.landed !== undefined || s.timedOut) {
      void this.sending.animateTo(sequenceEnd).then((completed) => {
        if (!completed || this.disposed) return;
        this.finished = true;
        this.notifyListeners();
        s.pop();
      });
      return;
    }
    void this.sending.animateTo(sequenceRest);
  }
}
