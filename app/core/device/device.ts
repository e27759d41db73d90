import { appLifecycle, type AppLifecycleState } from '@ux/core/app-lifecycle';
import { Dispose } from '@ux/core/dispose';
import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import type { Size } from '@ux/core/size';
import { token } from '@ux/core/store/token';
import { ValueEmitter } from '@ux/core/value-emitter';
import { EdgeInsets } from '@ux/view/edge-insets';
import { platformViewSlot, type PlatformView } from '@ux/view/platform-view';
import { XInsets } from '@ux/view/x-insets';
import { noTextScaling, type TextScaler } from '../design/text-scaler';

/** The size the design was drawn for, in logical pixels. */
export const designSize: Size = { width: 393, height: 852 };

const fallbackSize: Size = { width: 393, height: 852 };

function clampScale(x: number): number {
  return Math.min(Math.max(x, 0.5), 1.5);
}

/**
 * The app's screen metrics: logical size, pixel ratio, refresh rate, keyboard insets, system padding, text scaler
 * and lifecycle, with the scale factors that size the interface against the design size. Getters read the view
 * afresh at each call; the emitters tell of changes.
 */
export class Device {
  private static latest: Device | null = null;
  readonly bag = new Dispose();
  readonly fallbackSize = fallbackSize;
  private stateEmitter: ValueEmitter<AppLifecycleState> | null = null;
  private insetsEmitter: ValueEmitter<EdgeInsets> | null = null;
  private paddingEmitter: ValueEmitter<EdgeInsets> | null = null;
  private topEmitter: LazyEmitter<number> | null = null;
  private safeAreaEmitter: LazyEmitter<EdgeInsets> | null = null;

  constructor(
    readonly designSize: Size,
    private readonly platformView: () => PlatformView | null = () => platformViewSlot.peek(),
    private readonly insets: XInsets = XInsets.instance,
  ) {
    const view = platformView();
    if (view !== null) {
      view.addListener(this.onMetrics);
      this.bag.addDispose(() => view.removeListener(this.onMetrics));
    }
    this.onMetrics();
    insets.addListener(this.onInsets);
    this.bag.addDispose(() => insets.removeListener(this.onInsets));
    Device.latest = this;
  }

  /** The device made last: the one the app's start-up registered. */
  static get current(): Device {
    if (Device.latest === null) throw new Error('Device.current: no Device has been created yet');
    return Device.latest;
  }

  /** The current device, or one made for `designSize` where nothing has made one (pages that show parts alone). */
  static currentOr(designSize: Size): Device {
    return Device.latest ?? new Device(designSize);
  }

  get view(): PlatformView | null {
    return this.platformView();
  }

  /** The app's lifecycle state. */
  get state(): ValueEmitter<AppLifecycleState> {
    if (this.stateEmitter === null) {
      const state = new ValueEmitter<AppLifecycleState>(appLifecycle.value);
      const follow = (): void => {
        state.value = appLifecycle.value;
      };
      appLifecycle.addListener(follow);
      this.bag.addDispose(() => appLifecycle.removeListener(follow));
      this.bag.addDispose(() => state.dispose());
      this.stateEmitter = state;
    }
    return this.stateEmitter;
  }

  /** The keyboard's area in physical pixels. */
  get viewInsets(): ValueEmitter<EdgeInsets> {
    if (this.insetsEmitter === null) {
      const emitter = new ValueEmitter<EdgeInsets>(this.view?.metrics.viewInsets ?? EdgeInsets.zero);
      this.bag.addDispose(() => emitter.dispose());
      this.insetsEmitter = emitter;
    }
    return this.insetsEmitter;
  }

  /** The system-bar padding in logical pixels, following the animated insets. */
  get viewPadding(): ValueEmitter<EdgeInsets> {
    if (this.paddingEmitter === null) {
      const emitter = new ValueEmitter<EdgeInsets>(this.insets.value);
      this.bag.addDispose(() => emitter.dispose());
      this.paddingEmitter = emitter;
    }
    return this.paddingEmitter;
  }

  /** The top system padding. */
  get top(): LazyEmitter<number> {
    if (this.topEmitter === null) {
      const padding = this.viewPadding;
      const top = Emitter.map([padding], () => padding.value.top);
      this.bag.addDispose(() => top.dispose());
      this.topEmitter = top;
    }
    return this.topEmitter;
  }

  /** The system padding as a whole. */
  get safeArea(): LazyEmitter<EdgeInsets> {
    if (this.safeAreaEmitter === null) {
      const padding = this.viewPadding;
      const safeArea = Emitter.map([padding], () => padding.value);
      this.bag.addDispose(() => safeArea.dispose());
      this.safeAreaEmitter = safeArea;
    }
    return this.safeAreaEmitter;
  }

  /** The browser scales text with the page zoom, never on its own. */
  get textScaler(): TextScaler {
    return noTextScaling;
  }

  get dpr(): number {
    return this.view?.metrics.devicePixelRatio ?? 1;
  }

  /** The logical size of the view; the design size without a view. */
  get size(): Size {
    const view = this.view;
    if (view === null) return this.fallbackSize;
    const { physicalSize, devicePixelRatio } = view.metrics;
    return { width: physicalSize.width / devicePixelRatio, height: physicalSize.height / devicePixelRatio };
  }

  get scaleWidth(): number {
    return clampScale(this.size.width / this.designSize.width);
  }

  get scaleHeight(): number {
    return clampScale(this.size.height / this.designSize.height);
  }

  /** `value` scaled by the smaller of the two factors: radii that keep their shape. */
  radius(value: number): number {
    return value * Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** `value` scaled with the width. */
  w(value: number): number {
    return value * this.scaleWidth;
  }

  /** `radius(value)`. */
  r(value: number): number {
    return this.radius(value);
  }

  get refreshRate(): number {
    return this.view?.metrics.refreshRate ?? 60;
  }

  /** Microseconds per frame, truncated. */
  get frameDuration(): number {
    return Math.trunc(1_000_000 / this.refreshRate);
  }

  /** The keyboard's height in logical pixels. */
  get imeInset(): number {
    return this.viewInsets.value.bottom / this.dpr;
  }

  dispose(): void {
    this.bag.dispose();
    if (Device.latest === this) Device.latest = null;
  }

  private readonly onMetrics = (): void => {
    // Only once someone has asked for it: until then the getter reads the view itself.
    if (this.insetsEmitter !== null)
      this.insetsEmitter.value = this.view?.metrics.viewInsets ?? EdgeInsets.zero;
  };

  private readonly onInsets = (): void => {
    if (this.paddingEmitter !== null) this.paddingEmitter.value = this.insets.value;
  };
}

/** The registry key of the app's `Device`. */
export const DeviceKey = token<Device>('Device');

/** `value` scaled with the width of the app's device. */
export function w(value: number): number {
  return Device.current.w(value);
}

/** `value` scaled as a radius on the app's device. */
export function r(value: number): number {
  return Device.current.r(value);
}
