import { AnimationController } from '../anim/animation-controller';
import { Cubic, Curves } from '../anim/curve';
import type { TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';
import type { ValueEmitter } from '../core/value-emitter';
import type { ChromeController } from './chrome-controller';

/** The bars' fade and slide when the chrome is shown or hidden, in ms (zero under reduced motion). */
export const chromeFadeMs = 300;
export const chromeSlideMs = 400;

/** How far the bars slide out: the top bar up, the footer down, in logical pixels. */
export const topBarSlide = 80;
export const footerSlide = 120;

/** The drag at which the bars have faded out, in logical pixels. */
export const chromeDragFade = 50;

const slideCurve = new Cubic(0.38, 0.7, 0.125, 1.0);

/** Where the bars stand at one frame. */
export interface ChromeFrame {
  readonly opacity: number;
  /** The top bar's shift up and the footer's down, in logical pixels. */
  readonly topShift: number;
  readonly footerShift: number;
  /** Below 1 % opacity taps go through to the media. */
  readonly ignoresPointers: boolean;
}

/** The bars' frame for a fade `alpha`, a slide `layout` and a drag offset, all pure. */
export function chromeFrame(alpha: number, layout: number, dragOffset: number): ChromeFrame {
  const drag = 1 - Math.min(Math.abs(dragOffset) / chromeDragFade, 1);
  const opacity = Math.min(1, Math.max(0, Curves.easeInOut.transform(alpha) * drag));
  const slide = slideCurve.transform(layout);
  return { opacity, topShift: topBarSlide * (1 - slide), footerShift: footerSlide * (1 - slide), ignoresPointers: opacity < 0.01 };
}

/**
 * The gallery's bars over the media: they fade and slide in and out as the chrome is shown and hidden, from
 * wherever a fade stands, and fade away while the media is dragged. Notifies on every frame.
 */
export class ChromeOverlayState extends Emitter {
  private readonly alpha: AnimationController;
  private readonly layout: AnimationController;

  constructor(
    private readonly chrome: ChromeController,
    private readonly dragOffset: ValueEmitter<number>,
    vsync: TickerProvider,
    private readonly reduceMotion: () => boolean,
  ) {
    super();
    const start = chrome.shown ? 1 : 0;
    this.alpha = new AnimationController({ vsync, value: start });
    this.layout = new AnimationController({ vsync, value: start });
    const notify = () => this.notifyListeners();
    this.alpha.addListener(notify);
    this.layout.addListener(notify);
    dragOffset.addListener(notify);
    chrome.addListener(this.onChrome);
    this.addDispose(() => {
      chrome.removeListener(this.onChrome);
      dragOffset.removeListener(notify);
      this.alpha.dispose();
      this.layout.dispose();
    });
  }

  override get typeName(): string {
    return 'ChromeOverlayState';
  }

  get frame(): ChromeFrame {
    return chromeFrame(this.alpha.value, this.layout.value, this.dragOffset.value);
  }

  private readonly onChrome = (): void => {
    const reduce = this.reduceMotion();
    this.alpha.duration = reduce ? 0 : chromeFadeMs;
    this.layout.duration = reduce ? 0 : chromeSlideMs;
    if (this.chrome.shown) {
      void this.alpha.forward();
      void this.layout.forward();
    } else {
      void this.alpha.reverse();
      void this.layout.reverse();
    }
  };
}
