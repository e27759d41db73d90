/*
 * Moves the claim sheet on and off the screen with three animation controllers: the entry flight,
 * the fade on leaving and the swipe offset. SheetLayerState owns them, starts the entry one frame
 * after mounting, and listens to the screen so that a request to close becomes a flight back or a
 * fade. Flight and EnvelopeSheetLayer listen to the controllers and write styles straight to
 * elements, so a frame needs no render. The pointer handler feeds drags into the same state, and
 * the sheet is popped when the closing animation or the dismissing swipe has run out.
 */
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { EnvelopeSmootherstep } from '@app/core/design/envelope-curves';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import { tr } from '@app/l10n/localization';
import { EnvelopeBubbleCaption } from '@app/pages/chat/bubbles/envelope-bubble-caption';
import { EnvelopeShownBuilder } from '@app/pages/chat/bubbles/envelope-bubble-view';
import type { BubbleRect } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { EnvelopeCard, type EnvelopeCardHandle } from '@app/widgets/envelope/envelope-card';
import { EnvelopeSeal } from '@app/widgets/envelope/envelope-seal';
import { EnvelopeStamp, recolourStamp, stampSide } from '@app/widgets/envelope/envelope-stamp';
import { setStyle } from '@app/widgets/envelope/set-style';
import { widgetVsync } from '@app/widgets/controls/pressable-state';
import { AnimationController } from '@ux/anim/animation-controller';
import { useEmitter } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Rect } from './envelope-sending';
import { entryMs, flightAt, flightRect, returnMs, swipeRelease, swipeSettle } from './envelope-sheet-motion';
import type { EnvelopeSheetScreen } from './envelope-sheet-screen';
import { useSheetSwipe, type SheetSwipeTarget } from './envelope-sheet-swipe';
import { EnvelopeSheetView } from './envelope-sheet-view';

/** The sheet's motion: flying in from the bubble and back, fading once opened, and the swipe that dismisses it. */
class SheetLayerState implements SheetSwipeTarget {
  /**
   * Runs from 0, the envelope at its bubble, to 1, the envelope on the stage. Closing with a
   * flight runs it backwards with the shorter duration.
   */
  readonly entry = new AnimationController({ vsync: widgetVsync, duration: entryMs, reverseDuration: returnMs });
  readonly leave = new AnimationController({ vsync: widgetVsync, duration: 220 });
  /**
   * Holds an offset in pixels instead of a 0 to 1 fraction, hence unbounded.
   */
  readonly swipe = AnimationController.unbounded({ vsync: widgetVsync });
  /**
   * Stays undefined until start() measures the bubble, and no flight is drawn before that.
   */
  bubbleRect: BubbleRect | undefined;
  /**
   * Picks which pair of springs flightAt uses, so the way back has its own curve and is not the
   * entry played in reverse.
   */
  goingIn = true;
  /**
   * True from dragStart until the settle begins. It keeps onScreen from starting a closing
   * animation under the finger.
   */
  private dragging = false;
  stage: HTMLElement | null = null;
  root: HTMLElement | null = null;
  readonly setStage = (el: HTMLElement | null): void => void (this.stage = el);

  constructor(readonly screen: EnvelopeSheetScreen) {
    // At 1 the sheet already stands in place: start() then skips the flight and the layer draws no
    // flying envelope.
    if (motion.reduceMotion) this.entry.value = 1;
    this.leave.duration = motion.sheet.duration;
    screen.addListener(this.onScreen);
  }

  /**
   * Must run after the first layout, since it measures the bubble. The rectangle is stored before
   * the entry starts because each frame of the flight reads it. The onScreen call at the end picks
   * up a close that was asked for during the flight, which the guard there had ignored.
   */
  start(): void {
    this.bubbleRect = this.screen.slot.rect;
    this.screen.takingBubble.value = true;
    if (this.entry.value === 0) void this.entry.forward().then(() => this.onScreen());
  }

  /**
   * Starts the closing animation once nothing else is moving. A close that comes too early is
   * dropped by the guard, so the entry and the swipe's settle both call this again when they end.
   */
  readonly onScreen = (): void => {
    const s = this.screen;
    if (!s.closing || this.dragging || this.entry.isAnimating || this.leave.isAnimating || this.swipe.isAnimating) return;
    // A decided envelope does not fly back, and neither does one under reduced motion. The bubble
    // is shown again before the fade, so it is already there as the sheet turns transparent.
    if (s.result !== undefined || motion.reduceMotion) {
      s.takingBubble.value = false;
      void this.leave.forward().then(() => s.pop());
      return;
    }
    // Measured again, because the bubble may have moved since the sheet opened. goingIn has to
    // change before the reverse starts, or its first frames would use the entry's springs.
    this.bubbleRect = s.slot.rect;
    this.goingIn = false;
    void this.entry.reverse().then(() => s.pop());
  };

  readonly canSwipe = (): boolean => !this.screen.drawing;

  /**
   * Stopping the spring ends a settle still under way, whose callback then does nothing. The
   * bubble is shown because the sheet is about to slide off what lies behind it.
   */
  readonly dragStart = (): void => {
    this.dragging = true;
    this.swipe.stop();
    this.screen.takingBubble.value = false;
  };

  readonly dragUpdate = (delta: number): void => {
    // The sheet cannot go left of its resting place: at an offset of 10, a delta of -25 gives 0,
    // not -15.
    this.swipe.value = Math.max(0, this.swipe.value + delta);
  };

  /**
   * For a sheet 390 wide the distance limit is 130. A release at 140 dismisses at rightward speed
   * 0, one at 40 dismisses at 600 px/s, and one at 40 with 200 px/s springs back to 0.
   */
  readonly dragEnd = (velocity: number, width: number): void => {
    const release = swipeRelease(this.swipe.value, velocity, width);
    this.settleSwipe(release.dismiss ? width : 0, release.velocity, release.dismiss);
  };

  readonly dragCancel = (): void => this.settleSwipe(0, 0, false);

  /**
   * Springs the sheet to `to`, then either pops it or puts it back in charge of its bubble. The
   * dismissed sheet is already a full width away, so it pops without a flight or fade. After a
   * return, onScreen runs again for a close requested during the drag or the spring.
   */
  private settleSwipe(to: number, velocity: number, dismiss: boolean): void {
    this.dragging = false;
    void motion.settle(this.swipe, swipeSettle, this.swipe.value, to, velocity).then((finished) => {
      // A new grab stopped the spring: that drag owns the sheet now.
      if (!finished) return;
      if (dismiss) {
        this.screen.pop();
        return;
      }
      this.screen.takingBubble.value = true;
      this.onScreen();
    });
  }

  dispose(): void {
    this.screen.removeListener(this.onScreen);
    this.entry.dispose();
    this.leave.dispose();
    this.swipe.dispose();
  }
}

/**
 * Turns a viewport rectangle into one relative to the layer's root, where the flying envelope is
 * positioned. Without a root the viewport's origin is used.
 */
function within(rect: BubbleRect | DOMRect, root: HTMLElement | null): Rect {
  const r = root?.getBoundingClientRect();
  return { left: rect.left - (r?.left ?? 0), top: rect.top - (r?.top ?? 0), width: rect.width, height: rect.height };
}

/** The flying envelope at the entry's current value, in the layer's coordinates; undefined until both ends are known. */
function flightFrame(layer: SheetLayerState) {
  const a = layer.bubbleRect;
  const stage = layer.stage?.getBoundingClientRect();
  if (a === undefined || stage === undefined) return undefined;
  const x = layer.entry.value;
  const { progress, flip } = flightAt(x, layer.goingIn);
  const rect = flightRect(within(a, layer.root), within(stage, layer.root), progress);
  // Rounded to a hundredth of a pixel, so the aspect's rounding noise does not lay the card out every frame.
  const size = { width: 178, height: Math.round((17800 * rect.height) / rect.width) / 100 };
  const look = EnvelopeLook.lerp(colors.envelope, colors.envelopeSheet, progress);
  // A flip of 0 is the stamp facing front and 1 is half a turn, the seal facing front.
  return { x, progress, rect, size, look, angle: flip * Math.PI };
}

/**
 * The envelope flying between the bubble and the stage. It renders once; each frame of the entry then places it,
 * recolours it and turns its stamp into the seal by writing to its elements.
 */
function Flight({ layer }: { layer: SheetLayerState }) {
  const box = useRef<HTMLDivElement>(null);
  const card = useRef<EnvelopeCardHandle>(null);
  const stamp = useRef<HTMLDivElement>(null);
  const stampTurn = useRef<HTMLDivElement>(null);
  const sealTurn = useRef<HTMLDivElement>(null);
  const captions = useRef<(HTMLDivElement | null)[]>([null, null]);
  // Places the card at its fixed width of 178 and scales it to the flight's rectangle. A rectangle
  // 89 wide and 120 high gives a scale of 0.5 and a card height of 240.
  const paint = (): void => {
    const f = flightFrame(layer);
    if (f === undefined || box.current === null) return;
    setStyle(box.current, 'transform', `translate(${f.rect.left}px, ${f.rect.top}px) scale(${f.rect.width / 178})`);
    card.current?.paint({ look: f.look, size: f.size, shadow: 1 });
    if (stamp.current !== null) recolourStamp(stamp.current, f.look);
    // The stamp shows until a quarter turn, then the seal does. A flip of 0.4 is 72 degrees with a
    // positive cosine, 0.6 is 108 degrees with a negative one. A spring overshooting to 1.05 still
    // shows the seal.
    const stampShown = Math.cos(f.angle) > 0;
    if (stampTurn.current !== null) {
      setStyle(stampTurn.current, 'display', stampShown ? '' : 'none');
      setStyle(stampTurn.current, 'transform', `perspective(300px) rotateY(${f.angle}rad)`);
    }
    if (sealTurn.current !== null) {
      setStyle(sealTurn.current, 'display', stampShown ? 'none' : '');
      // Half a turn behind the stamp, so the seal faces front, not mirrored, when the flip reaches
      // 1.
      setStyle(sealTurn.current, 'transform', `perspective(300px) rotateY(${f.angle - Math.PI}rad) scale(${stampSide / 84})`);
    }
    // The caption fades out while its colours follow the look: the bubble's and the sheet's captions cross-fade.
    const shown = 1 - EnvelopeSmootherstep.transform(Math.min(1, f.x / 0.3));
    const [from = null, to = null] = captions.current;
    if (from !== null) setStyle(from, 'opacity', String(shown * (1 - f.progress)));
    if (to !== null) setStyle(to, 'opacity', String(shown * f.progress));
  };
  // Has no dependency list, so it runs after each render and swaps the listener for the newest
  // paint. Painting before the browser draws matters because the rendered captions start at
  // opacity 0.
  useLayoutEffect(() => {
    paint();
    layer.entry.addListener(paint);
    return () => layer.entry.removeListener(paint);
  });
  const f = flightFrame(layer);
  if (f === undefined) return null;
  const screen = layer.screen;
  // Both captions share one grid cell and so lie on top of each other, which is what lets them
  // cross-fade.
  const caption = (i: number, look: EnvelopeLook) => (
    <div ref={(el) => void (captions.current[i] = el)} style={{ gridArea: '1 / 1', opacity: 0 }}>
      <EnvelopeBubbleCaption envelope={screen.envelope} look={look} />
    </div>
  );
  return (
    <div ref={box} data-sheet-flight="" aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', pointerEvents: 'none', willChange: 'transform' }}>
      <EnvelopeCard
        handle={card}
        look={f.look}
        size={f.size}
        shadow={1}
        face={
          <>
            <div ref={stampTurn}>
              <EnvelopeStamp ref={stamp} look={f.look} glyph="福" />
            </div>
            <div ref={sealTurn} style={{ display: 'none' }}>
              <EnvelopeSeal look={colors.envelope} label={tr('OPEN', '开')} />
            </div>
          </>
        }
        child={
          <div style={{ display: 'grid', alignItems: 'end' }}>
            {caption(0, colors.envelope)}
            {caption(1, colors.envelopeSheet)}
          </div>
        }
      />
    </div>
  );
}

/** The claim sheet's outer layer: its content, the flying envelope while it enters or returns, and the swipe. */
export function EnvelopeSheetLayer({ screen }: { screen: EnvelopeSheetScreen }) {
  // The initializer runs once per mounted layer, so renders keep the same controllers and the
  // effects below do not restart.
  const [layer] = useState(() => new SheetLayerState(screen));
  useEmitter(screen);
  // Rendered only when the flight comes or goes; the fade and the swipe are written to the elements.
  const flying = useSelect(layer.entry, () => layer.bubbleRect !== undefined && layer.entry.value < 1);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The fade is written to the root and so covers the flying envelope too. The swipe moves the
  // content alone, as the flight is laid out in the root's coordinates.
  useLayoutEffect(() => {
    const paint = () => {
      if (root.current !== null) setStyle(root.current, 'opacity', String(1 - layer.leave.value));
      if (content.current !== null) setStyle(content.current, 'transform', `translateX(${layer.swipe.value}px)`);
    };
    paint();
    layer.leave.addListener(paint);
    layer.swipe.addListener(paint);
    return () => {
      layer.leave.removeListener(paint);
      layer.swipe.removeListener(paint);
    };
  }, [layer]);
  // Waits a frame so that the bubble's and the stage's positions can be measured. Cancelling the
  // frame keeps start() from running on disposed controllers when the sheet unmounts first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => layer.start());
    return () => {
      cancelAnimationFrame(frame);
      layer.dispose();
    };
  }, [layer]);
  const swipe = useSheetSwipe(layer);
  // The sheet takes no new presses while it flies in or once it is closing.
  const moving = layer.entry.isAnimating || screen.closing;
  return (
    <div
      ref={(el) => {
        // The state needs the element to convert coordinates, and the paint effect needs it for
        // the fade.
        layer.root = el;
        root.current = el;
      }}
      data-envelope-sheet=""
      style={{ position: 'absolute', inset: 0, pointerEvents: moving ? 'none' : undefined }}
    >
      <div
        ref={content}
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
        onPointerDown={(e) => swipe.onPointerDown(e)}
      >
        <EnvelopeSheetView screen={screen} entry={layer.entry} stageRef={layer.setStage} />
      </div>
      {flying ? (
        <EnvelopeShownBuilder slot={screen.slot} child={null} builder={(shown) => (shown ? null : <Flight layer={layer} />)} />
      ) : null}
    </div>
  );
}
