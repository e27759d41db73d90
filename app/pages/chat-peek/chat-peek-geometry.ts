import type { BannerRect } from '@app/widgets/feedback/in-app-notification-controller';
import { Curves } from '@ux/anim/curve';

/** The entrance: the card grows out of the banner. */
export const entranceMs = 400;
/** The content fades in over this start of the entrance. */
export const frameInMs = 200;
/** The banner melts and the dim comes up over this start of the entrance. */
export const bannerOutMs = 300;
/** The exit: the card shrinks and fades. */
export const exitMs = 290;
/** The exit's fade ends this much before the exit does. */
export const fadeOutMs = 270;
/** The card ends the exit at this scale. */
export const exitScale = 0.6;
/** A drag released further down than this closes the peek. */
export const closeDragPx = 50;
/** A shorter drag settles back over this. */
export const settleMs = 300;
/** The card's radius at the banner and when open. */
export const radiusFrom = 24;
export const radiusTo = 15;

/** What the card is laid out against: the screen, its top system padding and the keyboard's layout inset. */
export interface PeekScreen {
  readonly width: number;
  readonly height: number;
  readonly topPadding: number;
  /** `Keyboard.layoutInset`: the keyboard or the bottom system padding, whichever is larger. */
  readonly layoutInset: number;
}

/** The values of the peek's animations at one frame, each 0..1 except the drag. */
export interface PeekValues {
  /** The entrance's linear progress. */
  readonly entrance: number;
  /** The exit's linear progress. */
  readonly exit: number;
  /** How far the card is dragged down, in pixels. */
  readonly drag: number;
}

/** Everything the peek draws at one frame. */
export interface PeekFrame {
  /** The card's rectangle before the drag and the exit's scale. */
  readonly card: BannerRect;
  readonly radius: number;
  /** The morph's eased progress: the list and composer slide in by it. */
  readonly morph: number;
  readonly dimOpacity: number;
  readonly cardOpacity: number;
  readonly contentOpacity: number;
  /** The banner's opacity over the card's top; 0 when it is not drawn. */
  readonly bannerOpacity: number;
  readonly scale: number;
  readonly drag: number;
}

/** `t` mapped linearly onto an interval of it, clamped to 0..1. */
export function interval(t: number, begin: number, end: number): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The card's width and left edge: the banner's geometry. */
export function cardColumn(screenWidth: number): { left: number; width: number } {
  const width = Math.min(screenWidth, 440) - 16;
  return { left: Math.floor((screenWidth - width) / 2), width };
}

/** Where the open card rests: under the status bar down to 16 above the keyboard or the bottom padding. */
export function targetRect(screen: PeekScreen): BannerRect {
  const { left, width } = cardColumn(screen.width);
  const top = screen.topPadding + 8;
  const bottom = screen.height - (screen.layoutInset + 16);
  return { left, top, width, height: Math.max(0, bottom - top) };
}

/** The peek at one frame, from its animation values, the screen and the banner's rectangle at release. */
export function peekFrame(values: PeekValues, screen: PeekScreen, banner: BannerRect): PeekFrame {
  const t = values.entrance;
  const m = Curves.easeOutCubic.transform(t);
  const f = interval(values.exit, 0, fadeOutMs / exitMs);
  const target = targetRect(screen);
  const fade = 1 - f;
  return {
    card: {
      left: lerp(banner.left, target.left, m),
      top: lerp(banner.top, target.top, m),
      width: lerp(banner.width, target.width, m),
      height: lerp(banner.height, target.height, m),
    },
    radius: lerp(radiusFrom, radiusTo, m),
    morph: m,
    dimOpacity: interval(t, 0, bannerOutMs / entranceMs) * fade,
    cardOpacity: fade,
    contentOpacity: interval(t, 0, frameInMs / entranceMs) * fade,
    bannerOpacity: (1 - interval(t, 0, bannerOutMs / entranceMs)) * fade,
    scale: 1 - (1 - exitScale) * values.exit,
    drag: values.drag,
  };
}
