import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import type { GalleryVideoController } from '../gallery-video-controller';
import type { MediaHost } from '../media-host';
import { PauseBarsPainter } from '../pause-bars-painter';
import { PlayTrianglePainter } from '../play-triangle-painter';
import { RadialRingPainter } from '../radial-ring-painter';
import { centerStatusFor, type CenterStatusState } from '../video-page-state';
import { motionMs } from './use-reduced-motion';
import { centerDiscColor, centerDiscSize, centerFadeMs, videoGlyphColor } from './video-look';

/** Props of `CenterStatusOverlay`. */
export interface CenterStatusOverlayProps {
  readonly controller: GalleryVideoController;
  /** The page is central; other pages show no disc. */
  readonly active: boolean;
  readonly chromeVisible: boolean;
  readonly host: MediaHost;
  readonly reducedMotion: boolean;
  readonly onTapPlayPause: () => void;
}

/** The ring's stroke, at every use. */
const ringStroke = 2.25;
/** The blur of a disc on its way to hidden, in pixels at full strength. */
const hiddenBlur = 8;

/**
 * The disc in the middle of a video: play, pause, a spinning ring while buffering or the download's progress.
 * A new state cross-fades with the old one, and the disc blurs away when it hides.
 */
export function CenterStatusOverlay({
  controller,
  active,
  chromeVisible,
  host,
  reducedMotion,
  onTapPlayPause,
}: CenterStatusOverlayProps) {
  useEmitter(controller);
  const state = centerStatusFor(active, controller.state, controller.loadingProgress, chromeVisible);
  const fade = motionMs(centerFadeMs, reducedMotion);
  const [leaving, setLeaving] = useState<{ state: CenterStatusState; key: number }[]>([]);
  const shown = useRef({ state, key: 0 });
  const box = useRef<HTMLDivElement>(null);
  // A keyboard user who pressed the disc keeps the focus on the disc that replaces it.
  const refocus = useRef(false);
  if (shown.current.state !== state) {
    refocus.current = box.current?.contains(document.activeElement) ?? false;
    const old = shown.current;
    shown.current = { state, key: old.key + 1 };
    if (fade > 0 && old.state !== 'hidden') setLeaving((list) => [...list, old]);
  }
  const current = shown.current;
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    box.current?.querySelector<HTMLElement>(':scope > :last-child button')?.focus();
  });
  const view = (s: CenterStatusState) => discFor(s, controller.loadingProgress, host, onTapPlayPause);
  return (
    <div
      ref={box}
      data-center-status={state}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: centerDiscSize,
        height: centerDiscSize,
        transform: 'translate(-50%, -50%)',
        filter: state === 'hidden' ? `blur(${hiddenBlur}px)` : 'none',
        transition: fade > 0 ? `filter ${fade}ms ease-in-out` : 'none',
      }}
    >
      {leaving.map((l) => (
        <Fade
          key={l.key}
          ms={fade}
          out
          onDone={() => setLeaving((list) => list.filter((x) => x.key !== l.key))}
        >
          {view(l.state)}
        </Fade>
      ))}
      <Fade key={current.key} ms={current.key === 0 ? 0 : fade}>
        {view(current.state)}
      </Fade>
    </div>
  );
}

function discFor(
  state: CenterStatusState,
  progress: number | null,
  host: MediaHost,
  onTap: () => void,
): ReactNode {
  switch (state) {
    case 'hidden':
      return null;
    case 'play':
    case 'pause':
      return (
        <button
          type="button"
          aria-label={state === 'play' ? host.play : host.pause}
          onClick={onTap}
          data-video-control="center"
          style={disc}
        >
          {state === 'play' ? (
            <PlayTrianglePainter color={videoGlyphColor} size={centerDiscSize} />
          ) : (
            <PauseBarsPainter color={videoGlyphColor} size={centerDiscSize} />
          )}
        </button>
      );
    case 'buffering':
    case 'progress': {
      const value = state === 'progress' && progress !== null ? progress : undefined;
      return (
        <div
          role="progressbar"
          aria-label={host.videoLoading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
          style={disc}
        >
          <RadialRingPainter
            color={videoGlyphColor}
            strokeWidth={ringStroke}
            progress={value}
            size={centerDiscSize}
          />
        </div>
      );
    }
  }
}

const disc = {
  width: centerDiscSize,
  height: centerDiscSize,
  borderRadius: '50%',
  background: centerDiscColor,
  border: 'none',
  padding: 0,
  display: 'block',
  cursor: 'pointer',
  pointerEvents: 'auto',
} as const;

/** Fades its child in on mount, or out (then `onDone`), over `ms`. */
function Fade({
  ms,
  out = false,
  onDone,
  children,
}: {
  ms: number;
  out?: boolean;
  onDone?: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || ms === 0) {
      done.current?.();
      return;
    }
    const run = el.animate([{ opacity: out ? 1 : 0 }, { opacity: out ? 0 : 1 }], {
      duration: ms,
      fill: 'forwards',
    });
    // A cancelled run rejects its promise: it was replaced or unmounted, and nothing waits for it.
    run.finished.then(
      () => done.current?.(),
      () => {},
    );
    return () => run.cancel();
  }, [ms, out]);
  return (
    <div
      ref={box}
      aria-hidden={out || undefined}
      inert={out || undefined}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}
