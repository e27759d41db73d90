import { PlatformSlot } from '../host-registry';
import type { DeviceOrientation } from '../sensor/device-orientation';

/** What navigation asks of the platform: orientations, system back and the keyboard focus. */
export interface SystemNavigation {
  /** The orientations the active page allows. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  /** Whether the app itself handles system back now; while it does, the platform's back reaches `onBack`. */
  setFrameworkHandlesBack(handles: boolean): void;
  /** Where the platform sends system back; answers whether the app handled it. Null detaches. */
  setBackHandler(onBack: (() => Promise<boolean>) | null): void;
  /** Takes the keyboard focus away from whatever has it. */
  dropKeyboardFocus(): void;
}

/** Where the host puts its navigation services; without one, navigation still works inside the app. */
export const systemNavigationSlot = new PlatformSlot<SystemNavigation>('SystemNavigation');
