/** The common base of every failed request: `command` is the request's command number. */
export abstract class RpcException extends Error {
  /** The server's error text, which only a refusal (`RpcServerException`) can carry; otherwise absent. */
  // @ts-expect-error -- wider than Error's string on purpose: an absent text and an empty one differ.
  override readonly message: string | undefined;

  constructor(
    /** The class name, given explicitly because class names do not survive minification. */
    name: string,
    readonly command: number,
    message?: string,
  ) {
    super();
    this.name = name;
    this.message = message;
  }

  abstract override toString(): string;
}

/** The server answered with a status other than 0 and 501. */
export class RpcServerException extends RpcException {
  constructor(
    command: number,
    /** The response status. */
    readonly code: number,
    /** The server's error text: only for status 400 with a payload that held one. */
    message?: string,
  ) {
    super('RpcServerException', command, message);
  }

  override toString(): string {
    const text = this.message !== undefined && this.message !== '' ? `, message="${this.message}"` : '';
    return `RpcServerException(command=${this.command}, code=${this.code}${text})`;
  }
}

/** No response arrived within the request's timeout. */
export class RpcTimeoutException extends RpcException {
  constructor(
    command: number,
    /** The timeout that expired, in milliseconds. */
    readonly timeout: number,
  ) {
    super('RpcTimeoutException', command);
  }

  override toString(): string {
    return `RpcTimeoutException(command=${this.command}, timeout=${durationText(this.timeout)})`;
  }
}

/** The request could not be sent, or its link was lost, recycled, torn down or closed before the response. */
export class RpcUnavailableException extends RpcException {
  constructor(
    command: number,
    /** One of "not connected", "socket lost", "recycled", "connection closed", "tear down", or the error. */
    override readonly cause: unknown,
  ) {
    super('RpcUnavailableException', command);
  }

  override toString(): string {
    return `RpcUnavailableException(command=${this.command}, cause=${String(this.cause)})`;
  }
}

/** The server does not implement the command (status 501). */
export class RpcUnimplementedException extends RpcException {
  constructor(command: number) {
    super('RpcUnimplementedException', command);
  }

  override toString(): string {
    return `RpcUnimplementedException(command=${this.command})`;
  }
}

/** A duration as hours, two-digit minutes and seconds, and six digits of microseconds: 0:00:15.000000. */
function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}
