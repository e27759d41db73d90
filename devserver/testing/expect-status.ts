import { RpcServerException, RpcUnimplementedException } from '@app/net/rpc-exception';

/** The status a request failed with: the server's code, 501 for an unimplemented command, or the error itself. */
export async function statusOf(request: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await request;
    return 'ok';
  } catch (e) {
    if (e instanceof RpcServerException) return e.code;
    if (e instanceof RpcUnimplementedException) return 501;
    throw e;
  }
}
