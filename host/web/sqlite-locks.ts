import { normalPath } from './file-system';

/** A database another tab holds for writing: this tab may only read it. */
export class DatabaseLockedError extends Error {
  constructor(readonly path: string) {
    super(`the database ${path} is open for writing in another tab`);
    this.name = 'DatabaseLockedError';
  }
}

/** The Web Lock that makes one tab the writer of a database. */
export function databaseLockName(path: string): string {
  return `mirel-sqlite:${normalPath(path)}`;
}

/**
 * How long a page waits for a database's lock before asking who holds it. A reload's previous page can still hold
 * its locks for a moment after the new page starts; a lock held past this is another tab's.
 */
export const LOCK_WAIT_MS = 3000;

/**
 * How many waits a page spends on a lock that nobody holds: a busy machine can answer later than one wait, and
 * only a lock another page holds makes this one a reader.
 */
const UNHELD_WAITS = 5;

/** Asks for the lock on `path` for one wait; resolves whether it was granted, held for the page's whole life. */
function askLock(locks: LockManager, path: string): Promise<boolean> {
  return new Promise<boolean>((granted) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    locks
      .request(databaseLockName(path), { signal }, () => {
        granted(true);
        // Held until the page goes away: closing a connection keeps its file, and so its lock, in this page.
        return new Promise<void>(() => undefined);
      })
      .catch(() => granted(false));
  });
}

async function heldByAnyone(locks: LockManager, path: string): Promise<boolean> {
  if (typeof locks.query !== 'function') return true;
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === databaseLockName(path));
}

/** Takes the lock on `path`; resolves whether this page holds it, false once another page is seen holding it. */
async function takeLock(path: string): Promise<boolean> {
  const locks = navigator.locks;
  if (typeof locks?.request !== 'function') return true;
  for (let wait = 0; wait < UNHELD_WAITS; wait++) {
    if (await askLock(locks, path)) return true;
    if (await heldByAnyone(locks, path)) return false;
  }
  return false;
}

/** Which databases this page writes: one writer per database across the browser's tabs. */
export class WriterLocks {
  private readonly held = new Set<string>();
  /** Databases another tab held when this page started: it may only read them. */
  private readonly elsewhere = new Set<string>();
  /** Requests not yet answered: a reopen in the meantime waits for the same answer instead of asking again. */
  private readonly requests = new Map<string, Promise<boolean>>();

  /** Takes the locks of the databases found at start; those another tab holds stay read-only for this page. */
  async takeAtStart(path: string): Promise<void> {
    if (!(await this.request(path))) this.elsewhere.add(path);
  }

  /** The lock's answer: at once when held, else the pending request's (a new one when none is pending). */
  request(path: string): Promise<boolean> {
    if (this.held.has(path)) return Promise.resolve(true);
    let request = this.requests.get(path);
    if (request === undefined) {
      request = takeLock(path).then((granted) => {
        this.requests.delete(path);
        if (granted) this.held.add(path);
        return granted;
      });
      this.requests.set(path, request);
    }
    return request;
  }

  holds(path: string): boolean {
    return this.held.has(path);
  }

  /** Whether another page holds the lock of `path` now (a pending request of this page's does not count). */
  async heldByOther(path: string): Promise<boolean> {
    if (this.held.has(path) || typeof navigator.locks?.query !== 'function') return false;
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === databaseLockName(path));
  }

  /** Whether another tab was writing `path` when this page started. */
  heldElsewhere(path: string): boolean {
    return this.elsewhere.has(path);
  }
}
