/** Plays a vibration pattern (milliseconds on, off, on, ...); the web host's is `navigator.vibrate`. */
export type Vibrate = (pattern: readonly number[]) => void;

function platformVibrate(): Vibrate {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return () => {};
  return (pattern) => {
    navigator.vibrate([...pattern]);
  };
}

// Short taps for clicks, a double pulse for outcomes: what the phone's own feedback kinds feel like.
const patterns = {
  selection: [8],
  success: [12, 60, 12],
  warning: [24, 50, 24],
  notificationArm: [10],
  longPress: [40],
} as const;

/** The four kinds of haptic feedback the app sends. Stateless; devices without vibration feel nothing. */
export class Haptics {
  constructor(private readonly vibrate: Vibrate = platformVibrate()) {}

  /** A selection click: a chat toggled in a picker, a stepped slider moving a step. */
  selection(): void {
    this.vibrate(patterns.selection);
  }

  /** A drawn envelope turned out claimed. */
  success(): void {
    this.vibrate(patterns.success);
  }

  /** A drawn envelope missed or expired; a chat folder deleted. */
  warning(): void {
    this.vibrate(patterns.warning);
  }

  /** The plain vibration: a long press took hold. */
  longPress(): void {
    this.vibrate(patterns.longPress);
  }

  /** A light impact: a pull on an in-app notification arms its expansion. */
  notificationArm(): void {
    this.vibrate(patterns.notificationArm);
  }
}

/** The app's one `Haptics`. */
export const haptics = new Haptics();
