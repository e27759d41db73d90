import { ValueEmitter } from '@ux/core/value-emitter';
import type { FileContext } from './file-context';
import { UploadProgress, type UploadPhase } from './upload-progress';

/** What the UI watches of each upload: one emitter per upload id, whose part progress never goes back in a drive. */
export class UploadFeed {
  private readonly emitters = new Map<string, ValueEmitter<UploadProgress>>();
  private readonly maxDone = new Map<string, number>();

  constructor(private readonly ctx: FileContext) {}

  /** The upload's emitter, made when absent. */
  watch(uploadId: string): ValueEmitter<UploadProgress> {
    let emitter = this.emitters.get(uploadId);
    if (emitter === undefined) {
      emitter = new ValueEmitter(UploadProgress.initial());
      this.emitters.set(uploadId, emitter);
    }
    return emitter;
  }

  emit(uploadId: string, phase: UploadPhase, done: number, total: number): void {
    const emitter = this.watch(uploadId);
    let shown = done;
    if (phase === 'needsChunks') {
      const highest = this.maxDone.get(uploadId) ?? 0;
      if (shown < highest) shown = highest;
      else this.maxDone.set(uploadId, shown);
    }
    this.ctx.debug(`[upload] emit(${uploadId}) phase=UploadPhase.${phase} done=${shown}/${total}`);
    emitter.value = new UploadProgress(phase, shown, total);
  }

  /** A failed drive shows the upload as not begun. */
  reset(uploadId: string): void {
    const emitter = this.emitters.get(uploadId);
    if (emitter !== undefined) emitter.value = UploadProgress.initial();
  }

  /** A drive ended: the next one reports its part progress afresh. */
  driveEnded(uploadId: string): void {
    this.maxDone.delete(uploadId);
  }

  /** The upload is gone: its emitter is disposed. */
  drop(uploadId: string): void {
    this.emitters.get(uploadId)?.dispose();
    this.emitters.delete(uploadId);
    this.maxDone.delete(uploadId);
  }

  dispose(): void {
    for (const emitter of this.emitters.values()) emitter.dispose();
    this.emitters.clear();
  }
}
