/**
 * Whether `error`, or an error it was caused by, says a database is open for writing in another tab: the web
 * driver's refusal, known by its name since the app does not import the host.
 */
export function isOpenInAnotherTab(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 8; at = at.cause, depth++) {
    if (at.name === 'DatabaseLockedError') return true;
  }
  return false;
}
