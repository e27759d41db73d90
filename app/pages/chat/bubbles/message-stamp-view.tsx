import type { Argb } from '@app/core/design/argb';
import { r } from '@app/core/device/device';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { lineHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import type { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { useRef, type CSSProperties } from 'react';
import { foregroundCss } from './bubble-foreground';
import { layoutReads } from '../stream-view/stream-view-reads';
import { lineWidthsJob, measureEpoch, runMeasureJobs, type MeasureJob } from './message-rich-view';
import type { Extent } from './message-section-layout';
import { stampTextOf } from './message-stamp-text';
import './message-views.css';

const statusGlyphs: ReadonlyMap<MessageStatus, DesignIcon> = new Map([
  [MessageStatus.made, icons.clock],
  [MessageStatus.sent, icons.sent],
  // Seen and delivered share one glyph.
  [MessageStatus.delivered, icons.read],
  [MessageStatus.seen, icons.read],
  [MessageStatus.failed, icons.error],
]);

const glyphGap = 4;

/** The width of the delivery glyph. */
export function statusGlyphWidth(): number {
  return r(12);
}

// The glyph draws in the stamp's colour, so a blending foreground reaches it without a render.
function glyph(status: MessageStatus, size: number, className?: string, duration = 0) {
  return (
    <span
      key={`${status.name}-${className ?? ''}`}
      className={className}
      style={{ position: className === 'message-status-out' ? 'absolute' : 'relative', inset: 0, display: 'flex', animationDuration: `${duration}ms` }}
    >
      <Icon icon={statusGlyphs.get(status)!} size={size} />
    </span>
  );
}

/** The delivery glyph; a change of status cross-fades the old glyph out and the new one in. */
export function MessageStatusView({ status, color }: { status: MessageStatus; color: Argb }) {
  const last = useRef(status);
  const leaving = useRef<MessageStatus | null>(null);
  if (last.current !== status) {
    leaving.current = last.current;
    last.current = status;
  }
  const size = statusGlyphWidth();
  const duration = motion.state.duration;
  const old = leaving.current;
  return (
    <span data-status={status.name} className="message-status" style={{ width: size, height: size, color: foregroundCss('secondary', color) }}>
      {old !== null && duration > 0 ? glyph(old, size, 'message-status-out', duration) : null}
      {glyph(status, size, old !== null && duration > 0 ? 'message-status-in' : undefined, duration)}
    </span>
  );
}

/** What a stamp view shows. */
export interface MessageStampViewProps {
  /** Shows the delivery glyph. */
  readonly own: boolean;
  readonly stamp: MessageStamp;
  readonly color: Argb;
  readonly status: MessageStatus;
}

// Stamps repeat a few thousand texts at most (clock times, "Pinned", the edit mark): each is laid out once.
const widths = new Map<string, number>();
const widthKey = (label: string) => `${measureEpoch.value}|${label}`;

/** The job that lays out the stamp texts not measured yet. */
function measureJob(stamps: readonly MessageStamp[]): MeasureJob | undefined {
  const labels = [...new Set(stamps.map(stampTextOf))].filter((label) => !widths.has(widthKey(label)));
  if (labels.length === 0) return undefined;
  return lineWidthsJob(labels, text.footnote, (measured) =>
    measured.forEach((width, i) => widths.set(widthKey(labels[i]!), Math.ceil(width))),
  );
}

/** Lays out the stamp texts not measured yet, all in one batched pass. */
function measureAll(stamps: readonly MessageStamp[]): void {
  layoutReads(() => runMeasureJobs([measureJob(stamps)]));
}

/** The stamp's size: its text on one line, plus the glyph and its gap on own messages. */
function measure({ own, stamp }: Pick<MessageStampViewProps, 'own' | 'stamp'>): Extent {
  // A stamp not measured in a batch is laid out here alone.
  if (!widths.has(widthKey(stampTextOf(stamp)))) runMeasureJobs([measureJob([stamp])]);
  const width = widths.get(widthKey(stampTextOf(stamp)))!;
  return { width: width + (own ? statusGlyphWidth() + glyphGap : 0), height: lineHeight(text.footnote, noTextScaling) };
}

let footnoteCss: CSSProperties | undefined;

/** The small print of a bubble: "edited ", the time or "Pinned", and the delivery glyph of own messages. */
export function MessageStampView({ own, stamp, color, status }: MessageStampViewProps) {
  footnoteCss ??= textStyleCss(text.footnote);
  return (
    <span className="message-stamp" style={{ gap: glyphGap, ...footnoteCss, color: foregroundCss('secondary', color) }}>
      <span>{stampTextOf(stamp)}</span>
      {own ? <MessageStatusView status={status} color={color} /> : null}
    </span>
  );
}

MessageStampView.measure = measure;
MessageStampView.measureAll = measureAll;
MessageStampView.measureJob = measureJob;
