/** What the typed client sends through: one request, and the future of its response payload. */
export interface Transport {
  /** Sends `payload` as a request of `command`; fails with the request's `RpcException`. */
  send(command: number, payload: Uint8Array): Promise<Uint8Array>;
}
