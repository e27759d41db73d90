import { ValueEmitter } from '@ux/core/value-emitter';
import type { XDropFile } from './x-drop-file';
import type { ZipJob } from './zip-job';

/** The seam for files dropped onto the app and for packing a dropped folder before it is sent. */
export class XDrop {
  static readonly instance = new XDrop();

  private counter = 0;
  private readonly jobs = new Map<string, ValueEmitter<number>>();

  /** The progress of each running packing job, by job id. */
  get running(): ReadonlyMap<string, ValueEmitter<number>> {
    return this.jobs;
  }

  /**
   * Starts packing `folder` and returns its job at once. This platform packs nothing: the job ends with null, so
   * the caller sends nothing for the folder and closes its progress display.
   */
  startZip(_folder: XDropFile): ZipJob {
    const id = `zip${this.counter++}`;
    const progress = new ValueEmitter(0.0);
    this.jobs.set(id, progress);
    const file = Promise.resolve().then(() => {
      this.jobs.delete(id);
      return null;
    });
    return { progress, file, cancel: () => {} };
  }
}
