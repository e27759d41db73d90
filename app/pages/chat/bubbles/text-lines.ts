import type { TextLines } from './message-section-layout';

/** A rectangle relative to a container's top-left corner. */
export interface LocalRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// A box of no height (a pad of font size 0) belongs to the line it lies in.
const sameLine = (box: LocalRect, l: LocalRect): boolean =>
  (box.top < l.bottom && box.bottom > l.top) ||
  (box.top === box.bottom && box.top >= l.top && box.top <= l.bottom) ||
  (l.top === l.bottom && l.top >= box.top && l.top <= box.bottom);

/**
 * Merges the client rectangles of a range into one rectangle per line, relative to `origin`, top to bottom: a box
 * joins the line it overlaps vertically. The browser lists element and text boxes, not always in line order.
 */
export function mergeLines(rects: Iterable<DOMRect>, origin: DOMRect): LocalRect[] {
  const lines: LocalRect[] = [];
  for (const r of rects) {
    if (r.width === 0) continue;
    const box = { left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top };
    const line = lines.find((l) => sameLine(box, l));
    if (line === undefined) lines.push(box);
    else {
      line.left = Math.min(line.left, box.left);
      line.top = Math.min(line.top, box.top);
      line.right = Math.max(line.right, box.right);
      line.bottom = Math.max(line.bottom, box.bottom);
    }
  }
  return lines.sort((a, b) => a.top - b.top);
}

const words = /\S+/g;
const endsInInk = /\S$/;

/**
 * Boxes over every run of non-blank characters under `element`, enough for the right edges and the rows of its
 * lines: spaces hanging past a soft wrap take none. A text node on one line that ends in ink is one box (its
 * leading spaces move only its left edge); any other is read word by word.
 */
function wordRects(element: HTMLElement): DOMRect[] {
  const rects: DOMRect[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    if (endsInInk.test(node.data)) {
      range.selectNodeContents(node);
      const whole = range.getClientRects();
      if (whole.length === 1) {
        rects.push(whole[0]!);
        continue;
      }
    }
    words.lastIndex = 0;
    for (let word = words.exec(node.data); word !== null; word = words.exec(node.data)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const r of range.getClientRects()) rects.push(r);
    }
  }
  return rects;
}

/** The widest and the last line of a laid-out text element, and its height; widths start at its left edge. */
export function textLinesOf(element: HTMLElement): TextLines {
  const origin = element.getBoundingClientRect();
  const lines = mergeLines(wordRects(element), origin);
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, line.right);
  return { widest, last: lines[lines.length - 1]?.right ?? 0, height: origin.height };
}

/** The range of display offsets [start, end) over the text nodes of `nodes`, laid end to end. */
export function rangeOver(nodes: readonly Text[], start: number, end: number): Range {
  const range = document.createRange();
  let at = 0;
  let started = false;
  for (const node of nodes) {
    const length = node.length;
    if (!started && start <= at + length) {
      range.setStart(node, start - at);
      started = true;
    }
    if (started && end <= at + length) {
      range.setEnd(node, end - at);
      return range;
    }
    at += length;
  }
  return range;
}
