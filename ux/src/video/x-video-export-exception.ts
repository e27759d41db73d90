import { AreaException } from '../area-exception';

/** A failed export: "start_failed", "export_failed" or the host's own code, with an optional message. */
export class XVideoExportException extends AreaException {
  constructor(code: string, message?: string | null) {
    super('XVideoExportException', code, message);
  }
}
