import { tr } from '@app/l10n/localization';
import type { Envelope } from '@app/models/envelope';
import { envelopeCsv, envelopeCsvName } from './envelope-csv';

/** What an envelope export needs of the platform: a temporary folder, a file write, the save service and toasts. */
export interface EnvelopeExportHost {
  /** The platform's temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces a file with UTF-8 text. */
  writeFile(path: string, text: string): Promise<void>;
  /** Offers the file to the system's save-a-copy service; it reports the outcome itself. */
  saveFileCopy(path: string, mimeType: string): Promise<void>;
  toast(message: string): void;
}

/** Writes an envelope's claims as CSV to the temporary folder and offers it for saving; a failed write says so. */
export async function exportEnvelope(envelope: Envelope, nicknameOf: (uid: number) => string, host: EnvelopeExportHost): Promise<void> {
  const name = envelopeCsvName(envelope.title, tr('Red envelope', '红包'));
  let path: string;
  try {
    path = `${await host.temporaryDirectory()}/${name}`;
    await host.writeFile(path, envelopeCsv(envelope, nicknameOf));
  } catch {
    host.toast(tr("Couldn't save", '保存失败'));
    return;
  }
  await host.saveFileCopy(path, 'text/csv');
}
