import type { VoidCallback } from '@ux/core/listenable';
import type { FrameClock } from '@ux/keyboard/frame-clock';
import type { MemoryHost } from './memory-host';

/** A frame clock driven by hand: frames run only when asked for and when the test calls `frame`. */
export class FakeFrameClock implements FrameClock {
  private readonly callbacks: ((timeStampMs: number) => void)[] = [];
  private readonly observers: VoidCallback[] = [];
  /** Whether a frame has been asked for since the last one ran. */
  scheduled = false;
  devicePixelRatio: number | null = 1;

  addPersistentFrameCallback(callback: (timeStampMs: number) => void): void {
    this.callbacks.push(callback);
  }

  scheduleFrame(): void {
    this.scheduled = true;
  }

  addMetricsObserver(callback: VoidCallback): void {
    this.observers.push(callback);
  }

  /** Runs a frame at `timeStampMs`, whether or not one was asked for. */
  frame(timeStampMs: number): void {
    this.scheduled = false;
    for (const callback of [...this.callbacks]) callback(timeStampMs);
  }

  /** Tells the metrics observers that the window changed. */
  metricsChanged(): void {
    for (const observer of [...this.observers]) observer();
  }

  get frameCallbacks(): number {
    return this.callbacks.length;
  }
}

/** The host's keyboard as native functions with settable readings; a test moves them frame by frame. */
export class MemoryKeyboard {
  height = 0;
  systemHeight = 0;
  generation = 0;
  target = 0;
  duration = 0;
  tracking = 0;
  onScreen = 1;
  wake: VoidCallback | null = null;
  /** Every switch of interactive dismissal: the height passed on, or null for off. */
  readonly dismissCalls: (number | null)[] = [];

  /** Starts a host animation toward `target` over `duration` seconds (0: a jump). */
  animate(target: number, duration: number): void {
    this.generation++;
    this.target = target;
    this.duration = duration;
  }

  /** Provides every keyboard function, or only those named in `only`, to `host`'s native library. */
  provide(host: MemoryHost, only?: readonly string[]): MemoryHost {
    const functions: Record<string, (...args: never[]) => unknown> = {
      ux_keyboard_height: () => this.height,
      ux_system_keyboard_height: () => this.systemHeight,
      ux_keyboard_anim_gen: () => this.generation,
      ux_keyboard_anim_target: () => this.target,
      ux_keyboard_anim_duration: () => this.duration,
      ux_is_tracking: () => this.tracking,
      ux_keyboard_on_screen: () => this.onScreen,
      ux_register_wake_callback: (callback: VoidCallback) => {
        this.wake = callback;
      },
      ux_enable_interactive_dismiss: (height: number) => {
        this.dismissCalls.push(height);
      },
      ux_disable_interactive_dismiss: () => {
        this.dismissCalls.push(null);
      },
    };
    for (const [name, fn] of Object.entries(functions)) {
      if (only === undefined || only.includes(name)) host.nativeFunction(name, fn);
    }
    return host;
  }
}
