import { LinkTapGestureRecognizer, type Offset } from '@ux/gestures/link-tap-recognizer';
import { DesignText, monoPadWidth } from '@ux/text/design-text';
import type { TextRange } from '@ux/text/text-range';
import { TextSpan } from '@ux/text/text-span';
import type { TextStyle } from '@ux/text/text-style';
import { UrlMatch } from '@ux/url/url-match';
import { extractBotMarkup } from './bot-markup';
import { readsAsAddress, rendersAsLink } from './link-rules';
import { leadingLinks, linkScanLimit, linksIn } from './links-in';
import { RichFlag } from './rich-flags';
import { RichLink } from './rich-link';
import { textHead } from './text-head';
import { isMentionBoundary, leadingTrimWhiteSpace, trailingTrimWhiteSpace } from './rich-white-space';
import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from './text-span-entity';

/** One styled run of a `Rich`: [start, end) with its flag bits, its link and the colour of a coloured emoji. */
export class Run {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly flags: number,
    readonly link: RichLink | undefined,
    readonly color: number | undefined,
  ) {}
}

/** How a `Rich` is made. */
export interface RichOptions {
  readonly entities?: readonly TextSpanEntity[];
  /** The links found in the text; undefined has them found now. */
  readonly links?: readonly UrlMatch[];
  /** The text was written by a bot: turn its markup into spans. */
  readonly parseBold?: boolean;
}

/** What a chat bubble's text view needs besides its style. */
export interface BuildSpansOptions {
  /** Ranges to highlight (search matches), in text offsets. */
  readonly marks?: readonly TextRange[];
  readonly onLinkTap?: (link: RichLink) => void;
  readonly onLinkMenu?: (link: RichLink, position: Offset) => void;
}

/** The inline spans of a bubble and what its painter and owner need beside them. */
export interface RichSpans {
  /** The given marks in display offsets (counting the pads). */
  readonly marks: TextRange[];
  /** The monospace lines, each with its leading pad, in display offsets: where the boxes go. */
  readonly monoRuns: TextRange[];
  /** One per link, in creation order; the caller disposes of them when it rebuilds or goes away. */
  readonly recognizers: LinkTapGestureRecognizer[];
  readonly spans: TextSpan[];
}

/** How much of a text a bubble lays out, in code units: laying out a text costs in proportion to its length. */
export const bubbleTextLimit = 4096;

// Ends a bubble's text that goes on beyond what it draws.
const clipMark = '\u2026';

const _mentionPattern = /@\w+/g;

const emojiColors = new Map<number, number>([
  [0x2705, 0xff16a34a],
  [0x274c, 0xffdc2626],
  [0x1f4cb, 0xff2563eb],
  [0x1f517, 0xff2563eb],
  [0x1f916, 0xff2563eb],
]);

const decorationFlags = new Map<TextSpanDecorationType, number>([
  [TextSpanDecorationType.bold, RichFlag.bold],
  [TextSpanDecorationType.italic, RichFlag.italic],
  [TextSpanDecorationType.underline, RichFlag.underline],
  [TextSpanDecorationType.strikethrough, RichFlag.strikethrough],
  [TextSpanDecorationType.monospace, RichFlag.monospace],
  // A bot command only travels to and from the wire.
  [TextSpanDecorationType.botCommand, 0],
]);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// How far back a grapheme is looked for from a stretch's start: clusters are far shorter.
const graphemeReach = 64;

/** The monospace lines of a text: each line's range without its white space, and where its last grapheme starts. */
interface MonoLines {
  readonly starts: ReadonlySet<number>;
  readonly ends: ReadonlySet<number>;
  readonly lastGraphemes: ReadonlySet<number>;
  /** The starts in ascending order. */
  readonly sortedStarts: readonly number[];
  /** Every start, end and last-grapheme position in ascending order (with repeats): the cut points. */
  readonly points: readonly number[];
}

/**
 * The formatted text of a message as the app draws it: the shown text, its spans and its styled runs, computed
 * once. It yields toolkit-neutral spans for a bubble and for the composer, and a plain text for the clipboard.
 */
export class Rich {
  /** The text as shown, without bot markup. */
  readonly text: string;
  /** The given spans, then those the bot markup stood for. */
  readonly entities: readonly TextSpanEntity[];
  // The links of the text's first `linkScanLimit` units when given; undefined has them found on first use.
  private givenLinks: readonly UrlMatch[] | undefined;
  private madeRuns: readonly Run[] | undefined;
  // Made on first use: most texts are drawn whole.
  private parts: Map<string, Rich> | undefined;
  private stretchEnds: Map<string, number> | undefined;

  constructor(text: string, { entities = [], links, parseBold = false }: RichOptions = {}) {
    if (parseBold) {
      const markup = extractBotMarkup(text);
      this.text = markup.text;
      this.entities = [...entities, ...markup.spans];
      // The given links were found in the marked-up text: their offsets no longer fit.
      this.givenLinks = undefined;
    } else {
      this.text = text;
      this.entities = entities;
      this.givenLinks = links;
    }
  }

  /** In text order, covering the text without gaps; empty for an empty text. Made on first use. */
  get runs(): readonly Run[] {
    this.madeRuns ??= _runsOf(this.text, this.entities, _rendered(this.links, this.text));
    return this.madeRuns;
  }

  private get links(): readonly UrlMatch[] {
    this.givenLinks ??= leadingLinks(this.text);
    return this.givenLinks;
  }

  /**
   * What a bubble draws of this text: the text itself, or for one longer than `bubbleTextLimit` its start and an
   * ellipsis, with the spans and links that lie in that start. Copying and forwarding take the whole text.
   */
  get shown(): Rich {
    const end = this.stretchEnd(0);
    return end === this.text.length ? this : this.part(0, end, false, true);
  }

  /**
   * Where a stretch of this text that starts at `start` ends: at most `limit` units on, between graphemes. A cut
   * stretch ends after its last line break, else after its last white space, when one lies in its second half and
   * not before `keep`: the next stretch is a block of its own, so a cut elsewhere breaks a line or a word (and a
   * link) in two.
   */
  stretchEnd(start: number, limit = bubbleTextLimit, keep = start): number {
    const key = `${start}:${limit}:${keep}`;
    this.stretchEnds ??= new Map();
    let end = this.stretchEnds.get(key);
    if (end === undefined) {
      const cut = start + textHead(this.text.slice(start, start + limit + 2), limit).length;
      end = cut === this.text.length ? cut : this.breakBefore(Math.max(keep, start + (limit >> 1)), cut);
      this.stretchEnds.set(key, end);
    }
    return end;
  }

  /** After the last line break in `[from, cut)`, else after its last white space that a grapheme does not go on past. */
  private breakBefore(from: number, cut: number): number {
    const tail = this.text.slice(from, cut);
    const line = tail.lastIndexOf('\n');
    if (line >= 0) return from + line + 1;
    const space = tail.search(/\s\S*$/);
    if (space < 0) return cut;
    const after = from + space + 1;
    const around = this.text.slice(after - 1, after + 2);
    return graphemes.segment(around).containing(1)!.index === 1 ? after : cut;
  }

  /** Where a stretch that should start near `at` starts: `at`, moved back to the grapheme it lies in. */
  stretchStart(at: number): number {
    const from = Math.max(0, at - graphemeReach);
    return from + graphemes.segment(this.text.slice(from, at + 2)).containing(at - from)!.index;
  }

  /**
   * `text[start, end)` as a bubble draws one stretch of it, after an ellipsis when `lead` and before one when
   * `trail`, with the spans clipped to it and the links that lie wholly inside it. Made once per stretch.
   */
  part(start: number, end: number, lead: boolean, trail: boolean): Rich {
    const key = `${start}:${end}:${lead}:${trail}`;
    this.parts ??= new Map();
    let made = this.parts.get(key);
    if (made === undefined) {
      const shift = (lead ? clipMark.length : 0) - start;
      const entities = this.entities
        .filter((e) => e.start < end && e.end > start)
        .map((e) => e.over(Math.max(e.start, start) + shift, Math.min(e.end, end) + shift));
      // A link cut in two would open another address.
      const links =
        end <= linkScanLimit ? this.links.filter((m) => m.start >= start && m.end <= end) : linksIn(this.text, start, end);
      made = new Rich(`${lead ? clipMark : ''}${this.text.slice(start, end)}${trail ? clipMark : ''}`, {
        entities,
        links: shift === 0 ? links : links.map((m) => new UrlMatch(m.start + shift, m.end + shift, m.text, m.kind)),
      });
      this.parts.set(key, made);
    }
    return made;
  }

  /** The inline spans of a chat bubble, with a pad before each monospace line and a recogniser per link. */
  buildSpans(
    color: number,
    style: TextStyle,
    { marks = [], onLinkTap, onLinkMenu }: BuildSpansOptions = {},
  ): RichSpans {
    const monoStyle = DesignText.monoRun(style);
    const padStyle = DesignText.monoRunPad(style);
    const lines = Rich._monoLinesOf(this.runs, this.text);
    const spans: TextSpan[] = [];
    const monoRuns: TextRange[] = [];
    const recognizers: LinkTapGestureRecognizer[] = [];
    const byLink = new Map<RichLink, LinkTapGestureRecognizer>();
    let pads = 0;
    let padOffset = 0;

    const recognizerOf = (link: RichLink): LinkTapGestureRecognizer => {
      let recognizer = byLink.get(link);
      if (recognizer === undefined) {
        recognizer = new LinkTapGestureRecognizer();
        recognizer.onTap = () => onLinkTap?.(link);
        if (onLinkMenu !== undefined) {
          recognizer.onLongPress = (position) => onLinkMenu(link, position);
          recognizer.onSecondaryTapUp = (details) => onLinkMenu(link, details.globalPosition);
        }
        byLink.set(link, recognizer);
        recognizers.push(recognizer);
      }
      return recognizer;
    };

    // Runs repeat a few styles many times over: make each once.
    const styles = new Map<number, TextStyle>();
    const styleOf = (run: Run, mono: boolean): TextStyle => {
      const key = run.color === undefined ? run.flags : run.flags + 0x100 * (run.color + 1);
      let made = styles.get(key);
      if (made === undefined) {
        made = _styleOf(run, mono ? monoStyle : style, color);
        styles.set(key, made);
      }
      return made;
    };
    const spaced = new Map<TextStyle, TextStyle>();
    const spacedOf = (runStyle: TextStyle): TextStyle => {
      let made = spaced.get(runStyle);
      if (made === undefined) {
        made = runStyle.copyWith({ letterSpacing: (runStyle.letterSpacing ?? 0) + monoPadWidth });
        spaced.set(runStyle, made);
      }
      return made;
    };

    for (const run of this.runs) {
      const mono = (run.flags & RichFlag.monospace) !== 0;
      const recognizer =
        run.link !== undefined && onLinkTap !== undefined ? recognizerOf(run.link) : undefined;
      const runStyle = styleOf(run, mono);
      const cuts = [run.start, run.end];
      const inside = (x: number): void => {
        if (x > run.start && x < run.end) cuts.push(x);
      };
      for (const mark of marks) {
        inside(mark.start);
        inside(mark.end);
      }
      if (mono) {
        const linePoints = lines.points;
        for (
          let p = _countAtMost(linePoints, run.start);
          p < linePoints.length && linePoints[p]! < run.end;
          p++
        ) {
          cuts.push(linePoints[p]!);
        }
      }
      const points = _sortedUnique(cuts);
      for (let k = 0; k + 1 < points.length; k++) {
        const start = points[k]!;
        const end = points[k + 1]!;
        if (mono && lines.starts.has(start)) {
          spans.push(new TextSpan({ text: ' ', style: padStyle, semanticsLabel: '' }));
          padOffset = start + pads;
          pads++;
        }
        const pieceStyle = mono && lines.lastGraphemes.has(start) ? spacedOf(runStyle) : runStyle;
        spans.push(
          new TextSpan({
            text: this.text.slice(start, end),
            style: pieceStyle,
            ...(recognizer !== undefined ? { recognizer } : {}),
            mouseCursor: recognizer !== undefined ? 'click' : 'defer',
          }),
        );
        if (mono && lines.ends.has(end)) monoRuns.push({ start: padOffset, end: end + pads });
      }
    }

    const starts = lines.sortedStarts;
    const shifted = marks.map((mark) => ({
      start: mark.start + _countAtMost(starts, mark.start),
      end: mark.end + _countBelow(starts, mark.end),
    }));
    return { marks: shifted, monoRuns, recognizers, spans };
  }

  /** The spans of the composer's field: the runs' styles, an underline under the composing range, no pads. */
  editableSpan(
    composing: TextRange | undefined,
    color: number,
    monoBackground: number,
    style: TextStyle,
  ): TextSpan {
    const monoStyle = DesignText.monoRun(style).copyWith({ background: monoBackground });
    const children: TextSpan[] = [];
    for (const run of this.runs) {
      const mono = (run.flags & RichFlag.monospace) !== 0;
      const runStyle = _styleOf(run, mono ? monoStyle : style, color);
      const cuts = [run.start, run.end];
      if (composing !== undefined) {
        for (const x of [composing.start, composing.end]) if (x >= run.start && x <= run.end) cuts.push(x);
      }
      const points = _sortedUnique(cuts);
      for (let k = 0; k + 1 < points.length; k++) {
        const start = points[k]!;
        const end = points[k + 1]!;
        const composed = composing !== undefined && start >= composing.start && end <= composing.end;
        children.push(
          new TextSpan({
            text: this.text.slice(start, end),
            style: composed ? runStyle.copyWith({ underline: true }) : runStyle,
            mouseCursor: 'defer',
          }),
        );
      }
    }
    return new TextSpan({ style, children });
  }

  /** The text for the clipboard: each link whose text is not its address is followed by " (address)". */
  get plainText(): string {
    let out = '';
    const firstStarts = new Map<RichLink, number>();
    const runs = this.runs;
    for (let i = 0; i < runs.length; i++) {
      const run = runs[i]!;
      out += this.text.slice(run.start, run.end);
      const link = run.link;
      if (link === undefined) continue;
      if (!firstStarts.has(link)) firstStarts.set(link, run.start);
      if (runs[i + 1]?.link === link) continue;
      const shown = this.text.slice(firstStarts.get(link), run.end);
      if (!readsAsAddress(shown, link.url)) out += ` (${link.url})`;
    }
    return out;
  }

  /** The monospace lines: each "\n"-separated line of a stretch of monospace runs, without its white space. */
  private static _monoLinesOf(runs: readonly Run[], text: string): MonoLines {
    const starts = new Set<number>();
    const ends = new Set<number>();
    const lastGraphemes = new Set<number>();
    const sortedStarts: number[] = [];
    let i = 0;
    while (i < runs.length) {
      if ((runs[i]!.flags & RichFlag.monospace) === 0) {
        i++;
        continue;
      }
      const from = runs[i]!.start;
      while (i < runs.length && (runs[i]!.flags & RichFlag.monospace) !== 0) i++;
      const to = runs[i - 1]!.end;
      let lineStart = from;
      while (lineStart <= to) {
        const newline = text.indexOf('\n', lineStart);
        const lineEnd = newline < 0 || newline > to ? to : newline;
        const start = lineStart + leadingTrimWhiteSpace(text, lineStart, lineEnd);
        const end = lineEnd - trailingTrimWhiteSpace(text, start, lineEnd);
        if (start < end) {
          starts.add(start);
          ends.add(end);
          sortedStarts.push(start);
          lastGraphemes.add(end - _lastGraphemeLength(text, start, end));
        }
        lineStart = lineEnd + 1;
      }
    }
    const points = [...starts, ...ends, ...lastGraphemes].sort((a, b) => a - b);
    return { starts, ends, lastGraphemes, sortedStarts, points };
  }
}

/** The length of the last grapheme cluster of `text[start, end)`, which is not empty. */
function _lastGraphemeLength(text: string, start: number, end: number): number {
  // Printable ASCII after a unit below U+0300 ends a cluster of its own (no mark, joiner, prepend or CR is there).
  const last = text.charCodeAt(end - 1);
  const before = end - 1 > start ? text.charCodeAt(end - 2) : 0;
  if (last >= 0x21 && last <= 0x7e && before < 0x300 && before !== 0x0d) return 1;
  const line = text.slice(start, end);
  return line.length - graphemes.segment(line).containing(line.length - 1)!.index;
}

/** The matches that draw as links, in their order. */
function _rendered(links: readonly UrlMatch[], text: string): UrlMatch[] {
  return links.filter((match) => rendersAsLink(match, text));
}

/** The styled runs of a text: one flag byte and one link slot per position, cut where either changes. */
function _runsOf(text: string, spans: readonly TextSpanEntity[], links: readonly UrlMatch[]): Run[] {
  const n = text.length;
  if (n === 0) return [];
  const flags = new Uint8Array(n);
  const slots = new Array<RichLink | undefined>(n).fill(undefined);

  if (text.includes('@')) {
    for (const m of text.matchAll(_mentionPattern)) {
      const at = m.index;
      if (at > 0 && !isMentionBoundary(text.charCodeAt(at - 1))) continue;
      for (let i = at; i < at + m[0].length; i++) flags[i]! |= RichFlag.mention;
    }
  }

  for (const span of spans) {
    const bit =
      span instanceof TextSpanMention
        ? RichFlag.mention
        : span instanceof TextSpanDecoration
          ? (decorationFlags.get(span.type) ?? 0)
          : 0;
    if (bit === 0) continue;
    const { start, end } = wholeCodePoints(text, span.start, span.end);
    for (let i = start; i < end; i++) flags[i]! |= bit;
  }

  for (const span of spans) {
    if (!(span instanceof TextSpanLink)) continue;
    const { start, end } = wholeCodePoints(text, span.start, span.end);
    const link = new RichLink(start, end, span.url);
    for (let i = start; i < end; i++) if ((flags[i]! & RichFlag.monospace) === 0) slots[i] = link;
  }

  const blocked = RichFlag.mention | RichFlag.monospace;
  for (const match of links) {
    // Stored matches come from a database row: one that does not fit this text is not drawn.
    if (match.start < 0 || match.end > n || match.start >= match.end) continue;
    let free = true;
    for (let i = match.start; i < match.end && free; i++)
      free = (flags[i]! & blocked) === 0 && slots[i] === undefined;
    if (!free) continue;
    const link = new RichLink(match.start, match.end, match.text);
    for (let i = match.start; i < match.end; i++) slots[i] = link;
  }

  for (let i = 0; i < n; i++) if (slots[i] !== undefined) flags[i]! |= RichFlag.link;

  const runs: Run[] = [];
  let start = 0;
  let startColor = _emojiColor(text, 0);
  for (let i = 1; i <= n; i++) {
    const color = i < n ? _emojiColor(text, i) : undefined;
    if (i < n && flags[i] === flags[start] && slots[i] === slots[start] && color === startColor) continue;
    runs.push(new Run(start, i, flags[start]!, slots[start], startColor));
    start = i;
    startColor = color;
  }
  return runs;
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `[start, end)` widened to whole code points: a bound between the two units of a surrogate pair moves out to
 * take the pair, so a span a peer cut inside an emoji styles the whole emoji instead of drawing two lone halves.
 * Sequences of several code points (joiners, flags) are left as they are.
 */
export function wholeCodePoints(text: string, start: number, end: number): TextRange {
  const splits = (at: number) => at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at));
  return { start: splits(start) ? start - 1 : start, end: splits(end) ? end + 1 : end };
}

/** The colour of a coloured emoji at `i`: both units of a surrogate pair have it. */
function _emojiColor(text: string, i: number): number | undefined {
  const unit = text.charCodeAt(i);
  if (unit >= 0xd800 && unit <= 0xdbff) {
    if (i + 1 >= text.length) return undefined;
    return emojiColors.get(text.codePointAt(i)!);
  }
  if (unit >= 0xdc00 && unit <= 0xdfff) {
    const high = i > 0 ? text.charCodeAt(i - 1) : 0;
    return high >= 0xd800 && high <= 0xdbff ? emojiColors.get(text.codePointAt(i - 1)!) : undefined;
  }
  return emojiColors.get(unit);
}

/** The style of a run from a base style and the accent colour. */
function _styleOf(run: Run, base: TextStyle, accent: number): TextStyle {
  const f = run.flags;
  const mono = (f & RichFlag.monospace) !== 0;
  const accented = (f & RichFlag.link) !== 0 || ((f & RichFlag.mention) !== 0 && !mono);
  const color = run.color ?? (accented ? accent : undefined);
  const colored = color !== undefined ? base.copyWith({ color }) : base;
  if (mono) return colored;
  return colored.copyWith({
    underline: (f & (RichFlag.underline | RichFlag.link)) !== 0 ? true : undefined,
    lineThrough: (f & RichFlag.strikethrough) !== 0 ? true : undefined,
    fontWeight: (f & RichFlag.bold) !== 0 ? 700 : undefined,
    italic: (f & RichFlag.italic) !== 0 ? true : undefined,
  });
}

function _sortedUnique(points: number[]): number[] {
  points.sort((a, b) => a - b);
  return points.filter((x, i) => i === 0 || x !== points[i - 1]);
}

/** How many of the ascending `sorted` are at or before `x`. */
function _countAtMost(sorted: readonly number[], x: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** How many of the ascending `sorted` are before `x`. */
function _countBelow(sorted: readonly number[], x: number): number {
  return _countAtMost(sorted, x - 1);
}
