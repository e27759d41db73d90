/** A login or registration reply that names no account, or another than the graph's: a failed submit. */
export class SignInReplyError extends Error {
  constructor(what: string) {
    super(`the sign-in reply carries no ${what}`);
    this.name = 'SignInReplyError';
  }
}

/** The graph was signed out while a sign-in step waited for the server: the step goes no further. */
export class SignedOutMeanwhileError extends Error {
  constructor(step: string) {
    super(`the account graph was signed out during ${step}`);
    this.name = 'SignedOutMeanwhileError';
  }
}

/** A sign-in failed after its reply was taken and was rolled back; the graph that replaced this one shows why. */
export class SignInRolledBackError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the sign-in was rolled back: ${String(cause)}`);
    this.name = 'SignInRolledBackError';
  }
}
