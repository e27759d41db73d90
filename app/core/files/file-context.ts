import type { Logger } from '@ux/log/logger';
import type { MirelClient } from '@shared/net/mirel-client';
import type { LocalDb } from '@app/core/storage/local-db';
import type { FileHost } from '@ux/files/file-host';
import type { FileDirectories } from './file-directories';

/** What every part of the file service shares: its peers, folders, clock and the generation fence. */
export interface FileContext {
  readonly client: MirelClient;
  readonly db: LocalDb;
  readonly host: FileHost;
  readonly dirs: FileDirectories;
  readonly log: Logger;
  /** Writes one debug line to the console. */
  readonly debug: (line: string) => void;
  readonly now: () => number;
  /** Waits `ms` before going on (a growing delay between rollbacks). */
  readonly delay: (ms: number) => Promise<void>;
  /** The reset counter: asynchronous writes started before a reset store nothing after it. */
  generation(): number;
  /** Tells the file's controller to compute its state again. */
  notifyFileLocation(fileId: string): void;
}

/** The last path segment. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder part of a path. */
export function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/** Runs `step` and ignores its failure: clean-up that must never hide the caller's own outcome. */
export async function ignoringErrors(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Clean-up only.
  }
}

/** The text of an error for debug lines. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.toString === Error.prototype.toString
    ? `${error.name}: ${error.message}`
    : String(error);
}
