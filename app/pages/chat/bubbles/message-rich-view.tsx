import { argbToCss, lerpArgb, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { searchMatches } from '@app/core/search-matches';
import type { Rich, RichSpans } from '@app/models/rich';
import { useValue } from '@ux/react/use-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { TextRange } from '@ux/text/text-range';
import type { TextSpan } from '@ux/text/text-span';
import type { TextStyle } from '@ux/text/text-style';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { foregroundCss } from './bubble-foreground';
import { linkCallbacksOf, type MessageLinkActions } from './message-link-actions';
import { richSizeOf, type Extent, type TextLines } from './message-section-layout';
import './message-views.css';
import { layoutReads } from '../stream-view/stream-view-reads';
import { mergeLines, rangeOver, textLinesOf, type LocalRect } from './text-lines';

/** The CSS of one span's style: the text style with its decorations. */
export function spanCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css = textStyleCss(style);
  const lines = [style.underline === true ? 'underline' : '', style.lineThrough === true ? 'line-through' : '']
    .filter((l) => l !== '')
    .join(' ');
  if (lines !== '') css.textDecorationLine = lines;
  return css;
}

/**
 * The CSS of a span inside a block drawn in `base`: only what differs from it, as the rest inherits. Fewer inline
 * properties make a bubble cheaper to build and to restyle.
 */
export function spanCssOver(style: TextStyle | undefined, base: CSSProperties): CSSProperties {
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(spanCss(style))) if (base[key as keyof CSSProperties] !== value) own[key] = value;
  return own;
}

/** The class of the text block: start-aligned, soft-wrapped, keeping the message's own spaces and line breaks. */
const blockClass = 'message-rich-text';

const monoStyles = new Map<number, TextStyle>();

/** The text style of a bubble: the monospace message style for bots, else the message style; one per size. */
export function richTextStyle(textSize: number, monospace: boolean): TextStyle {
  if (!monospace) return text.message(textSize);
  let style = monoStyles.get(textSize);
  if (style === undefined) {
    style = text.messageMono(textSize);
    monoStyles.set(textSize, style);
  }
  return style;
}

/** A text laid out at its limit: its widest and last lines (whole pixels), height and monospace boxes. */
interface RichLines extends TextLines {
  readonly monoFills: readonly LocalRect[];
}

const noFills: readonly LocalRect[] = [];

let host: HTMLDivElement | null = null;
const laidOut = new WeakMap<Rich, Map<string, RichLines>>();
/** Counts the font loads since the first measure: each drops the measures, and bubbles measure again. */
export const measureEpoch = new ValueEmitter(0);

/** Boxes to lay out in the hidden host, and what to read from them once every box of a pass is laid out. */
export interface MeasureJob {
  readonly boxes: readonly HTMLElement[];
  read(): void;
}

/** Lays out the boxes of `jobs` together and then reads them all: one layout for the lot. */
export function runMeasureJobs(jobs: readonly (MeasureJob | undefined)[]): void {
  const live = jobs.filter((job): job is MeasureJob => job !== undefined && job.boxes.length > 0);
  if (live.length === 0) return;
  measuringHost().append(...live.flatMap((job) => job.boxes));
  for (const job of live) job.read();
  for (const job of live) for (const box of job.boxes) box.remove();
}

// A hidden box that lays texts out for measuring; the cache is dropped whenever more fonts arrive.
function measuringHost(): HTMLDivElement {
  if (host === null || !host.isConnected) {
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // Of no size and strictly contained: what is laid out inside relays out nothing around it.
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict;';
    document.body.append(host);
    document.fonts.addEventListener('loadingdone', () => measureEpoch.value++);
  }
  return host;
}

/** Fills `element` with plain DOM copies of `spans` (no recognisers): what the view draws, for measuring. */
function fillSpans(element: HTMLElement, spans: readonly TextSpan[], base: CSSProperties): Text[] {
  const nodes: Text[] = [];
  element.replaceChildren(
    ...spans.map((span) => {
      const el = document.createElement('span');
      Object.assign(el.style, spanCssOver(span.style, base));
      const node = document.createTextNode(span.text);
      nodes.push(node);
      el.append(node);
      return el;
    }),
  );
  return nodes;
}

/** What a rich view is drawn with. */
export interface MessageRichViewProps {
  readonly rich: Rich;
  readonly color: Argb;
  readonly linkColor: Argb;
  readonly monoFill: Argb;
  readonly textSize: number;
  /** The boxes behind the monospace runs, as measured with the text. */
  readonly monoFills: readonly LocalRect[];
  readonly highlight: ValueEmitter<number>;
  readonly highlightQuery: ValueEmitter<string | undefined>;
  readonly monospace: boolean;
  readonly links: MessageLinkActions;
  /** The width the text is laid out in. */
  readonly width: number;
}

/** One text to measure for its bubble. */
export interface RichMeasureRequest {
  readonly rich: Rich;
  readonly textSize: number;
  readonly monospace: boolean;
  /** The width the text is laid out at. */
  readonly maxWidth: number;
  /** How wide the last line and the stamp may reach together. */
  readonly maxOuterWidth: number;
  readonly stampGap: Extent;
}

// Where the lines fall depends on the text, its style and its limit only; the stamp's place is worked out from them.
const linesKeyOf = (r: RichMeasureRequest) => `${measureEpoch.value}|${r.textSize}|${r.monospace}|${r.maxWidth}`;

/**
 * The job that lays out the texts of `requests` not laid out yet, each at `maxWidth`, and reads its widest and
 * last line from its words' line boxes and its monospace runs' boxes from their ranges. A box as wide as its
 * widest line breaks its lines where this one did, so the boxes hold in the bubble.
 */
function measureJob(requests: readonly RichMeasureRequest[]): MeasureJob | undefined {
  const made: { rich: Rich; key: string; maxWidth: number; box: HTMLDivElement; nodes: Text[]; monoRuns: readonly TextRange[] }[] = [];
  for (const request of requests) {
    const key = linesKeyOf(request);
    if (laidOut.get(request.rich)?.has(key) === true || made.some((m) => m.rich === request.rich && m.key === key)) continue;
    const style = richTextStyle(request.textSize, request.monospace);
    const base = spanCss(style);
    const box = document.createElement('div');
    box.className = blockClass;
    Object.assign(box.style, base, { width: `${request.maxWidth}px` });
    const { spans, monoRuns } = request.rich.buildSpans(0, style);
    made.push({ rich: request.rich, key, maxWidth: request.maxWidth, box, nodes: fillSpans(box, spans, base), monoRuns });
  }
  if (made.length === 0) return undefined;
  return {
    boxes: made.map((m) => m.box),
    read() {
      for (const { rich, key, maxWidth, box, nodes, monoRuns } of made) {
        const lines = textLinesOf(box);
        const monoFills = monoRuns.length === 0 ? noFills : fillRects(nodes, monoRuns, box.getBoundingClientRect(), 0, 1);
        let byKey = laidOut.get(rich);
        if (byKey === undefined) {
          byKey = new Map();
          laidOut.set(rich, byKey);
        }
        byKey.set(key, { widest: Math.min(Math.ceil(lines.widest), maxWidth), last: Math.ceil(lines.last), height: lines.height, monoFills });
      }
    },
  };
}

/** Measures the texts of `requests` in one batched layout pass; the results are kept per text and limit. */
function measureAll(requests: readonly RichMeasureRequest[]): void {
  layoutReads(() => runMeasureJobs([measureJob(requests)]));
}

/** One block of a text in its bubble: its height and the boxes behind its monospace runs. */
export interface RichBlockMeasure {
  readonly height: number;
  readonly monoFills: readonly LocalRect[];
}

/** The size of a text drawn as blocks one below the other: of the whole and of each block. */
export interface RichStackMeasure extends Extent {
  readonly inline: boolean;
  readonly blocks: readonly RichBlockMeasure[];
}

/**
 * The size of a text in its bubble, drawn as the blocks of `requests` (which share their limits) one below the
 * other and, when given, a `tail` row after the last: the stamp after the last line or the tail when
 * `maxOuterWidth` leaves it room, else on a line of its own. Blocks not measured in a batch are laid out here
 * together, the read a batch exists to avoid.
 */
function measure(requests: readonly RichMeasureRequest[], tail?: Extent): RichStackMeasure {
  const missing = requests.filter((r) => laidOut.get(r.rich)?.get(linesKeyOf(r)) === undefined);
  if (missing.length > 0) runMeasureJobs([measureJob(missing)]);
  const blocks = requests.map((r) => laidOut.get(r.rich)!.get(linesKeyOf(r))!);
  let widest = tail?.width ?? 0;
  let height = tail?.height ?? 0;
  for (const b of blocks) {
    widest = Math.max(widest, b.widest);
    height += b.height;
  }
  const last = tail?.width ?? blocks[blocks.length - 1]!.last;
  const { maxOuterWidth, stampGap } = requests[0]!;
  return { ...richSizeOf({ widest, last, height }, maxOuterWidth, stampGap), blocks };
}

/** The job that lays out `labels` on one line each in `style` and hands their widths to `read`. */
export function lineWidthsJob(labels: readonly string[], style: TextStyle, read: (widths: number[]) => void): MeasureJob {
  const spans = labels.map((label) => {
    const span = document.createElement('span');
    Object.assign(span.style, spanCss(style), { whiteSpace: 'pre', display: 'block', width: 'max-content' });
    span.textContent = label;
    return span;
  });
  return { boxes: spans, read: () => read(spans.map((span) => span.getBoundingClientRect().width)) };
}

// Spans that a match covers entirely take the match's ink while a flash runs.
function inkedOf(spans: readonly TextSpan[], matches: readonly TextRange[]): Set<number> {
  const inked = new Set<number>();
  let at = 0;
  spans.forEach((span, i) => {
    const end = at + span.text.length;
    if (span.text.length > 0 && matches.some((m) => m.start <= at && m.end >= end)) inked.add(i);
    at = end;
  });
  return inked;
}

function fillRects(nodes: readonly Text[], ranges: readonly TextRange[], origin: DOMRect, dx: number, dy: number): LocalRect[] {
  const out: LocalRect[] = [];
  for (const r of ranges) {
    for (const line of mergeLines(rangeOver(nodes, r.start, r.end).getClientRects(), origin))
      out.push({ left: line.left - dx, top: line.top - dy, right: line.right + dx, bottom: line.bottom + dy });
  }
  return out;
}

function Fills({ rects, color, className }: { rects: readonly LocalRect[]; color: string; className: string }) {
  return rects.map((r, i) => (
    <span
      key={i}
      className={className}
      aria-hidden="true"
      style={{ left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top, background: color }}
    />
  ));
}


/**
 * A bubble's text: one element per span (never parsed markup), links as focusable link spans whose address never
 * becomes an href, rounded fills behind monospace runs and behind search matches.
 */
export const MessageRichView = Object.assign(memo(function MessageRichView(props: MessageRichViewProps) {
  const { rich, color, linkColor, monoFill, textSize, monoFills, highlight, highlightQuery, monospace, links, width } = props;
  const query = useValue(highlightQuery);
  const style = richTextStyle(textSize, monospace);
  const base = useMemo(() => spanCss(style), [style]);
  const live = useRef(links);
  live.current = links;
  // Spans and their recognisers are rebuilt only when what they are made of changes.
  const built: RichSpans = useMemo(() => {
    const marks = query === undefined || query === '' ? [] : searchMatches(rich.text, query);
    return rich.buildSpans(linkColor, style, {
      marks,
      ...linkCallbacksOf(rich, {
        open: (t, u) => live.current.open(t, u),
        menu: (u, p) => live.current.menu(u, p),
      }),
    });
  }, [rich, linkColor, style, query]);
  useEffect(() => () => built.recognizers.forEach((r) => r.dispose()), [built]);
  // A span states only what differs from the block; link ink follows the bubble's foreground as it blends.
  const spanStyles = useMemo(() => {
    const made = new Map<TextStyle | undefined, CSSProperties>();
    for (const { style: s } of built.spans) {
      if (made.has(s)) continue;
      const css = spanCssOver(s, base);
      if (s?.color !== undefined && s.color === linkColor) {
        delete css.color;
        if (linkColor !== color) css.color = foregroundCss('link', linkColor);
      } else if (s?.color !== undefined && s.color === color) delete css.color;
      made.set(s, css);
    }
    return made;
  }, [built, base, linkColor, color]);

  const block = useRef<HTMLDivElement>(null);
  const spanRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [matchFills, setMatchFills] = useState<readonly LocalRect[]>(noFills);
  const inked = useMemo(() => inkedOf(built.spans, built.marks), [built]);
  const hasMarks = built.marks.length > 0;

  // Only a live search reads the laid-out text: the monospace boxes come with the measure.
  useLayoutEffect(() => {
    const el = block.current;
    if (el === null || !hasMarks) {
      setMatchFills(noFills);
      return;
    }
    const nodes = spanRefs.current.slice(0, built.spans.length).map((s) => s?.firstChild).filter((n): n is Text => n instanceof Text);
    setMatchFills(fillRects(nodes, built.marks, el.getBoundingClientRect(), 2, 0));
  }, [built, hasMarks, width]);

  // The flash writes the match ink and fill strength straight to the elements, frame by frame.
  const matchLayer = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!hasMarks) return;
    const paint = () => {
      const h = highlight.value;
      const ink = argbToCss(lerpArgb(color, colors.textPrimary, h));
      if (matchLayer.current !== null) matchLayer.current.style.opacity = String(h);
      for (const i of inked) {
        const span = spanRefs.current[i];
        if (span !== null && span !== undefined) span.style.color = ink;
      }
    };
    paint();
    highlight.addListener(paint);
    return () => highlight.removeListener(paint);
  }, [highlight, hasMarks, inked, color]);

  // Drawn into the bubble's positioned text box of `width`, which the fill layers cover.
  return (
    <>
      {monoFills.length > 0 ? (
        <span aria-hidden="true" className="message-rich-layer">
          <Fills rects={monoFills} color={foregroundCss('monoFill', monoFill)} className="mono-fill" />
        </span>
      ) : null}
      {hasMarks ? (
        <span ref={matchLayer} aria-hidden="true" className="message-rich-layer" style={{ opacity: highlight.value }}>
          <Fills rects={matchFills} color={argbToCss(colors.matchFill)} className="match-fill" />
        </span>
      ) : null}
      <div ref={block} className={`message-rich ${blockClass}`} style={{ ...base, color: foregroundCss('text', color) }}>
        {built.spans.map((span, i) => {
          const css = spanStyles.get(span.style);
          const ref = (el: HTMLSpanElement | null) => {
            spanRefs.current[i] = el;
          };
          const recognizer = span.recognizer;
          if (recognizer === undefined)
            return (
              <span key={i} ref={ref} style={css} aria-hidden={span.semanticsLabel === '' ? true : undefined}>
                {span.text}
              </span>
            );
          return (
            <span
              key={i}
              ref={ref}
              role="link"
              tabIndex={0}
              className="message-rich-link"
              style={css}
              onPointerDown={(e) => {
                e.currentTarget.setPointerCapture(e.pointerId);
                recognizer.handlePointerDown(e.nativeEvent);
              }}
              onPointerMove={(e) => recognizer.handlePointerMove(e.nativeEvent)}
              onPointerUp={(e) => recognizer.handlePointerUp(e.nativeEvent)}
              onPointerCancel={(e) => recognizer.handlePointerCancel(e.nativeEvent)}
              onContextMenu={(e) => {
                // The recogniser answered the secondary click with the link's own menu.
                e.preventDefault();
                e.stopPropagation();
              }}
              onClick={(e) => e.stopPropagation()}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.stopPropagation();
                  recognizer.onTap?.();
                }
              }}
            >
              {span.text}
            </span>
          );
        })}
      </div>
    </>
  );
}), { measure, measureAll, measureJob });
