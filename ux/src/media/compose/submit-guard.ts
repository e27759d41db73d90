import { Chrono } from '../../core/chrono';

/** A cancellable one-shot timer of the guard's 1500 ms. */
export type GuardTimer = (callback: () => void) => { cancel(): void };

const chrono: GuardTimer = (callback) => new Chrono(callback);

type GuardState = 'idle' | 'running' | 'sent';

/**
 * The compose page's submit guard: one submit at a time; a successful submit never re-arms, so a double tap sends
 * once; a failed one re-arms only once it has ended and 1500 ms (foreground time) have passed since it began.
 */
export class SubmitGuard {
  private state: GuardState = 'idle';
  private timer: { cancel(): void } | null = null;
  private elapsed = false;
  private failed = false;
  /** Whether a submit has ever started. */
  submitted = false;

  constructor(private readonly startTimer: GuardTimer = chrono) {}

  /** Whether a submit may start now. */
  get armed(): boolean {
    return this.state === 'idle';
  }

  /** Runs `submit` when armed; undefined without running it otherwise. Its failure is passed on. */
  async run<T>(submit: () => Promise<T>): Promise<T | undefined> {
    if (this.state !== 'idle') return undefined;
    this.state = 'running';
    this.submitted = true;
    this.elapsed = false;
    this.failed = false;
    this.timer?.cancel();
    this.timer = this.startTimer(() => {
      this.timer = null;
      this.elapsed = true;
      this.rearmIfDue();
    });
    try {
      const result = await submit();
      if (this.state === 'running') this.state = 'sent';
      this.timer?.cancel();
      this.timer = null;
      return result;
    } catch (error) {
      this.failed = true;
      this.rearmIfDue();
      throw error;
    }
  }

  /** Closes the guard for good: the page is gone. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.state = 'sent';
  }

  private rearmIfDue(): void {
    if (this.state === 'running' && this.failed && this.elapsed) this.state = 'idle';
  }
}
