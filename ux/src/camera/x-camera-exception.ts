import { AreaException } from '../area-exception';

/** A failure of the camera: the host's code and message, or the controller's own ("disposed", ...). */
export class XCameraException extends AreaException {
  constructor(code: string, message?: string | null) {
    super('XCameraException', code, message);
  }
}
