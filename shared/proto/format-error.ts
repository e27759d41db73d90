/** A payload that is not a well-formed record or frame; the message says what failed and where. */
export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FormatError';
  }
}
