import type { FileController } from '@app/core/files/file-controller';
import type { AssetFiles } from './asset-env';

/**
 * One view's hold of a file id's shared controller: bound to at most one id at a time, rebound only when the id
 * changes, and released (after its listener is removed) on unbind.
 */
export class FileBinding {
  private controllerField: FileController | undefined;
  private remove: (() => void) | undefined;

  constructor(private readonly onChange: () => void) {}

  get controller(): FileController | undefined {
    return this.controllerField;
  }

  /** Binds `fileId` (nothing for an empty id); true when the binding changed. */
  bind(files: AssetFiles | null, fileId: string): boolean {
    if (this.controllerField?.fileId === fileId) return false;
    this.unbind();
    if (files === null || fileId === '') return true;
    const controller = files.fileController(fileId);
    const listener = this.onChange;
    controller.addListener(listener);
    this.controllerField = controller;
    this.remove = () => controller.removeListener(listener);
    return true;
  }

  unbind(): void {
    const controller = this.controllerField;
    this.remove?.();
    this.remove = undefined;
    this.controllerField = undefined;
    controller?.release();
  }
}
