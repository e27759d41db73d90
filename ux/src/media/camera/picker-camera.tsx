import { XCameraController } from '../../camera/x-camera-controller';
import { MediaHostSlot } from '../media-host';
import type { PickerCamera, PickerCameraSession } from '../picker/picker-camera';
import { CameraCell } from './camera-cell';
import { CameraCellSource } from './camera-cell-source';
import { CameraPage } from './camera-page';
import { CameraSession } from './camera-session';

// The picker only ever gets sessions made here.
const asCameraSession = (session: PickerCameraSession): CameraSession => session as CameraSession;

/**
 * The device camera as the media picker uses it: a live cell in the grid whose picture the camera page flies out
 * of, over the one session the picker opened and lends to the page.
 */
export const deviceCamera: PickerCamera = {
  cameraPermissionGranted: () => XCameraController.cameraPermissionGranted(),
  requestCameraPermission: () => XCameraController.requestCameraPermission(),
  bind() {
    const source = new CameraCellSource();
    return {
      createSession: () => new CameraSession(),
      buildCell: ({ session, onTap }) => (
        <CameraCell source={source} session={asCameraSession(session)} onTap={onTap} />
      ),
      openCameraPage: (session, filter) =>
        MediaHostSlot.current.push(new CameraPage(source, filter, asCameraSession(session))),
    };
  },
};
