import type { ValueEmitter } from '@ux/core/value-emitter';
import type { XDropFile } from './x-drop-file';

/** The packing of a dropped folder into one archive. */
export interface ZipJob {
  /** Fraction done, from 0. */
  readonly progress: ValueEmitter<number>;
  /** The packed file, or null when nothing was made. */
  readonly file: Promise<XDropFile | null>;
  readonly cancel: () => void;
}
