import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { EnvelopeSmootherstep } from '@app/core/design/envelope-curves';
import { EnvelopeLook } from '@app/core/design/envelope-look';
import { tr } from '@app/l10n/localization';
import { EnvelopeBubbleCaption } from '@app/pages/chat/envelope-bubble-caption';
import { EnvelopeShownBuilder } from '@app/pages/chat/envelope-bubble-view';
import type { BubbleRect } from '@app/pages/chat/envelope-bubble-slot';
import { EnvelopeCard } from '@app/widgets/envelope/envelope-card';
import { EnvelopeSeal } from '@app/widgets/envelope/envelope-seal';
import { EnvelopeStamp, stampSide } from '@app/widgets/envelope/envelope-stamp';
import { widgetVsync } from '@app/widgets/pressable-state';
import { AnimationController } from '@ux/anim/animation-controller';
import { useEmitter } from '@ux/react/use-emitter';
import { useEffect, useRef, useState } from 'react';
import type { Rect } from './envelope-sending';
import { entryMs, flightAt, flightRect, returnMs, swipeRelease, swipeSettle } from './envelope-sheet-motion';
import type { EnvelopeSheetScreen } from './envelope-sheet-screen';
import { EnvelopeSheetView } from './envelope-sheet-view';

/** The sheet's motion: flying in from the bubble and back, fading once opened, and the swipe that dismisses it. */
class SheetLayerState {
  readonly entry = new AnimationController({ vsync: widgetVsync, duration: entryMs, reverseDuration: returnMs });
  readonly leave = new AnimationController({ vsync: widgetVsync, duration: 220 });
  readonly swipe = AnimationController.unbounded({ vsync: widgetVsync });
  bubbleRect: BubbleRect | undefined;
  goingIn = true;
  stage: HTMLElement | null = null;
  root: HTMLElement | null = null;
  readonly setStage = (el: HTMLElement | null): void => void (this.stage = el);

  constructor(readonly screen: EnvelopeSheetScreen) {
    if (motion.reduceMotion) this.entry.value = 1;
    this.leave.duration = motion.sheet.duration;
    screen.addListener(this.onScreen);
  }

  start(): void {
    this.bubbleRect = this.screen.slot.rect;
    this.screen.takingBubble.value = true;
    if (this.entry.value === 0) void this.entry.forward().then(() => this.onScreen());
  }

  readonly onScreen = (): void => {
    const s = this.screen;
    if (!s.closing || this.entry.isAnimating || this.leave.isAnimating || this.swipe.isAnimating) return;
    if (s.result !== undefined || motion.reduceMotion) {
      s.takingBubble.value = false;
      void this.leave.forward().then(() => s.pop());
      return;
    }
    this.bubbleRect = s.slot.rect;
    this.goingIn = false;
    void this.entry.reverse().then(() => s.pop());
  };

  dragStart(): void {
    this.swipe.stop();
    this.screen.takingBubble.value = false;
  }

  dragEnd(velocity: number, width: number): void {
    const release = swipeRelease(this.swipe.value, velocity, width);
    void motion.settle(this.swipe, swipeSettle, this.swipe.value, release.dismiss ? width : 0, release.velocity).then(() => {
      if (release.dismiss) {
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

function within(rect: BubbleRect | DOMRect, root: HTMLElement | null): Rect {
  const r = root?.getBoundingClientRect();
  return { left: rect.left - (r?.left ?? 0), top: rect.top - (r?.top ?? 0), width: rect.width, height: rect.height };
}

function Flight({ layer }: { layer: SheetLayerState }) {
  const screen = layer.screen;
  const a = layer.bubbleRect;
  const stage = layer.stage?.getBoundingClientRect();
  if (a === undefined || stage === undefined) return null;
  const x = layer.entry.value;
  const { progress, flip } = flightAt(x, layer.goingIn);
  const rect = flightRect(within(a, layer.root), within(stage, layer.root), progress);
  const look = EnvelopeLook.lerp(colors.envelope, colors.envelopeSheet, progress);
  const angle = flip * Math.PI;
  const face =
    Math.cos(angle) > 0 ? (
      <div style={{ transform: `perspective(300px) rotateY(${angle}rad)` }}><EnvelopeStamp look={look} glyph="福" /></div>
    ) : (
      <div style={{ transform: `perspective(300px) rotateY(${angle - Math.PI}rad) scale(${stampSide / 84})` }}><EnvelopeSeal look={colors.envelope} label={tr('OPEN', '开')} /></div>
    );
  const size = { width: 178, height: (178 * rect.height) / rect.width };
  return (
    <div data-sheet-flight="" aria-hidden="true" style={{ position: 'absolute', left: rect.left, top: rect.top, transform: `scale(${rect.width / 178})`, transformOrigin: '0 0', pointerEvents: 'none' }}>
      <EnvelopeCard look={look} size={size} shadow={1} face={face} child={<div style={{ opacity: 1 - EnvelopeSmootherstep.transform(Math.min(1, x / 0.3)) }}><EnvelopeBubbleCaption envelope={screen.envelope} look={look} /></div>} />
    </div>
  );
}

/** The claim sheet's outer layer: its content, the flying envelope while it enters or returns, and the swipe. */
export function EnvelopeSheetLayer({ screen }: { screen: EnvelopeSheetScreen }) {
  const [layer] = useState(() => new SheetLayerState(screen));
  useEmitter(screen);
  useEmitter(layer.entry);
  useEmitter(layer.leave);
  useEmitter(layer.swipe);
  useEffect(() => {
    const frame = requestAnimationFrame(() => layer.start());
    return () => {
      cancelAnimationFrame(frame);
      layer.dispose();
    };
  }, [layer]);
  const drag = useRef<{ x: number; t: number; v: number; active: boolean } | undefined>(undefined);
  const moving = layer.entry.isAnimating || screen.closing;
  return (
    <div
      ref={(el) => void (layer.root = el)}
      data-envelope-sheet=""
      style={{ position: 'absolute', inset: 0, opacity: 1 - layer.leave.value, pointerEvents: moving ? 'none' : undefined }}
    >
      <div
        style={{ position: 'absolute', inset: 0, transform: `translateX(${layer.swipe.value}px)`, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          if (screen.drawing || e.button !== 0) return;
          drag.current = { x: e.clientX, t: e.timeStamp, v: 0, active: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (d === undefined || screen.drawing) return;
          const delta = e.clientX - d.x;
          // A drag starts once the pointer has moved 8 px to the right; smaller moves stay taps.
          if (!d.active && delta < 8) return;
          if (!d.active) layer.dragStart();
          const dt = Math.max(1, e.timeStamp - d.t);
          drag.current = { x: e.clientX, t: e.timeStamp, v: (delta / dt) * 1000, active: true };
          layer.swipe.value = Math.max(0, layer.swipe.value + delta);
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          drag.current = undefined;
          if (d === undefined || !d.active) return;
          layer.dragEnd(d.v, e.currentTarget.clientWidth);
        }}
      >
        <EnvelopeSheetView screen={screen} entry={layer.entry} stageRef={layer.setStage} />
      </div>
      {layer.bubbleRect !== undefined && layer.entry.value < 1 ? (
        <EnvelopeShownBuilder slot={screen.slot} child={null} builder={(shown) => (shown ? null : <Flight layer={layer} />)} />
      ) : null}
    </div>
  );
}
