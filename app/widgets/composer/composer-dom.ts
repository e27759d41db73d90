import { argbToCss } from '@app/core/design/argb';
import { fontStackOf } from '@app/core/design/text-css';
import type { TextRange } from '@ux/text/text-range';
import type { TextSpan } from '@ux/text/text-span';
import { TextStyle } from '@ux/text/text-style';

// The empty line after a final line break needs a box to hold the caret; it is never part of the text.
const tailAttribute = 'data-tail';

/** One piece of the field's text in document order: a text node, or a line break element. */
interface Leaf {
  readonly node: Node;
  readonly start: number;
  readonly length: number;
}

function isTail(node: Node): boolean {
  return node instanceof HTMLElement && node.hasAttribute(tailAttribute);
}

function leavesOf(root: Node): Leaf[] {
  const leaves: Leaf[] = [];
  let at = 0;
  const visit = (node: Node): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        const length = (child as Text).data.length;
        leaves.push({ node: child, start: at, length });
        at += length;
      } else if (child.nodeName === 'BR') {
        if (isTail(child)) continue;
        leaves.push({ node: child, start: at, length: 1 });
        at += 1;
      } else {
        visit(child);
      }
    }
  };
  visit(root);
  return leaves;
}

/** The field's text as the user sees it: a typed no-break space reads as a space, a stray break as "\n". */
export function readFieldText(root: Node): string {
  let out = '';
  for (const leaf of leavesOf(root)) out += leaf.node.nodeType === Node.TEXT_NODE ? (leaf.node as Text).data : '\n';
  return out.replaceAll('\u00a0', ' ');
}

/** The text offset of a DOM point inside the field. */
export function offsetOfPoint(root: Node, node: Node, offset: number): number {
  const leaves = leavesOf(root);
  const total = leaves.length === 0 ? 0 : leaves[leaves.length - 1]!.start + leaves[leaves.length - 1]!.length;
  if (node.nodeType === Node.TEXT_NODE) {
    const leaf = leaves.find((l) => l.node === node);
    return leaf === undefined ? total : leaf.start + Math.min(offset, leaf.length);
  }
  const next = node.childNodes[offset];
  if (next === undefined) {
    // The end of an element: after its last leaf, or where the next leaf starts.
    let end = -1;
    for (const l of leaves) if (node.contains(l.node)) end = l.start + l.length;
    if (end >= 0) return end;
    return firstFrom(leaves, node, total, true);
  }
  return firstFrom(leaves, next, total, false);
}

// The start of the first leaf at or after `node` in document order (after it when `after` is set).
function firstFrom(leaves: readonly Leaf[], node: Node, total: number, after: boolean): number {
  for (const l of leaves) {
    if (!after && (l.node === node || node.contains(l.node))) return l.start;
    if (node.compareDocumentPosition(l.node) & Node.DOCUMENT_POSITION_FOLLOWING && !node.contains(l.node)) return l.start;
  }
  return total;
}

/** The DOM point of a text offset: inside the text node holding it, preferring the end of the one before it. */
export function pointOfOffset(root: Node, offset: number): { node: Node; offset: number } {
  for (const l of leavesOf(root)) {
    if (l.node.nodeType === Node.TEXT_NODE && offset <= l.start + l.length) {
      return { node: l.node, offset: Math.max(0, offset - l.start) };
    }
    if (l.node.nodeType !== Node.TEXT_NODE && offset === l.start) {
      const parent = l.node.parentNode!;
      return { node: parent, offset: Array.from(parent.childNodes).indexOf(l.node as ChildNode) };
    }
  }
  // At the very end (after a final line break): before the tail.
  const tail = root.lastChild;
  if (tail !== null && isTail(tail)) return { node: root, offset: root.childNodes.length - 1 };
  return { node: root, offset: root.childNodes.length };
}

/** The field's selection in text offsets, start ≤ end, or undefined when the document's selection is elsewhere. */
export function readFieldSelection(root: Node): TextRange | undefined {
  const selection = root.ownerDocument?.getSelection();
  if (selection === null || selection === undefined || selection.rangeCount === 0) return undefined;
  const anchor = selection.anchorNode;
  const focus = selection.focusNode;
  if (anchor === null || focus === null || !root.contains(anchor) || !root.contains(focus)) return undefined;
  const a = offsetOfPoint(root, anchor, selection.anchorOffset);
  const b = offsetOfPoint(root, focus, selection.focusOffset);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/** Puts the document's selection on the text range of the field. */
export function writeFieldSelection(root: Node, range: TextRange): void {
  const selection = root.ownerDocument?.getSelection();
  if (selection === null || selection === undefined) return;
  const from = pointOfOffset(root, range.start);
  const to = range.end === range.start ? from : pointOfOffset(root, range.end);
  selection.setBaseAndExtent(from.node, from.offset, to.node, to.offset);
}

/** The CSS of one run: the style's font and colour, its decorations and its fill. */
export function runCss(style: TextStyle | undefined): string {
  if (style === undefined) return '';
  const parts: string[] = [];
  if (style.fontFamily !== undefined) parts.push(`font-family:${fontStackOf(style)}`);
  if (style.fontSize !== undefined) parts.push(`font-size:${style.fontSize}px`);
  if (style.fontWeight !== undefined) parts.push(`font-weight:${style.fontWeight}`);
  if (style.italic === true) parts.push('font-style:italic');
  if (style.color !== undefined) parts.push(`color:${argbToCss(style.color)}`);
  if (style.background !== undefined) parts.push(`background:${argbToCss(style.background)};border-radius:4px`);
  const lines = [style.underline === true ? 'underline' : '', style.lineThrough === true ? 'line-through' : '']
    .filter((x) => x !== '')
    .join(' ');
  if (lines !== '') parts.push(`text-decoration-line:${lines}`);
  return parts.join(';');
}

/** What the field shows: one (text, css) pair per run, the key of a rendering. */
export function runsOf(span: TextSpan, base: TextStyle): [string, string][] {
  return span.children.map((child) => [child.text, runCss(child.style === base ? undefined : diffStyle(child.style, base))]);
}

// The run's own style without what it shares with the field's base style (the base is the field's CSS).
function diffStyle(style: TextStyle | undefined, base: TextStyle): TextStyle | undefined {
  if (style === undefined) return undefined;
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if ((base as unknown as Record<string, unknown>)[key] !== value) own[key] = value;
  }
  return new TextStyle(own);
}

/**
 * Makes the field's content one span per run and the tail, touching only what differs: typing inside a run finds
 * the browser's own edit already in place and changes nothing, so the paragraph is not laid out anew.
 */
export function renderField(root: HTMLElement, runs: readonly [string, string][]): void {
  const doc = root.ownerDocument;
  let child = root.firstChild;
  for (const [text, css] of runs) {
    const reusable =
      child instanceof HTMLSpanElement && (child.getAttribute('style') ?? '') === css && !isTail(child);
    if (reusable) {
      if (child!.textContent !== text) child!.textContent = text;
      child = child!.nextSibling;
      continue;
    }
    const span = doc.createElement('span');
    if (css !== '') span.setAttribute('style', css);
    span.textContent = text;
    root.insertBefore(span, child);
  }
  // Whatever follows the runs (stray nodes an edit left, an old tail) goes; one tail ends the field.
  while (child !== null) {
    const next = child.nextSibling;
    if (!(isTail(child) && next === null)) child.remove();
    child = next;
  }
  if (root.lastChild === null || !isTail(root.lastChild)) {
    const tail = doc.createElement('br');
    tail.setAttribute(tailAttribute, '');
    root.append(tail);
  }
}
