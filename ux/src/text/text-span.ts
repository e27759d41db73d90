import type { LinkTapGestureRecognizer } from '../gestures/link-tap-recognizer';
import type { TextStyle } from './text-style';

/** The mouse cursor over a span: the pointing hand, or whatever the enclosing view shows. */
export type SpanCursor = 'click' | 'defer';

/** What a `TextSpan` is made from. */
export interface TextSpanInit {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly TextSpan[];
  readonly recognizer?: LinkTapGestureRecognizer;
  readonly mouseCursor?: SpanCursor;
  /** What screen readers say instead of `text`; "" makes them skip the span. */
  readonly semanticsLabel?: string;
}

/** One toolkit-neutral inline span of a paragraph: its text, its style and how it reacts to the pointer. */
export class TextSpan {
  readonly text: string;
  readonly style?: TextStyle;
  readonly children: readonly TextSpan[];
  readonly recognizer?: LinkTapGestureRecognizer;
  readonly mouseCursor: SpanCursor;
  readonly semanticsLabel?: string;

  constructor(init: TextSpanInit) {
    this.text = init.text ?? '';
    if (init.style !== undefined) this.style = init.style;
    this.children = init.children ?? [];
    if (init.recognizer !== undefined) this.recognizer = init.recognizer;
    this.mouseCursor = init.mouseCursor ?? 'defer';
    if (init.semanticsLabel !== undefined) this.semanticsLabel = init.semanticsLabel;
  }

  /** The text of this span and of its children, in order. */
  toPlainText(): string {
    let s = this.text;
    for (const child of this.children) s += child.toPlainText();
    return s;
  }
}
