import type { ShareSendItem } from './share-payload';

/** Where a job stands, in the order a file job passes through; any stage can end in failed. */
export type ShareJobStatus = 'queued' | 'uploading' | 'sending' | 'sent' | 'failed';

/** One message to send, as the progress list shows it. */
export interface ShareJob {
  /** The target dialog. */
  readonly dialogId: string;
  /** The file to send, or null for a text job. */
  readonly item: ShareSendItem | null;
  /** A file job's caption ("" when it carries none), or a text job's message text. */
  readonly text: string;
  readonly status: ShareJobStatus;
  /** Bytes of the main file uploaded so far. */
  readonly sent: number;
  /** Bytes of the main file; 0 until the upload reports progress. */
  readonly total: number;
}

/**
 * The jobs of one send, dialog by dialog: one text job carrying the caption when nothing but text was shared,
 * else one file job per item with the caption on the dialog's last file. Text jobs with no text are dropped.
 */
export function buildShareJobs(
  caption: string,
  dialogIds: readonly string[],
  items: readonly ShareSendItem[],
): ShareJob[] {
  const jobs: ShareJob[] = [];
  const fresh = { status: 'queued', sent: 0, total: 0 } as const;
  for (const dialogId of dialogIds) {
    if (items.length === 0) {
      if (caption !== '') jobs.push({ dialogId, item: null, text: caption, ...fresh });
      continue;
    }
    items.forEach((item, i) => {
      jobs.push({ dialogId, item, text: i === items.length - 1 ? caption : '', ...fresh });
    });
  }
  return jobs;
}
