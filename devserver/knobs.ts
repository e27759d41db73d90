/** What an injected fault does to a request. */
export type FaultAction =
  /** Answer normally, only later (with `delayMs`). */
  | 'none'
  /** Handle the request but never answer: the client's timeout fires. */
  | 'no-reply'
  /** Close the connection before handling the request: nothing is stored. */
  | 'close-before'
  /** Handle the request, then close the connection before the answer: stored, but the client never learns it. */
  | 'close-after'
  /** Answer with `status` without handling the request. */
  | 'status';

/** One injected fault for a command, used `times` times (for ever when absent). */
export interface FaultRule {
  readonly command: number;
  readonly action: FaultAction;
  readonly delayMs: number;
  readonly status: number;
  remaining: number;
}

/** The test hooks' switches that change how the server answers. */
export class Knobs {
  private faults: FaultRule[] = [];
  /** At most this many messages per `listMessages` answer; null for the whole range. */
  listMessagesCap: number | null = null;
  /** URLs issued at or before this time are expired (403); null when none is. */
  urlsExpiredAt: number | null = null;

  /** Adds a fault for a command; later rules for the same command come after earlier ones. */
  addFault(rule: {
    command: number;
    action?: FaultAction;
    delayMs?: number;
    status?: number;
    times?: number;
  }): void {
    this.faults.push({
      command: rule.command,
      action: rule.action ?? 'none',
      delayMs: rule.delayMs ?? 0,
      status: rule.status ?? 500,
      remaining: rule.times ?? Infinity,
    });
  }

  /** The fault to apply to this request of `command`, used up by one. */
  takeFault(command: number): FaultRule | undefined {
    const rule = this.faults.find((f) => f.command === command && f.remaining > 0);
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return rule;
  }

  /** Back to answering everything normally. */
  reset(): void {
    this.faults = [];
    this.listMessagesCap = null;
    this.urlsExpiredAt = null;
  }
}
