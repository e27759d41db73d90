import { databaseDriverSlot } from './database';

/**
 * Resolves once the installed driver has written every commit made so far to the host's files, so that deleting
 * a database right after closing it neither fails on a write still running nor sees the file come back. A failed
 * write resolves too: it stops its connection writing, so nothing more is on its way.
 */
export async function whenWritten(): Promise<void> {
  try {
    await databaseDriverSlot.peek()?.whenDurable?.();
  } catch {
    // The failure was reported where the write failed; the connection writes nothing more.
  }
}
