import type { Size } from '../../core/size';
import type { EditPoint } from './crop-image-layer';

/** The looks of a text sticker, in the order the style chip cycles through them. */
export const textEntityStyles = ['regular', 'filled', 'semi', 'stroke'] as const;

/** A text sticker's look: plain with a shadow, on a pill of its colour, on a translucent pill, or outlined. */
export type TextEntityStyle = (typeof textEntityStyles)[number];

/** How the lines of a text sit inside its box. */
export type TextEntityAlign = 'left' | 'center' | 'right';

/** The fields every text sticker carries; `id` may be left out for a fresh one. */
export interface TextEntityFields {
  readonly id?: string;
  readonly text: string;
  readonly style: TextEntityStyle;
  readonly align: TextEntityAlign;
  /** ARGB. */
  readonly colour: number;
  /** The normalized font size, 0 to 1. */
  readonly size: number;
  /** The centre of the box, in source pixels. */
  readonly position: EditPoint;
  /** Radians about the centre. */
  readonly rotation: number;
  readonly scale: number;
  /** The width of the box in source pixels; the text wraps inside it. */
  readonly maxWidth: number;
}

/** The smallest and largest font size as parts of the picture's longer side, and the font's floor in pixels. */
const kFontSizeOfSide = { lo: 0.025, hi: 0.25 } as const;
const kMinFontPx = 10;

let nextId = 1;

/** The next "text-" id of this process. */
export function nextTextEntityId(): string {
  return `text-${nextId++}`;
}

/**
 * A text sticker on a picture, in source pixels so it turns, scales and crops with the picture. The entity layer
 * changes its fields in place. (Not the protocol's formatting range of the same name.)
 */
export class TextEntity {
  readonly id: string;
  text: string;
  style: TextEntityStyle;
  align: TextEntityAlign;
  colour: number;
  size: number;
  position: EditPoint;
  rotation: number;
  scale: number;
  maxWidth: number;

  constructor(f: TextEntityFields) {
    this.id = f.id ?? nextTextEntityId();
    this.text = f.text;
    this.style = f.style;
    this.align = f.align;
    this.colour = f.colour;
    this.size = f.size;
    this.position = { x: f.position.x, y: f.position.y };
    this.rotation = f.rotation;
    this.scale = f.scale;
    this.maxWidth = f.maxWidth;
  }

  /** A separate entity with the same values, id included. */
  copyWith(): TextEntity {
    return new TextEntity(this);
  }

  /** The font size in source pixels on a picture of `imageSize`. */
  displayFontSize(imageSize: Size): number {
    const longer = Math.max(imageSize.width, imageSize.height);
    const lo = Math.max(kMinFontPx, kFontSizeOfSide.lo * longer);
    const hi = Math.max(kMinFontPx, kFontSizeOfSide.hi * longer);
    return lo + (hi - lo) * this.size;
  }

  /** Whether every field of `o` equals this one's. */
  sameAs(o: TextEntity): boolean {
    return (
      o.id === this.id &&
      o.text === this.text &&
      o.style === this.style &&
      o.align === this.align &&
      o.colour === this.colour &&
      o.size === this.size &&
      o.position.x === this.position.x &&
      o.position.y === this.position.y &&
      o.rotation === this.rotation &&
      o.scale === this.scale &&
      o.maxWidth === this.maxWidth
    );
  }
}

/** What a style paints for a chosen colour: the pill and outline colours (null for none) and the text colour. */
export interface TextStyleColours {
  readonly pill: number | null;
  readonly outline: number | null;
  readonly text: number;
}

const kBlack = 0xff000000;
const kWhite = 0xffffffff;
// 191 / 255: the translucent pill of the semi style.
const kSemiAlpha = 0xbf;

/** Luminance of an ARGB colour from its stored channels (no gamma step). */
export function colourLuminance(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colours `style` paints with for the chosen `colour`. */
export function resolveTextStyle(style: TextEntityStyle, colour: number): TextStyleColours {
  const l = colourLuminance(colour);
  const contrast = l > 0.99 ? kBlack : kWhite;
  switch (style) {
    case 'regular':
      return { pill: null, outline: null, text: colour };
    case 'filled':
      return { pill: colour, outline: null, text: contrast };
    case 'semi':
      return { pill: ((kSemiAlpha << 24) | (l <= 0.7 ? 0xffffff : 0)) >>> 0, outline: null, text: colour };
    case 'stroke':
      return { pill: null, outline: colour, text: contrast };
  }
}
