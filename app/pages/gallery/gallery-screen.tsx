import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { motion } from '@app/core/design/design-motion';
import { tr } from '@app/l10n/localization';
import type { Animation } from '@ux/anim/animation';
import { ValueEmitter } from '@ux/core/value-emitter';
import { HiddenMediaController, type HideSlot } from '@ux/media/hidden-media-controller';
import { takeSnapshot, flightTargetOf, rectOf } from '@ux/media/transition/flight-pictures';
import { isEmptyRect, radiiFromCss, squareRadii, type FlightRect, type Radii } from '@ux/media/transition/flight-geometry';
import { GalleryTransition } from '@ux/media/transition/gallery-transition';
import type { FlightTarget } from '@ux/media/transition/media-flight';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { useValue } from '@ux/react/use-emitter';
import { XInsets } from '@ux/view/x-insets';
import type { AssetRouter } from '../chat/bubbles/asset-env';
import type { GalleryArgs } from '../chat/gallery/gallery-args';
import { GalleryShell } from './gallery-shell';

/** The flight's route transition, in ms (zero under reduced motion). */
export const galleryTransitionMs = 300;

function clampIndex(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index));
}

/**
 * The full-screen gallery over a chat's photos and videos: it flies the tapped media in and back into the bubble
 * of the item shown when it closes, keeps that bubble hidden meanwhile, and closes on Escape, the back control,
 * a swipe and the browser's back.
 */
export class GalleryScreen extends Screen {
  readonly centralIndex: ValueEmitter<number>;
  /** The pages, fewer once one's message left the chat. */
  readonly shown: ValueEmitter<GalleryArgs>;
  readonly dragOffset = new ValueEmitter(0);
  /** The route's animation, handed over by the screen host at the first frame. */
  readonly routeAnimation = new ValueEmitter<Animation | null>(null);
  private hideSlot: HideSlot | null = null;
  private snapshotPicture: ImageBitmap | null;
  private historyToken: string | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    args: GalleryArgs,
    snapshot: ImageBitmap | null,
    readonly sourceRect: FlightRect | null,
    readonly borderRadius: Radii,
  ) {
    super();
    this.snapshotPicture = snapshot;
    this.centralIndex = new ValueEmitter(args.initialIndex);
    this.shown = new ValueEmitter(args);
  }

  get args(): GalleryArgs {
    return this.shown.value;
  }

  override get typeName(): string {
    return 'GalleryScreen';
  }

  get snapshot(): ImageBitmap | null {
    return this.snapshotPicture;
  }

  override get transitionDuration(): number {
    return motion.reduceMotion ? 0 : galleryTransitionMs;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  // The flight draws the motion; the screen itself stays in place and takes no input while it leaves.
  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    if (this.routeAnimation.value !== animation) this.routeAnimation.value = animation;
    return { x: 0, y: 0, opacity: 1, ignoresInput: animation.status === 'reverse' };
  }

  override onPush(): void {
    super.onPush();
    this.unlisten = this.args.listen?.(this.followChat) ?? null;
    if (typeof history === 'undefined') return;
    this.historyToken = `gallery-${Date.now()}-${Math.random()}`;
    history.pushState({ mirelGallery: this.historyToken }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  /** The id of the item shown, which is the one hidden; none without items. */
  get currentSourceId(): unknown {
    const count = this.args.items.length;
    if (count === 0) return null;
    return this.args.items[clampIndex(this.centralIndex.value, count)]!.id;
  }

  /** Where the close flight lands: the bubble of the item shown when it starts. */
  currentSource(): FlightTarget<ImageBitmap> | null {
    const count = this.args.items.length;
    if (count === 0) return null;
    return flightTargetOf(this.args.items[clampIndex(this.centralIndex.value, count)]!.source());
  }

  /** Hides the shown item's bubble from the first frame on, following the central index. */
  stage(): void {
    if (this.hideSlot !== null) return;
    const id = this.currentSourceId;
    if (id === null) return;
    this.hideSlot = HiddenMediaController.instance.acquire(id);
    this.centralIndex.addListener(this.syncHideSlot);
  }

  /** Shows the bubble again; a second call does nothing. */
  releaseHideSlot(): void {
    this.centralIndex.removeListener(this.syncHideSlot);
    if (this.hideSlot !== null) HiddenMediaController.instance.release(this.hideSlot);
    this.hideSlot = null;
  }

  /** Closes the gallery: the system bars come back and the close flight starts. */
  dismiss(): void {
    if (this.popped) return;
    void XInsets.instance.setSystemUiMode('edgeToEdge', { animate: motion.state.duration });
    this.leaveHistory(true);
    this.pop();
  }

  override onRemoved(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.releaseHideSlot();
    this.leaveHistory(true);
    this.centralIndex.dispose();
    this.shown.dispose();
    this.dragOffset.dispose();
    this.routeAnimation.dispose();
    this.snapshotPicture?.close();
    this.snapshotPicture = null;
    super.onRemoved();
  }

  buildPresenter() {
    return <GalleryScreenView screen={this} />;
  }

  // A page whose message was deleted goes, so it can be neither seen nor saved; the gallery closes with the last.
  private readonly followChat = (): void => {
    if (this.popped) return;
    const next = this.args.remaining?.(this.centralIndex.value);
    if (next === undefined || next === this.args) return;
    if (next === null) {
      this.dismiss();
      return;
    }
    this.shown.value = next;
    this.centralIndex.value = next.initialIndex;
    this.syncHideSlot();
  };

  private readonly syncHideSlot = (): void => {
    const id = this.currentSourceId;
    if (this.hideSlot !== null && id !== null) HiddenMediaController.instance.update(this.hideSlot, id);
  };

  private readonly onPopState = (): void => {
    // The browser's back took our entry away: close without going back again.
    this.leaveHistory(false);
    this.dismiss();
  };

  private leaveHistory(goBack: boolean): void {
    const token = this.historyToken;
    if (token === null) return;
    this.historyToken = null;
    window.removeEventListener('popstate', this.onPopState);
    const state: unknown = history.state;
    if (goBack && typeof state === 'object' && state !== null && (state as { mirelGallery?: unknown }).mirelGallery === token) history.back();
  }
}

/** Whether a screen is the gallery. */
export function isGalleryScreen(screen: unknown): screen is GalleryScreen {
  return screen instanceof GalleryScreen;
}

function GalleryScreenView({ screen }: { screen: GalleryScreen }) {
  const focus = useRef<HTMLDivElement>(null);
  const controller = useValue(screen.routeAnimation);
  const args = useValue(screen.shown);
  useLayoutEffect(() => {
    focus.current?.focus({ preventScroll: true });
    // A sheet or dialog over the gallery hands the focus back to the screen's slot around it when it closes:
    // the gallery takes it, or its keys (Escape, the arrows) would go nowhere.
    const onFocusIn = (event: FocusEvent) => {
      const el = focus.current;
      if (el !== null && event.target instanceof Node && event.target !== el && event.target.contains(el)) el.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  const shellKeys = useRef<((event: globalThis.KeyboardEvent) => boolean) | null>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape') screen.dismiss();
    else if (shellKeys.current?.(event.nativeEvent) !== true) return;
    event.preventDefault();
  };
  return (
    <div
      ref={focus}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={tr('Media viewer', '媒体查看器')}
      data-gallery=""
      onKeyDown={onKeyDown}
      style={{ position: 'absolute', inset: 0, outline: 'none' }}
    >
      <GalleryTransition
        controller={controller}
        snapshot={screen.snapshot}
        sourceRect={screen.sourceRect}
        borderRadius={screen.borderRadius}
        currentSource={() => screen.currentSource()}
        stage={() => screen.stage()}
        release={() => screen.releaseHideSlot()}
      >
        <GalleryShell args={args} onDismiss={() => screen.dismiss()} centralIndex={screen.centralIndex} dragOffset={screen.dragOffset} keys={shellKeys} />
      </GalleryTransition>
    </div>
  );
}

/**
 * Opens the gallery over `args`: it takes a picture of the first item's bubble for the flight and pushes the
 * screen on `router`, completing when it closes. A caller gone while the picture is taken opens nothing.
 */
export async function openGallery(
  router: Pick<AssetRouter, 'push'>,
  args: GalleryArgs,
  mounted: () => boolean = () => true,
): Promise<void> {
  const count = args.items.length;
  const item = count === 0 ? undefined : args.items[clampIndex(args.initialIndex, count)];
  const source = item?.source();
  const rect = source?.rect;
  const sourceRect = rect === undefined || isEmptyRect(rect) ? null : rectOf(rect);
  const snapshot = source === undefined ? null : await takeSnapshot(source);
  if (!mounted()) {
    snapshot?.close();
    return;
  }
  const radius = source === undefined ? squareRadii : radiiFromCss(source.radius);
  await router.push(new GalleryScreen(args, snapshot, sourceRect, radius));
}
