/*
 * Turns a text, font size, alignment and width into line boxes by letting the browser wrap the
 * text in a hidden div and reading each character's rectangle back through a range. `measure`
 * answers from a cache or runs `layout`, which styles the div with `textFlowCss`, sorts the
 * characters into lines by their vertical position and sets baselines from a canvas's font
 * metrics. Loading faces empties the cache, because a result measured with another face no longer
 * matches what is painted.
 */
import type { CSSProperties } from 'react';
import { Log } from '../../log/log';
import { MediaHostSlot } from '../media-host';
import type { TextEntityAlign } from './text-entity';
import {
  kTextLineHeight,
  kTextWeight,
  type MeasuredLine,
  type MeasuredText,
  type TextMeasurer,
} from './text-measurer';

const log = Log.tag('editor');

/**
 * How sticker text flows at `width`: the measuring element and the edit field both take exactly this, so the
 * browser breaks their lines at the same places.
 */
export function textFlowCss(
  measurer: TextMeasurer,
  fontSize: number,
  align: TextEntityAlign,
  width: number,
): CSSProperties {
  // The line height is in pixels because `layout` divides by the same number to find a character's
  // line. With no padding or border, `width` is exactly the wrap width.
  return {
    font: measurer.font(fontSize),
    lineHeight: `${kTextLineHeight * fontSize}px`,
    textAlign: align,
    width: `${width}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    letterSpacing: 'normal',
    wordSpacing: 'normal',
    textTransform: 'none',
    textIndent: 0,
    direction: 'ltr',
    padding: 0,
    border: 0,
    margin: 0,
    boxSizing: 'content-box',
    fontKerning: 'auto',
  };
}

// A zero-width space keeps the line after a final line break (and an empty text) one line high, as a text field
// shows it.
const kEndMark = '\u200b';
const kCacheSize = 128;

/**
 * Running extent of one line: offsets are UTF-16 indexes with `end` exclusive, x values count from
 * the element's left edge, and `start` stays -1 until a character lands on the line.
 */
interface LineAcc {
  start: number;
  end: number;
  glyphRight: number;
  anyLeft: number;
  selectionRight: number | null;
}

/** The text engine of the browser: a hidden element of the sticker's font and width, read with ranges. */
export class DomTextMeasurer implements TextMeasurer {
  private element: HTMLDivElement | null = null;
  private metrics: CanvasRenderingContext2D | null = null;
  private readonly cache = new Map<string, MeasuredText>();

  /**
   * The family is asked for at each use, not stored, and is part of the cache key, so a change of
   * family takes effect at the next measure.
   */
  constructor(private readonly familyOf: () => string = () => MediaHostSlot.current.family) {}

  get family(): string {
    return this.familyOf();
  }

  font(fontSize: number): string {
    return `${kTextWeight} ${fontSize}px ${this.family}`;
  }

  async loadFaces(text: string): Promise<void> {
    try {
      await MediaHostSlot.current.loadTextFaces(text);
      // A canvas draws with the faces at hand: ask for the ones this text needs before it paints.
      await document.fonts.load(this.font(16), text);
    } catch (error) {
      log.w('sticker faces did not load', { error });
    }
    // Runs after a failure too, since some faces may have arrived before the error.
    this.cache.clear();
  }

  measure(text: string, fontSize: number, align: TextEntityAlign, width: number): MeasuredText {
    const key = JSON.stringify([text, fontSize, align, width, this.family]);
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const measured = this.layout(text, fontSize, align, width);
    // A map iterates in insertion order, so the first key is the oldest entry; a hit does not
    // renew an entry's place.
    if (this.cache.size >= kCacheSize) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, measured);
    return measured;
  }

  /**
   * Makes the element on first use and again if it was removed from the document, where it would
   * have no layout to read. The font listener is added only the first time.
   */
  private host(): HTMLDivElement {
    if (this.element === null || !this.element.isConnected) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      Object.assign(el.style, { position: 'absolute', left: '-100000px', top: '0', visibility: 'hidden' });
      document.body.appendChild(el);
      // A face that arrives after a measure (a weight loaded on first use) changes every line: measure again.
      if (this.element === null) document.fonts.addEventListener('loadingdone', () => this.cache.clear());
      this.element = el;
    }
    return this.element;
  }

  private fontMetrics(fontSize: number): { ascent: number; descent: number } {
    this.metrics ??= document.createElement('canvas').getContext('2d');
    const ctx = this.metrics;
    if (ctx === null) throw new Error('DomTextMeasurer: no 2-D canvas to read font metrics from');
    ctx.font = this.font(fontSize);
    // The font bounding box belongs to the font, not to the letters measured, so every line gets
    // the same ascent.
    const m = ctx.measureText('Hg');
    return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
  }

  private layout(text: string, fontSize: number, align: TextEntityAlign, width: number): MeasuredText {
    const el = this.host();
    Object.assign(el.style, textFlowCss(this, fontSize, align, width));
    el.textContent = text + kEndMark;
    const node = el.firstChild as Text;
    const box = el.getBoundingClientRect();
    const lineHeight = kTextLineHeight * fontSize;
    // Rounding absorbs fractions in the box height: 89.98 pixels at 30 per line is 3 lines.
    const count = Math.max(1, Math.round(box.height / lineHeight));
    const acc: LineAcc[] = Array.from({ length: count }, () => ({
      start: -1,
      end: -1,
      glyphRight: -Infinity,
      anyLeft: Infinity,
      selectionRight: null,
    }));
    const range = document.createRange();
    let i = 0;
    while (i < text.length) {
      const cp = text.codePointAt(i) as number;
      // A code point above 0xffff takes two UTF-16 units, and the range must cover both.
      const len = cp > 0xffff ? 2 : 1;
      if (cp !== 0x0a) {
        range.setStart(node, i);
        range.setEnd(node, i + len);
        const rect = range.getClientRects()[0];
        if (rect !== undefined) {
          // The character's middle picks the line: a top of 31 and height of 28 give 45 / 30, so
          // index 1. The clamp keeps the index inside `acc`.
          const index = Math.min(
            count - 1,
            Math.max(0, Math.floor((rect.top + rect.height / 2 - box.top) / lineHeight)),
          );
          const a = acc[index] as LineAcc;
          if (a.start < 0) a.start = i;
          a.end = i + len;
          const left = rect.left - box.left;
          const right = rect.right - box.left;
          a.anyLeft = Math.min(a.anyLeft, left);
          a.selectionRight = Math.max(a.selectionRight ?? -Infinity, right);
          // Spaces widen `selectionRight` but not the glyph width; a line of spaces alone ends
          // with width 0.
          if (cp !== 0x20) a.glyphRight = Math.max(a.glyphRight, right);
        }
      }
      i += len;
    }
    const { ascent, descent } = this.fontMetrics(fontSize);
    const halfLeading = (lineHeight - (ascent + descent)) / 2;
    let lastEnd = 0;
    const lines: MeasuredLine[] = acc.map((a, index) => {
      const top = index * lineHeight;
      const baseline = top + halfLeading + ascent;
      // For "ab\n\ncd" the middle line becomes the empty range 2 to 2, between 0 to 2 and 4 to 6.
      if (a.start < 0) return emptyLine(lastEnd, top, lineHeight, baseline);
      lastEnd = a.end;
      return {
        start: a.start,
        end: a.end,
        left: a.anyLeft,
        width: Math.max(0, a.glyphRight - a.anyLeft),
        selectionRight: a.selectionRight,
        height: lineHeight,
        baseline,
        ascent: baseline - top,
      };
    });
    return { height: count * lineHeight, lines };
  }
}

function emptyLine(at: number, top: number, height: number, baseline: number): MeasuredLine {
  return {
    start: at,
    end: at,
    left: 0,
    width: 0,
    selectionRight: null,
    height,
    baseline,
    ascent: baseline - top,
  };
}

/**
 * Shared so that callers use one hidden element and one cache.
 */
let shared: DomTextMeasurer | null = null;

/** The page's one browser text measurer. */
export function domTextMeasurer(): DomTextMeasurer {
  shared ??= new DomTextMeasurer();
  return shared;
}
