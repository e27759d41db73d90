/** Where an upload stands. */
export type UploadPhase = 'preparing' | 'needsUploadFiles' | 'needsChunks' | 'done';

/** One progress report of an upload; reports have no value equality, so every one reaches the listeners. */
export class UploadProgress {
  constructor(
    readonly phase: UploadPhase,
    readonly done: number,
    readonly total: number,
  ) {}

  /** The value before any report. */
  static initial(): UploadProgress {
    return new UploadProgress('needsUploadFiles', 0, 0);
  }
}
