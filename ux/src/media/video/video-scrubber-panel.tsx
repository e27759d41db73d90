/*
 * Lays a seek bar between two time labels over a glass background, and folds away the glass and
 * labels when collapsed. Updates take two paths: controller notifications re-render the times,
 * while the collapse animation writes opacity and width straight to the elements through refs. The
 * seek bar receives the same animation controller, so everything folds by one shared value.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useEmitter } from '../../react/use-emitter';
import type { GalleryVideoController } from '../gallery-video-controller';
import { GlassPanel } from '../glass-panel';
import { Scrubber } from './scrubber';
import { scrubberHeight } from './scrubber-math';
import { useCollapse } from './use-collapse';
import { formatRemaining, formatVideoTime } from './video-format';
import { timestampStyle } from './video-look';

/** Props of `VideoScrubberPanel`. */
export interface VideoScrubberPanelProps {
  readonly controller: GalleryVideoController;
  /** The page's controls are hidden: the panel folds into a thin progress line. */
  readonly collapsed: boolean;
  readonly reducedMotion: boolean;
  readonly family: string;
  readonly scrubberLabel: string;
  readonly onScrubStart: () => void;
  readonly onScrubEnd: () => void;
}

/** How wide each time label is with the controls shown. */
const labelWidth = 60;

/** Elapsed time, the seek bar and the time left on a frosted pill; hidden, only the bar's played line stays. */
export function VideoScrubberPanel({
  controller,
  collapsed,
  reducedMotion,
  family,
  scrubberLabel,
  onScrubStart,
  onScrubEnd,
}: VideoScrubberPanelProps) {
  useEmitter(controller);
  const collapse = useCollapse(collapsed, reducedMotion);
  const glass = useRef<HTMLDivElement>(null);
  const elapsed = useRef<HTMLDivElement>(null);
  const remaining = useRef<HTMLDivElement>(null);
  // The ref keeps the first render's closure, giving the listener one identity to add and remove.
  // It may therefore use only things that stay the same across renders: the refs, the constant
  // width and the controller that useCollapse holds in state.
  const paint = useRef(() => {
    const t = collapse.value;
    const o = String(Math.min(1, Math.max(0, 1 - t)));
    // Halfway, at t = 0.5, each label is 30px wide at opacity 0.5.
    const w = `${(1 - t) * labelWidth}px`;
    if (glass.current) glass.current.style.opacity = o;
    for (const label of [elapsed.current, remaining.current]) {
      if (!label) continue;
      label.style.opacity = o;
      label.style.width = w;
    }
  }).current;
  // Has no dependency list on purpose: it runs after every commit and before the browser paints,
  // so the first frame is right even though no animation tick has come yet.
  useLayoutEffect(paint);
  useEffect(() => {
    collapse.addListener(paint);
    return () => collapse.removeListener(paint);
  }, [collapse, paint]);

  // Leaves out width and opacity, which paint owns. Hidden overflow and no wrapping let the text
  // be cut off on one line as the label narrows.
  const label = {
    ...timestampStyle(family),
    flex: 'none',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  } as const;
  return (
    <div
      style={{ position: 'relative', height: scrubberHeight }}
      data-video-scrubber-panel={collapsed ? 'collapsed' : 'shown'}
    >
      <div ref={glass} style={{ position: 'absolute', inset: 0 }}>
        <GlassPanel style={{ width: '100%', height: '100%' }} />
      </div>
      <div style={{ position: 'absolute', inset: '0 12px', display: 'flex', alignItems: 'center' }}>
        <div
          ref={elapsed}
          style={{ ...label, textAlign: 'left' }}
          aria-hidden={collapsed || undefined}
          data-video-elapsed
        >
          {formatVideoTime(controller.position)}
        </div>
        <Scrubber
          controller={controller}
          collapse={collapse}
          label={scrubberLabel}
          onScrubStart={onScrubStart}
          onScrubEnd={onScrubEnd}
        />
        <div
          ref={remaining}
          style={{ ...label, textAlign: 'right' }}
          aria-hidden={collapsed || undefined}
          data-video-remaining
        >
          {formatRemaining(controller.position, controller.duration)}
        </div>
      </div>
    </div>
  );
}
