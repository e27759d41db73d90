import { argbToCss, type Argb } from '@app/core/design/argb';
import { text } from '@app/core/design/design-text';
import { activeLanguage, tr } from '@app/l10n/localization';
import type { TextStyle } from '@ux/text/text-style';
import type { KeyboardEvent } from 'react';
import { measureEpoch, runMeasureJobs, spanCss, type MeasureJob } from './message-rich-view';
import type { Extent } from './message-section-layout';
import { layoutReads } from '../stream-view/stream-view-reads';

/** The room above the control, between it and the text. */
const gap = 4;

const label = () => tr('Show more', '显示更多');

// The text's own face in the link colour: a face of its own could still be loading, and a font that arrives
// drops every measure of the chat.
function styleOf(textSize: number): TextStyle {
  return text.message(textSize);
}

const extents = new Map<string, Extent>();

/** The job that lays out the label at `textSize` and keeps its row's size, unless it is known for the language. */
export function showMoreJob(textSize: number): MeasureJob | undefined {
  const key = `${measureEpoch.value}|${activeLanguage.value}|${textSize}`;
  if (extents.has(key)) return undefined;
  const box = document.createElement('span');
  Object.assign(box.style, spanCss(styleOf(textSize)), { whiteSpace: 'pre', display: 'block', width: 'max-content' });
  box.textContent = label();
  return {
    boxes: [box],
    read() {
      const r = box.getBoundingClientRect();
      extents.set(key, { width: Math.ceil(r.width), height: Math.ceil(r.height) + gap });
    },
  };
}

/** The size of the "Show more" row under a cut text: its label on one line and the gap above it. */
export function showMoreExtent(textSize: number): Extent {
  const job = showMoreJob(textSize);
  if (job !== undefined) layoutReads(() => runMeasureJobs([job]));
  return extents.get(`${measureEpoch.value}|${activeLanguage.value}|${textSize}`)!;
}

/**
 * The control that ends a cut text and shows its next stretch: a real button, reached by Tab and pressed by Enter
 * or Space, whose press stays its own (no bubble menu, no stream keys).
 */
export function ShowMoreView({ textSize, color, onPress }: { textSize: number; color: Argb; onPress: () => void }) {
  const stop = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
  };
  return (
    <button
      type="button"
      className="message-show-more"
      style={{ ...spanCss(styleOf(textSize)), color: argbToCss(color), marginTop: gap }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      onKeyDown={stop}
    >
      {label()}
    </button>
  );
}
