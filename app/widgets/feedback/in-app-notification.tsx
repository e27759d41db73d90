/*
 * Draws the controller's banners and turns touches on them into controller calls. The container
 * redraws when the controller notifies, works out a shared position from its own width, and gives
 * each slot an item that lives through entrance, drag and exit. An item moves by writing a
 * transform straight to its element, adding the entrance slide to the drag offset, so frames need
 * no React render. The controller only marks a slot dismissed; the item plays the exit and then
 * calls `remove`, except on expand, where the controller drops the slot itself.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { haptics } from '@app/core/design/haptics';
import { motion } from '@app/core/design/design-motion';
import { lineHeight } from '@app/core/design/text-metrics';
import { text } from '@app/core/design/design-text';
import { noTextScaling, type TextScaler } from '@app/core/design/text-scaler';
import { AnimationController } from '@ux/anim/animation-controller';
import { Cubic, Curves } from '@ux/anim/curve';
import { VSync } from '@ux/anim/ticker';
import { markMotion } from '@ux/react/motion-mark';
import { useEmitter } from '@ux/react/use-emitter';
import { BannerDrag, type Offset } from './banner-drag';
import type {
  BannerRect,
  InAppNotificationController,
  InAppNotificationItem,
  NotificationSlot,
} from './in-app-notification-controller';
import { IsolatedName } from '../lists/isolated-name';
import { MirelAvatar } from '../images/mirel-avatar';
import { RemoteImage } from '../images/remote-image';
import { remoteImageOf } from '../../core/images/remote-image-provider';
import { useViewPadding } from '../view-padding';
import '../overlays.css';

const vsync = new VSync();
/**
 * Starts slowly and speeds up, for a banner flying off the side.
 */
const easeIn = new Cubic(0.42, 0, 1, 1);

/** The banner's height: a title line and two body lines, at least 64. */
export function inAppNotificationHeight(scaler: TextScaler = noTextScaling): number {
  // Line heights of 20 and 18 give 20 + 1 + 36 + 8 = 65; with 18 and 16 the sum is 59 and the
  // minimum of 64 applies.
  return Math.max(64, lineHeight(text.notificationTitle, scaler) + 1 + 2 * lineHeight(text.notificationBody, scaler) + 8);
}

// Hand-written banner timings; all drop to zero under reduced motion.
function timed(ms: number): number {
  return motion.reduceMotion ? 0 : ms;
}

/** The banners over every screen: one layer per slot, newest on top. */
export function InAppNotificationContainer({ controller }: { controller: InAppNotificationController }) {
  useEmitter(controller);
  const topPadding = useViewPadding().top;
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the window-width fallback of the first
  // render is not seen when the overlay is narrower. The observer then follows later size changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setMeasured(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The overlay's own width: the whole window in the app, a frame in the gallery.
  const screenWidth = measured ?? window.innerWidth;
  // A 390 px overlay gives width 374 and left 8; an 800 px one is capped at 440 - 16 = 424 with
  // left 188.
  const width = Math.min(screenWidth, 440) - 16;
  const left = Math.floor((screenWidth - width) / 2);
  // A top padding of 47 puts the banner at 53, one of 20 at 28.
  const top = topPadding >= 39 ? topPadding + 6 : topPadding + 8;
  return (
    <div ref={box} className="in-app-notifications">
      {controller.slots.map((slot) => (
        <NotificationItem
          key={slot.id}
          controller={controller}
          slot={slot}
          dismissed={slot.dismissed}
          left={left}
          top={top}
          width={width}
        />
      ))}
    </div>
  );
}

interface ItemProps {
  controller: InAppNotificationController;
  slot: NotificationSlot;
  /**
   * Passed apart from `slot` because the controller changes `slot.dismissed` in place: the object
   * stays the same, and only a copied value lets the exit effect notice the change.
   */
  dismissed: boolean;
  left: number;
  top: number;
  width: number;
}

/**
 * One banner from slide-in to removal. Its handlers read `slot.dismissed` directly, which is
 * current even before the next render.
 */
function NotificationItem({ controller, slot, dismissed, left, top, width }: ItemProps) {
  const height = inAppNotificationHeight();
  const box = useRef<HTMLDivElement>(null);
  // The `paint` registered on mount belongs to the first render, so it reads position and size
  // through this ref instead of its outdated props.
  const geometry = useRef({ left, top, width, height });
  geometry.current = { left, top, width, height };
  // Mutable state kept for the item's whole life and outside React state. `entrance` drives the
  // vertical slide, `settle` the drag offset; `flying` marks a sideways exit, and `mounted` stops
  // late callbacks from touching the controller.
  const motionState = useMemo(() => {
    const entrance = new AnimationController({ vsync, duration: timed(400) });
    const settle = new AnimationController({ vsync, duration: 300 });
    return { entrance, settle, offset: { x: 0, y: 0 }, flying: false, mounted: true };
  }, []);
  const drag = useMemo(
    () =>
      new BannerDrag(slot.item.dialogId !== undefined, {
        hold: () => controller.hold(slot),
        // The armed flag is ignored, so the haptic fires both on arming and on disarming.
        armChanged: () => haptics.notificationArm(),
      }),
    [controller, slot],
  );

  const paint = () => {
    const element = box.current;
    if (element === null) return;
    const { top, height } = geometry.current;
    const e = Curves.easeInOut.transform(motionState.entrance.value);
    const { x, y } = motionState.offset;
    // With top 53 and height 64 the banner starts 117 px higher, just above the overlay's edge;
    // once `e` reaches 1 only the drag offset is left.
    element.style.transform = `translate3d(${x}px, ${y - (top + height) * (1 - e)}px, 0)`;
    markMotion(element, !motionState.entrance.isAnimating && !motionState.settle.isAnimating);
  };

  useLayoutEffect(() => {
    const { entrance, settle } = motionState;
    entrance.addListener(paint);
    // Status changes repaint too, since the motion mark depends on whether an animation is
    // running, not just on its value.
    entrance.addStatusListener(paint);
    settle.addStatusListener(paint);
    // Puts the banner at its starting place before the first browser paint; otherwise it would
    // flash at its final position.
    paint();
    // A slot can be dismissed before it mounts, for example when two messages arrive between
    // renders. The exit effect sees no change for it, so it is removed here on the next frame,
    // without animation.
    if (slot.dismissed) {
      requestAnimationFrame(() => {
        if (motionState.mounted) controller.remove(slot);
      });
    } else void entrance.forward();
    return () => {
      // Pending frames and animation callbacks check this before calling `remove`.
      motionState.mounted = false;
      entrance.removeListener(paint);
      entrance.removeStatusListener(paint);
      settle.removeStatusListener(paint);
      entrance.dispose();
      settle.dispose();
    };
  }, []);

  const wasDismissed = useRef(dismissed);
  useEffect(() => {
    if (wasDismissed.current === dismissed) return;
    wasDismissed.current = dismissed;
    // A fly-out already moves the banner away and removes it, so the upward exit must not run as
    // well.
    if (!dismissed || motionState.flying) return;
    // Read again because reduced motion may have changed since the banner mounted.
    motionState.entrance.duration = timed(400);
    void motionState.entrance.reverse().then(() => {
      if (motionState.mounted) controller.remove(slot);
    });
  }, [dismissed, controller, slot, motionState]);

  // Moves the drag offset from where it is now to `target`. The animation runs from 0 to 1 and
  // `step` interpolates: from x 30 to 0, a curve value of 0.5 gives 15.
  const settleTo = (target: Offset, ms: number, curve: Cubic): Promise<boolean> => {
    const { settle } = motionState;
    const from = motionState.offset;
    settle.stop();
    settle.duration = timed(ms);
    const step = () => {
      const t = curve.transform(settle.value);
      motionState.offset = { x: from.x + (target.x - from.x) * t, y: from.y + (target.y - from.y) * t };
      paint();
    };
    // Added for each run and taken off when it ends, so that steps of earlier runs don't pile up
    // and pull towards old targets.
    settle.addListener(step);
    return settle.forward(0).finally(() => {
      settle.removeListener(step);
      motionState.offset = target;
      paint();
    });
  };

  const snapBack = (resume: boolean) => {
    // `held` is checked before `release()` ends the drag. The controller then restarts the full 5
    // s, provided the banner is still live.
    if (resume && drag.held) controller.resume(slot);
    drag.release();
    void settleTo({ x: 0, y: 0 }, 300, Curves.easeInOut);
  };

  const pointer = useRef<{ id: number; x: number; y: number; samples: { t: number; x: number; y: number }[] } | null>(
    null,
  );
  const inactive = () => slot.dismissed && !motionState.flying;
  // Speed in pixels per second between the last sample and the oldest one within 100 ms before it.
  // Samples at 0, 950 and 1000 ms with x 0, 10 and 35 give 25 px in 0.05 s, so 500. A single
  // sample, or equal timestamps, gives zero instead of a division by zero.
  const velocity = (): Offset => {
    const samples = pointer.current?.samples ?? [];
    const last = samples.at(-1);
    const first = samples.find((s) => last !== undefined && last.t - s.t <= 100);
    if (last === undefined || first === undefined || last.t === first.t) return { x: 0, y: 0 };
    const dt = (last.t - first.t) / 1000;
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  };

  return (
    <div
      ref={box}
      className="in-app-notification"
      data-testid="in-app-notification"
      style={{
        left,
        top,
        width,
        height,
        pointerEvents: dismissed ? 'none' : undefined,
      }}
      onPointerDown={(event) => {
        if (!event.isPrimary) return;
        // Stops a snap-back still running, so that it doesn't compete with the finger.
        motionState.settle.stop();
        drag.start();
        pointer.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
        };
        // Keeps moves and the release coming to this banner after the finger leaves its box.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const p = pointer.current;
        if (p === null || p.id !== event.pointerId || inactive()) return;
        // `update` takes the step since the last event, which is why the stored position moves
        // along afterwards.
        drag.update({ x: event.clientX - p.x, y: event.clientY - p.y });
        p.x = event.clientX;
        p.y = event.clientY;
        p.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
        // The banner follows the drag's own offset, which is locked to one axis and damped on a
        // downward pull, not the raw finger position.
        motionState.offset = drag.offset;
        paint();
      }}
      onPointerUp={(event) => {
        const p = pointer.current;
        if (p === null || p.id !== event.pointerId) return;
        // Must come before the pointer is cleared, since the samples are stored in it.
        const v = velocity();
        pointer.current = null;
        if (inactive()) return;
        // A finger that never moved far enough to hold the banner counts as a tap.
        if (!drag.held) {
          controller.tap(slot);
          return;
        }
        const release = drag.end(v);
        const { left, top, width, height } = geometry.current;
        if (release.kind === 'flyOut') {
          // Set before `dismiss`, whose notification leads to the exit effect that checks this
          // flag.
          motionState.flying = true;
          controller.dismiss(slot);
          // With left 8 and width 374 the shift is 382 px: to the right the banner's left edge
          // ends at 390, to the left its right edge ends at 0.
          void settleTo({ x: release.direction * (left + width), y: 0 }, 350, easeIn).then(() => {
            if (motionState.mounted) controller.remove(slot);
          });
        } else if (release.kind === 'expand') {
          // Includes the drag offset, so the peek opens from where the pulled banner is, not from
          // its resting place.
          const rect: BannerRect = { left: left + drag.offset.x, top: top + drag.offset.y, width, height };
          controller.expand(slot, rect);
        } else if (release.kind === 'dismiss') controller.dismiss(slot);
        else snapBack(true);
      }}
      onPointerCancel={() => {
        pointer.current = null;
        if (inactive()) return;
        // An interrupted gesture never expands or dismisses; the banner just returns to its place.
        drag.cancel();
        snapBack(false);
      }}
    >
      <InAppNotificationCard item={slot.item} onTap={() => controller.tap(slot)} />
    </div>
  );
}

/** The banner card: the chat's avatar, its name (and the sender in groups), two lines of the message, a thumbnail. */
export function InAppNotificationCard({ item, onTap }: { item: InAppNotificationItem; onTap?: () => void }) {
  const bytes = useThumbnailUrl(item.thumbnailBytes);
  // The bytes win over the file, but their URL exists only after an effect has run, so a message
  // with both can show the file first.
  const file = bytes === null && item.thumbnailFile !== undefined && item.thumbnailFile.fileId !== '' ? item.thumbnailFile : null;
  const hasThumbnail = bytes !== null || file !== null;
  const sender = item.senderName !== undefined && item.senderName !== '';
  return (
    <div
      className="in-app-notification-card"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={(event) => {
        // A `div` has no keyboard activation of its own. `preventDefault` keeps Space from
        // scrolling the page; pointer taps come through the surrounding item's handlers instead.
        if (onTap !== undefined && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span className="in-app-notification-avatar">
        <MirelAvatar size={40} name={item.chatName} seed={item.avatarId ?? null} brand={item.isBot === true} image={remoteImageOf(item.avatarFile)} />
      </span>
      <div className="in-app-notification-texts" style={{ right: hasThumbnail ? 60 : 10 }}>
        <div className="in-app-notification-title">
          {sender ? (
            <>
              <span className="shrink"><IsolatedName name={item.chatName} /></span>
              <span className="separator">{' · '}</span>
              <span className="in-app-notification-sender-avatar">
                <MirelAvatar
                  size={16}
                  name={item.senderName ?? ''}
                  seed={item.senderId ?? null}
                  brand={item.senderIsBot === true}
                  image={remoteImageOf(item.senderAvatarFile)}
                />
              </span>
              <span className="shrink sender"><IsolatedName name={item.senderName ?? ''} /></span>
            </>
          ) : (
            <span className="shrink"><IsolatedName name={item.title} /></span>
          )}
        </div>
        <div className="in-app-notification-body">{item.body}</div>
      </div>
      {bytes !== null && <img className="in-app-notification-thumbnail" src={bytes} alt="" />}
      {file !== null && (
        <span className="in-app-notification-thumbnail">
          <RemoteImage file={file} width={40} height={40} placeholder={<span />} />
        </span>
      )}
    </div>
  );
}

/**
 * Turns image bytes into an object URL that lasts as long as the same array is passed. The URL is
 * revoked when the array changes or the card unmounts, since the browser would otherwise keep the
 * blob in memory.
 */
function useThumbnailUrl(bytes: Uint8Array | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) return;
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  // Decided from `bytes` rather than from state alone, because the state still holds the revoked
  // URL after the bytes are gone.
  return bytes === undefined || bytes.length === 0 ? null : url;
}
