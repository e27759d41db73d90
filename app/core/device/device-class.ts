/**
 * Whether the app runs on a phone or tablet. It always does: the web build stands in for the phone shell, so
 * phone-only entries (the recovery-code scanner among them) are offered here too.
 */
export const kMobile = true;
