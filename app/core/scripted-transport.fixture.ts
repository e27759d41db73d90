// A transport for store tests: every request waits until the test answers it, so a test decides what runs
// concurrently and in which order.
import type { Encodable } from '@shared/proto/encodable';
import type { Transport } from '@shared/net/transport';
import { RpcTimeoutException } from '@app/net/rpc-exception';

/** One request the transport was asked to send, waiting for its answer. */
export interface PendingRequest {
  readonly command: number;
  readonly payload: Uint8Array;
  answer(response: Encodable | Uint8Array): void;
  fail(error: unknown): void;
  timeOut(): void;
}

/** Records requests and holds each one open until the test answers or fails it. */
export class ScriptedTransport implements Transport {
  readonly requests: PendingRequest[] = [];

  send(command: number, payload: Uint8Array): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        command,
        payload,
        answer: (response) => resolve(response instanceof Uint8Array ? response : response.toBytes()),
        fail: reject,
        timeOut: () => reject(new RpcTimeoutException(command, 10_000)),
      });
    });
  }

  /** The commands sent so far, in order. */
  get commands(): number[] {
    return this.requests.map((r) => r.command);
  }

  /** The oldest request not yet taken by `next`. */
  next(): PendingRequest {
    const request = this.requests[this.taken++];
    if (request === undefined) throw new Error(`no request #${this.taken} was sent`);
    return request;
  }

  private taken = 0;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
