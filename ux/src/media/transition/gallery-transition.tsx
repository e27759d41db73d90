import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { AnimationController } from '../../anim/animation-controller';
import { Curves } from '../../anim/curve';
import { VSync } from '../../anim/ticker';
import type { FlightRect, Radii } from './flight-geometry';
import { FlightContext } from './flight-context';
import { FlightRunner } from './flight-runner';
import { MediaFlight, type FlightTarget } from './media-flight';

/** The cross-fade from the opening snapshot to content that became ready only at rest, in ms. */
export const handoffMs = 75;

const flightVsync = new VSync();

/** What a media screen hands its flight: the route's animation, its opening picture and its hooks. */
export interface GalleryTransitionProps {
  /** The route's animation, 0 → 1 when pushed and 1 → 0 when popped; null until the screen host gives it. */
  readonly controller: Animation | null;
  /** The source's picture at opening, owned by the screen. */
  readonly snapshot: ImageBitmap | null;
  readonly sourceRect: FlightRect | null;
  readonly borderRadius: Radii;
  /** Where the close lands, asked once when it starts. */
  readonly currentSource: () => FlightTarget<ImageBitmap> | null;
  /** Called on every frame; the screen hides its source here, idempotently. */
  readonly stage: () => void;
  /** Called once the transition leaves the page; the screen shows its source again here. */
  readonly release: () => void;
  readonly children: ReactNode;
}

// Both the opening and the closing decelerate towards their end.
function curvedProgress(animation: Animation): number {
  const reverse = animation.status === 'reverse' || animation.status === 'dismissed';
  const v = animation.value;
  return reverse ? 1 - Curves.easeOutCubic.transform(1 - v) : Curves.easeOutCubic.transform(v);
}

/**
 * The open and close flight of a full-screen media screen: a canvas above the screen's content paints the flying
 * picture frame by frame from the route's progress, surfaces inside hide while it flies, and chrome fades with it.
 */
export function GalleryTransition(props: GalleryTransitionProps) {
  const [runner] = useState(
    () => new FlightRunner(new MediaFlight<ImageBitmap>({ snapshot: props.snapshot, sourceRect: props.sourceRect, borderRadius: props.borderRadius })),
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef(props);
  live.current = props;

  useLayoutEffect(() => {
    const flight = runner.flight;
    runner.canvas = canvas.current;
    flight.repaintFlight = () => runner.paintFlight();
    const handoff = new AnimationController({ vsync: flightVsync, duration: handoffMs });
    handoff.addListener(() => {
      flight.handoffValue = handoff.value;
      runner.frame();
    });
    let mounted = true;
    flight.onCapturedAtRest = () => {
      requestAnimationFrame(() => {
        if (mounted && !flight.closing) void handoff.forward(0);
      });
    };
    return () => {
      mounted = false;
      handoff.dispose();
      flight.dispose();
      runner.canvas = null;
      live.current.release();
    };
  }, [runner]);

  const controller = props.controller;
  useLayoutEffect(() => {
    if (controller === null) return;
    const tick = () => {
      const p = live.current;
      p.stage();
      runner.flight.setProgress(curvedProgress(controller), controller.status === 'reverse', controller.status === 'dismissed', p.currentSource);
      runner.frame();
    };
    tick();
    controller.addListener(tick);
    controller.addStatusListener(tick);
    return () => {
      controller.removeListener(tick);
      controller.removeStatusListener(tick);
    };
  }, [runner, controller]);

  useLayoutEffect(() => {
    live.current.stage();
  });

  return (
    <FlightContext.Provider value={runner}>
      {props.children}
      <canvas
        ref={canvas}
        aria-hidden
        data-media-flight=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', zIndex: 10 }}
      />
    </FlightContext.Provider>
  );
}
