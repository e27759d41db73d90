/** An error caught by the toolkit itself (a throwing listener, a failing callback), with where it happened. */
export interface ToolkitErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | undefined;
  /** The part of the toolkit that caught it, e.g. "foundation library". */
  readonly library?: string | undefined;
  /** A short sentence naming what was running, e.g. "while dispatching notifications for ValueEmitter". */
  readonly context?: string | undefined;
}

/** The toolkit's error reporter: crash capture replaces `onError`; until then reports go to the console. */
export const ToolkitError = {
  onError: (details: ToolkitErrorDetails): void => {
    console.error(`${details.context ?? 'toolkit error'}:`, details.exception);
  },

  /** Hands one caught error to the current hook; a failing hook is never allowed to throw into the caller. */
  report(details: ToolkitErrorDetails): void {
    try {
      ToolkitError.onError(details);
    } catch (e) {
      console.error('the toolkit error hook failed:', e);
    }
  },
};
