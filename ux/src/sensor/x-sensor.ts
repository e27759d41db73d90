import { Emitter } from '../core/emitter';
import type { VoidCallback } from '../core/listenable';
import { uxLookupInt32 } from '../ux-lib';
import { deviceOrientationOf, type DeviceOrientation } from './device-orientation';

const pollMs = 100;

/** The shared orientation: polls the host every 100 ms exactly while somebody listens, notifies on a change. */
class _OrientationNotifier extends Emitter {
  /** Registrations as made, so a removal of a listener that was never added changes nothing. */
  private readonly registered: VoidCallback[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private current: DeviceOrientation) {
    super();
  }

  override get typeName(): string {
    return '_OrientationNotifier';
  }

  get value(): DeviceOrientation {
    return this.current;
  }

  override addListener(listener: VoidCallback): void {
    super.addListener(listener);
    this.registered.push(listener);
    this.timer ??= setInterval(() => this.tick(), pollMs);
  }

  override removeListener(listener: VoidCallback): void {
    const at = this.registered.indexOf(listener);
    if (at < 0) return;
    this.registered.splice(at, 1);
    super.removeListener(listener);
    if (this.registered.length === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    const next = XSensor.orientation;
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

let notifier: _OrientationNotifier | undefined;

/** Which way up the device is held, even while the screen is locked to portrait. */
export const XSensor = {
  /** The orientation now, read from the host; portrait up without the host function. */
  get orientation(): DeviceOrientation {
    return deviceOrientationOf(uxLookupInt32('ux_device_orientation')?.() ?? 0);
  },

  /** The one shared orientation listenable, made on first use with the orientation of that moment. */
  get orientationListenable(): _OrientationNotifier {
    notifier ??= new _OrientationNotifier(XSensor.orientation);
    return notifier;
  },
};

export type { _OrientationNotifier as OrientationNotifier };
