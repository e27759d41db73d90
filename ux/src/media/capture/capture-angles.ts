import type { DeviceOrientation } from '../../sensor/device-orientation';
import { uxLookupInt32 } from '../../ux-lib';

/** The angles a capture's transform is worked out from. */
export interface CaptureAngles {
  readonly physical: DeviceOrientation;
  readonly sensorOrientation: number;
}

/** Whether the camera host hands out frames already upright, as they are to be shown. */
export function framesArriveUpright(): boolean {
  return uxLookupInt32('ux_camera_frames_upright')?.() === 1;
}

/**
 * The angles to normalise a capture with. A host whose frames already arrive upright (a browser's camera grabs
 * the picture as shown, whichever way the screen is turned) says so with `ux_camera_frames_upright`; its captures
 * are then taken as from an unturned sensor held portrait up, so nothing turns them again.
 */
export function captureAngles(physical: DeviceOrientation, sensorOrientation: number): CaptureAngles {
  return framesArriveUpright()
    ? { physical: 'portraitUp', sensorOrientation: 0 }
    : { physical, sensorOrientation };
}
