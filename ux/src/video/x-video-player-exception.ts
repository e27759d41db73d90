import { AreaException } from '../area-exception';

/** A failure of the video player: the host's code and message, or the controller's own ("disposed", ...). */
export class XVideoPlayerException extends AreaException {
  constructor(code: string, message?: string | null) {
    super('XVideoPlayerException', code, message);
  }
}
