import type { ChannelMap } from '../channel';
import { PlatformSlot } from '../host-registry';

/**
 * The host's native view of type "ux/scanner": it fills `container` with the camera and its recogniser, made
 * with the view's creation parameters. Returns the function that tears it down.
 */
export type ScannerViewFactory = (container: HTMLElement, params: ChannelMap) => () => void;

/** The scanner view of the installed host; without one the view stays an empty box. */
export const scannerViewSlot = new PlatformSlot<ScannerViewFactory>('ScannerViewFactory');
