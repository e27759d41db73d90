import { token } from '@ux/core/store/token';
import type { OverlayState } from '../widgets/overlays/overlay';

/** The handle on the root overlay: its state while the root view has it mounted, else null. */
export class RootOverlay {
  current: OverlayState | null = null;
}

/** The registry key of the root overlay's handle. */
export const RootOverlayKey = token<RootOverlay>('GlobalKey<OverlayState>');
