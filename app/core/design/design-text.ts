import { DesignText as ModelText } from '@ux/text/design-text';
import { TextStyle } from '@ux/text/text-style';
import { fallbackOf, fontSet, type FontSet } from './font-set';

const tnum = ['tnum'];
const white = 0xffffffff;

/** How a scale style differs from the plain rule: its own family, letter spacing, tabular figures. */
export interface TokenOptions {
  readonly family?: 'mono';
  readonly tracking?: number;
  readonly tabular?: boolean;
}

/**
 * The rule behind most styles: `size` and `weight`, line height `lineHeight` px as a factor of the size, the
 * display family from size 20 up and the text family below it, unless the style names the mono family.
 */
export function textToken(
  fonts: FontSet,
  weight: number,
  size: number,
  lineHeight: number,
  options: TokenOptions = {},
): TextStyle {
  const family = options.family === 'mono' ? fonts.mono : size >= 20 ? fonts.display : fonts.text;
  return new TextStyle({
    fontFamily: family,
    fontFamilyFallback: fallbackOf(fonts),
    fontSize: size,
    fontWeight: weight,
    height: lineHeight / size,
    letterSpacing: options.tracking ?? 0,
    fontFeatures: options.tabular === true ? tnum : undefined,
  });
}

/** `style` with tabular figures. */
export function tabular(style: TextStyle): TextStyle {
  return style.copyWith({ fontFeatures: [...(style.fontFeatures ?? []), 'tnum'] });
}

/** The app's type scale: every named text style, the message style at any size and the inline code styles. */
export class DesignText {
  readonly fonts: FontSet = fontSet;
  private readonly messages = new Map<number, TextStyle>();

  private t(weight: number, size: number, line: number, options?: TokenOptions): TextStyle {
    return textToken(this.fonts, weight, size, line, options);
  }

  private direct(
    size: number,
    init: { weight?: number; height?: number; color?: number; tabular?: boolean; display?: boolean },
  ): TextStyle {
    return new TextStyle({
      fontFamily: init.display === true ? this.fonts.display : this.fonts.text,
      fontFamilyFallback: fallbackOf(this.fonts),
      fontSize: size,
      fontWeight: init.weight,
      height: init.height,
      color: init.color,
      fontFeatures: init.tabular === true ? tnum : undefined,
    });
  }

  readonly largeTitle = this.t(800, 30, 36, { tracking: -0.6 });
  readonly largeTitleWide = this.t(800, 22, 28, { tracking: -0.4 });
  readonly title = this.t(800, 24, 30, { tracking: -0.4 });
  readonly headline = this.t(700, 17, 22);
  readonly chatTitle = this.t(600, 17, 22, { tracking: -0.24 });
  readonly rowTitle = this.t(700, 16, 21);
  readonly body = this.t(400, 16, 22);
  readonly bodyStrong = this.t(500, 16, 22);
  readonly button = this.t(600, 16, 22);
  readonly pinTitle = this.button;
  readonly menuItem = this.t(500, 14, 20);
  readonly toast = this.menuItem;
  readonly buttonSmall = this.t(600, 14, 20);
  readonly pill = this.buttonSmall;
  readonly resultSender = this.t(700, 14, 20);
  readonly resultSnippet = this.t(400, 14, 20);
  readonly detail = this.t(400, 14, 21);
  readonly subhead = this.t(400, 14.5, 20);
  readonly link = this.t(600, 15, 20);
  readonly bannerSnippet = this.link;
  readonly chipSelected = this.link;
  readonly rowValue = this.t(400, 15, 20);
  readonly chip = this.rowValue;
  readonly notice = this.t(400, 15, 23);
  readonly footnote = this.t(400, 13, 18, { tabular: true });
  readonly sectionHeader = this.t(700, 13, 18);
  readonly label = this.t(600, 13, 18);
  readonly keyLabel = this.t(600, 12.5, 17);
  readonly selectionAction = this.keyLabel;
  readonly capsLabel = this.t(600, 12.5, 17, { tracking: 1.25, family: 'mono' });
  readonly caption = this.t(500, 12, 16, { tabular: true });
  readonly tabLabel = this.t(600, 12, 16);
  readonly badgeText = this.t(700, 12, 14, { tabular: true });
  readonly tag = this.t(700, 11, 14, { tracking: 0.2 });
  readonly otp = this.t(700, 26, 32, { tabular: true });
  readonly mono = this.t(400, 15, 20.625, { family: 'mono' });

  readonly envelopeTitle = this.t(600, 16, 21);
  readonly envelopeHeadline = this.t(600, 18, 22);
  readonly envelopeFormTitle = this.t(700, 26, 32, { tracking: -0.3 });
  readonly envelopeReceived = this.t(700, 19, 25, { family: 'mono' });
  readonly envelopeAmount = this.t(700, 48, 53, { tracking: -1.2, family: 'mono' });
  readonly envelopeOutcome = this.t(600, 19, 24);
  readonly envelopeOption = this.t(400, 15.5, 20);
  readonly envelopeOptionStrong = this.t(600, 15.5, 20);
  readonly envelopeShare = this.t(600, 15.5, 20, { family: 'mono' });
  readonly envelopeTag = this.t(600, 12.5, 16, { family: 'mono' });
  readonly envelopeLetterLabel = this.t(600, 12, 16, { tracking: 1.9 });
  readonly envelopeSealLabel = this.t(600, 10, 10, { tracking: 2.4 });
  readonly envelopeGlyph = this.t(700, 28, 28);
  readonly envelopeSealGlyph = this.t(700, 36, 36);
  readonly envelopeLetterGlyph = this.t(700, 40, 40);

  readonly wordmark = this.direct(28, { weight: 800, display: true });
  readonly notificationTitle = this.direct(15, { weight: 600, height: 1.2 });
  readonly notificationBody = this.direct(15, { height: 1.2 });
  readonly notificationNavTitle = this.direct(14, { weight: 600, height: 1.2 });
  readonly galleryTitle = this.direct(17, { weight: 600 });
  readonly gallerySubtitle = this.direct(12, { weight: 400 });
  readonly galleryCaption = this.direct(14, { height: 1.4 });
  readonly galleryTimestamp = this.direct(13, { weight: 500, color: white, tabular: true });
  readonly galleryRateInline = this.direct(13, { weight: 600, color: white, tabular: true });
  readonly bubbleDurationBadge = this.direct(11, { weight: 400, color: white, tabular: true });

  /** Message text at the user's chosen size: line height 1.375 of it (16 gives the metrics of `body`). */
  message(size: number): TextStyle {
    let style = this.messages.get(size);
    if (style === undefined) {
      style = this.t(400, size, size * 1.375);
      this.messages.set(size, style);
    }
    return style;
  }

  /** `mono` scaled with the message size (15 at the default 16). */
  messageMono(size: number): TextStyle {
    return this.mono.copyWith({ fontSize: ((this.mono.fontSize ?? 15) * size) / 16 });
  }

  /** Inline code inside `style`: the app's monospace face, a little smaller. */
  monoRun(style: TextStyle): TextStyle {
    return ModelText.monoRun(style);
  }

  /** A run that draws nothing and takes 4 px, on both sides of inline code so its fill reaches past the glyphs. */
  monoRunPad(style: TextStyle): TextStyle {
    return ModelText.monoRunPad(style);
  }
}

/** The message text sizes the user may choose, and the default. */
export const messageTextSizes = [14, 15, 16, 17, 19, 23, 26] as const;
export const defaultMessageTextSize = 16;

/** The app's one `DesignText`. */
export const text = new DesignText();
