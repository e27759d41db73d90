import { bytes, int32, message } from '../fields';
import { record } from '../record';
import { FileInfo } from './file-info';
import { Text } from './text';

/**
 * A received voice note. `waveform` is an opaque level profile that is carried along unchanged, so that a caption
 * edit sends it back as it came.
 */
export class Voice extends record('Voice', {
  file: message(1, () => FileInfo),
  duration: int32(2),
  caption: message(3, () => Text),
  waveform: bytes(4),
}) {}
