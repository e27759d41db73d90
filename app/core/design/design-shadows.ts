import { argbToCss, alphaOf, withAlpha, type Argb } from './argb';
import { colors as currentColors, type DesignColors } from './design-colors';

/** One box shadow in logical pixels. */
export interface BoxShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/** The shadows of the app, built from the current palette at each read so they follow the appearance. */
export class DesignShadows {
  constructor(private readonly colors: DesignColors = currentColors) {}

  /** One shadow of the palette's shadow ink at `alpha`, `dy` down, blurred by `blur`. */
  ink(dy: number, blur: number, alpha: number): BoxShadow {
    return { color: withAlpha(this.colors.shadow, alpha), dx: 0, dy, blur, spread: 0 };
  }

  get bubble(): readonly BoxShadow[] {
    return [this.ink(1, 2, 0.06)];
  }

  get floating(): readonly BoxShadow[] {
    return [this.ink(8, 24, 0.12)];
  }

  /** A panel at the top casting downwards. */
  get panelTop(): readonly BoxShadow[] {
    return [this.ink(4, 16, 0.05)];
  }

  /** A panel at the bottom casting upwards. */
  get panelBottom(): readonly BoxShadow[] {
    return [this.ink(-4, 16, 0.05)];
  }

  get dialog(): readonly BoxShadow[] {
    return [this.ink(20, 48, 0.18)];
  }

  /** The focus ring of a field. */
  get fieldFocus(): readonly BoxShadow[] {
    return [{ color: this.colors.brandSoft, dx: 0, dy: 0, blur: 0, spread: 4 }];
  }

  /** The focus ring of the composer. */
  get composerFocus(): readonly BoxShadow[] {
    return [{ color: this.colors.brandSoft, dx: 0, dy: 0, blur: 0, spread: 3 }];
  }

  /** `list` with every colour's alpha multiplied by `t`; offsets, blur and spread kept. */
  static faded(list: readonly BoxShadow[], t: number): readonly BoxShadow[] {
    return list.map((shadow) => ({ ...shadow, color: withAlpha(shadow.color, alphaOf(shadow.color) * t) }));
  }
}

/** The CSS `box-shadow` of `list`; `none` when it is empty. */
export function boxShadowCss(list: readonly BoxShadow[]): string {
  if (list.length === 0) return 'none';
  return list.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`).join(', ');
}

/** The app's one `DesignShadows`. */
export const shadows = new DesignShadows();
