/** One event of the system's predictive back gesture: how far it has got (0..1) and which edge it came from. */
export interface BackEvent {
  readonly progress: number;
  /** `none` when the event comes from a back button rather than a swipe. */
  readonly swipeEdge: 'left' | 'right' | 'none';
}

/** What takes part in the system's predictive back gesture. */
export interface PredictiveBackObserver {
  /** Offered the start of a gesture; true takes the gesture, whose further events then go to this observer alone. */
  handleStartBackGesture(event: BackEvent): boolean;
  handleUpdateBackGestureProgress(event: BackEvent): void;
  handleCommitBackGesture(): void;
  handleCancelBackGesture(): void;
}

/**
 * Delivers the system's predictive back gesture: the start goes to the observers until one accepts, and that
 * gesture's progress, commit and cancel go to the one that accepted. Browsers have no such gesture, so only a
 * platform shell or a test drives it.
 */
export class PredictiveBack {
  private readonly observers: PredictiveBackObserver[] = [];
  private active: PredictiveBackObserver | null = null;

  addObserver(observer: PredictiveBackObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: PredictiveBackObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
    if (this.active === observer) this.active = null;
  }

  /** Offers a new gesture; true when an observer took it. */
  startBackGesture(event: BackEvent): boolean {
    this.active = this.observers.find((observer) => observer.handleStartBackGesture(event)) ?? null;
    return this.active !== null;
  }

  updateBackGestureProgress(event: BackEvent): void {
    this.active?.handleUpdateBackGestureProgress(event);
  }

  commitBackGesture(): void {
    const active = this.active;
    this.active = null;
    active?.handleCommitBackGesture();
  }

  cancelBackGesture(): void {
    const active = this.active;
    this.active = null;
    active?.handleCancelBackGesture();
  }
}

/** The app's one predictive back source. */
export const predictiveBack = new PredictiveBack();
