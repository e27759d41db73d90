import type { VoidCallback } from '@ux/core/listenable';
import { EdgeInsets } from '@ux/view/edge-insets';
import {
  platformViewSlot,
  type PlatformView,
  type SystemUiMode,
  type ViewMetrics,
} from '@ux/view/platform-view';
import { measureKeyboard } from './keyboard';

// Frames sampled to learn the display's refresh rate.
const sampledFrames = 24;

/** An element whose padding is the safe-area insets, so they can be read in pixels. */
function safeAreaProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.documentElement.append(probe);
  return probe;
}

/** The median frame interval as frames per second, rounded to a whole rate. */
function rateOf(intervals: number[]): number {
  const sorted = [...intervals].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 1000 / 60;
  return median > 0 ? Math.round(1000 / median) : 60;
}

/**
 * The browser window as the app's view: its size and pixel ratio, the keyboard from the visual viewport, the
 * safe-area insets, and the refresh rate sampled from animation frames. Full-screen modes use the Fullscreen API.
 */
class WebView implements PlatformView {
  private listeners: VoidCallback[] = [];
  private current: ViewMetrics;
  private refreshRate = 60;

  constructor(private readonly probe: HTMLElement) {
    this.current = this.read();
  }

  get metrics(): ViewMetrics {
    return this.current;
  }

  addListener(listener: VoidCallback): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    const fullscreen = mode === 'immersive' || mode === 'immersiveSticky' || mode === 'leanBack';
    try {
      if (fullscreen && document.fullscreenElement === null)
        await document.documentElement.requestFullscreen();
      if (!fullscreen && document.fullscreenElement !== null) await document.exitFullscreen();
    } catch {
      // Browsers refuse full screen without a user gesture; the bars then stay as they are.
    }
  }

  /** Re-reads the window; listeners hear of it when anything changed. */
  readonly update = (): void => {
    const next = this.read();
    const was = this.current;
    this.current = next;
    const same =
      was.physicalSize.width === next.physicalSize.width &&
      was.physicalSize.height === next.physicalSize.height &&
      was.devicePixelRatio === next.devicePixelRatio &&
      was.viewInsets.equals(next.viewInsets) &&
      was.viewPadding.equals(next.viewPadding) &&
      was.refreshRate === next.refreshRate;
    if (!same) for (const listener of [...this.listeners]) listener();
  };

  /** Samples frame intervals once and keeps the rate they show. */
  sampleRefreshRate(): void {
    const intervals: number[] = [];
    let last: number | null = null;
    const step = (time: number): void => {
      if (last !== null) intervals.push(time - last);
      last = time;
      if (intervals.length < sampledFrames) {
        requestAnimationFrame(step);
        return;
      }
      this.refreshRate = rateOf(intervals);
      this.update();
    };
    requestAnimationFrame(step);
  }

  private read(): ViewMetrics {
    const dpr = window.devicePixelRatio || 1;
    const style = getComputedStyle(this.probe);
    const padding = new EdgeInsets(
      parseFloat(style.paddingLeft) || 0,
      parseFloat(style.paddingTop) || 0,
      parseFloat(style.paddingRight) || 0,
      parseFloat(style.paddingBottom) || 0,
    );
    return {
      physicalSize: { width: window.innerWidth * dpr, height: window.innerHeight * dpr },
      devicePixelRatio: dpr,
      viewInsets: EdgeInsets.bottomOnly(measureKeyboard() * dpr),
      viewPadding: new EdgeInsets(
        padding.left * dpr,
        padding.top * dpr,
        padding.right * dpr,
        padding.bottom * dpr,
      ),
      refreshRate: this.refreshRate,
    };
  }
}

/** Installs the browser window as the platform view. Returns the uninstaller. */
export function installView(): () => void {
  const probe = safeAreaProbe();
  const view = new WebView(probe);
  platformViewSlot.set(view);
  const keyboard = (navigator as Navigator & { virtualKeyboard?: EventTarget }).virtualKeyboard;
  let ratio = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  const onRatio = (): void => {
    ratio.removeEventListener('change', onRatio);
    ratio = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    ratio.addEventListener('change', onRatio);
    view.update();
  };
  window.addEventListener('resize', view.update);
  window.visualViewport?.addEventListener('resize', view.update);
  keyboard?.addEventListener('geometrychange', view.update);
  ratio.addEventListener('change', onRatio);
  view.sampleRefreshRate();
  return () => {
    window.removeEventListener('resize', view.update);
    window.visualViewport?.removeEventListener('resize', view.update);
    keyboard?.removeEventListener('geometrychange', view.update);
    ratio.removeEventListener('change', onRatio);
    probe.remove();
  };
}
