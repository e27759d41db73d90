import { MethodChannel } from '../channel';
import { boolOrFalse } from '../reply/read-reply';

const channel = new MethodChannel('ux/scanner');

/** The camera permission the scanner needs. */
export const XScannerPermission = {
  /** Asks for the camera; whether it was granted. A host without the scanner fails with the missing-channel error. */
  async requestCamera(): Promise<boolean> {
    return boolOrFalse(await channel.invokeMethod('requestPermission'), 'ux/scanner#requestPermission');
  },
};
