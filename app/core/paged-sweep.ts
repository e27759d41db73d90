import { RpcException } from '@app/net/rpc-exception';
import { FormatError } from '@shared/proto/format-error';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';

const log = Log.tag('sweep');

/** One page of a list sweep: the records are the caller's; the cursor is the server's. */
export interface SweepPage {
  readonly offset: bigint;
  readonly hasRemaining: boolean;
}

/** The three steps of a paged sweep with tombstones. */
export interface PagedSweep<P extends SweepPage> {
  /** The cursor to go on from; 0 sweeps the whole list. */
  readonly from: bigint;
  fetch(offset: bigint): Promise<P>;
  /** Applies one page and stores it with its offset, so a later failure keeps what it finished. */
  apply(page: P): void;
  /**
   * After a sweep from 0 only, with the last page's cursor: removes what the server no longer lists (what the
   * pages did not return, and for most lists what is also older than that cursor).
   */
  tombstone(offset: bigint): void;
}

/** Fetches and applies pages from `from` until the server has no more; returns the last cursor. Failures reach the caller. */
export async function pagedSweep<P extends SweepPage>(sweep: PagedSweep<P>): Promise<bigint> {
  let offset = sweep.from;
  for (;;) {
    const page = await sweep.fetch(offset);
    sweep.apply(page);
    offset = page.offset;
    if (!page.hasRemaining) break;
  }
  if (sweep.from === 0n) sweep.tombstone(offset);
  return offset;
}

const developmentBuild = (import.meta.env as ImportMetaEnv | undefined)?.DEV === true;

/**
 * What a sweep that never fails does with its failure: it drops it, since the next sweep goes on from the stored
 * cursor. A failure that is not the server's, its reply's or the link's is a fault of this program, reported in development
 * builds so that it does not hide.
 */
export function dropSweepFailure(what: string, error: unknown): void {
  if (error instanceof RpcException || error instanceof FormatError || !developmentBuild) return;
  log.e(`the ${what} sweep failed`, { error, stackTrace: stackOf(error) });
}
