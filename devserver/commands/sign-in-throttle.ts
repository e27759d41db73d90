import { MAX_SIGN_IN_DELAY_MS, MAX_THROTTLED_KEYS, SIGN_IN_DELAY_MS, SIGN_IN_MEMORY_MS } from '../limits';

/** A run of wrong passwords under one key, and when its last one was. */
interface Run {
  failures: number;
  last: number;
}

/**
 * Slows password guessing: sign-ins under one key (an account from one address) are checked one after another,
 * and after a wrong password the next one waits a delay that doubles with each wrong password in a row. A sign-in
 * with no wrong password before it under its keys is checked at once, and a correct password ends the run of that
 * account from that address. No key is the address alone: every local client shares the loopback address, and
 * one account's guesses must not hold up another's sign-in.
 */
export class SignInThrottle {
  private readonly runs = new Map<string, Run>();
  /** The last attempt under each key; the next one starts after it. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The keys of a sign-in to `account` from `address`. */
  static keys(account: string, address: string): string[] {
    return [`${address} ${account}`];
  }

  /**
   * Runs `check` once the keys' earlier attempts and their delays are over; resolves what it found. An attempt
   * whose asker is gone by then (`wanted` says no) is skipped at once, uncounted: otherwise the guesses of closed
   * connections would queue without end, each holding the next for the longest delay.
   */
  async attempt(
    keys: readonly string[],
    check: () => Promise<boolean>,
    wanted: () => boolean = () => true,
  ): Promise<boolean> {
    const before = Promise.all(keys.map((key) => this.tails.get(key) ?? Promise.resolve()));
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    for (const key of keys) this.tails.set(key, mine);
    void mine.then(() => {
      for (const key of keys) if (this.tails.get(key) === mine) this.tails.delete(key);
    });
    await before;
    if (!wanted()) {
      release();
      return false;
    }
    let correct = false;
    try {
      correct = await check();
    } finally {
      if (correct) {
        this.runs.delete(keys[0]!);
        release();
      } else {
        setTimeout(release, this.failed(keys)).unref();
      }
    }
    return correct;
  }

  /** Counts a wrong password under every key; the delay the next attempt waits. */
  private failed(keys: readonly string[]): number {
    const now = this.now();
    if (this.runs.size > MAX_THROTTLED_KEYS) this.forgetOld(now);
    let failures = 0;
    for (const key of keys) {
      const run = this.runs.get(key);
      const next = run === undefined || now - run.last > SIGN_IN_MEMORY_MS ? 1 : run.failures + 1;
      this.runs.set(key, { failures: next, last: now });
      failures = Math.max(failures, next);
    }
    return Math.min(SIGN_IN_DELAY_MS * 2 ** (failures - 1), MAX_SIGN_IN_DELAY_MS);
  }

  private forgetOld(now: number): void {
    for (const [key, run] of this.runs) if (now - run.last > SIGN_IN_MEMORY_MS) this.runs.delete(key);
  }
}
