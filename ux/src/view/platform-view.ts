import type { Listenable } from '../core/listenable';
import type { Size } from '../core/size';
import { PlatformSlot } from '../host-registry';
import type { EdgeInsets } from './edge-insets';

/** How the system bars are shown: around the app, hidden, or drawn over it. */
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack' | 'manual';

/** The metrics of the app's view at one moment, in physical pixels. */
export interface ViewMetrics {
  readonly physicalSize: Size;
  readonly devicePixelRatio: number;
  /** The area the soft keyboard covers. */
  readonly viewInsets: EdgeInsets;
  /** The area of the system bars and cut-outs. */
  readonly viewPadding: EdgeInsets;
  /** Frames per second of the display. */
  readonly refreshRate: number;
}

/** The app's one view: its current metrics, a notification on each change, and the system bars' mode. */
export interface PlatformView extends Listenable {
  readonly metrics: ViewMetrics;
  /** Switches the system bars; resolves when the platform has applied the mode. */
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

/** The host's view; a runtime without one (the headless heart) has no view. */
export const platformViewSlot = new PlatformSlot<PlatformView>('the platform view');
