import { RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import { rpcErrorText as rpcErrorPair } from '@app/l10n/rpc-error-text';
import { say } from '@app/l10n/bilingual';

/**
 * The sentence a user reads for a failed request, in the active language and read anew at each call. A server's
 * own error text is never shown: callers that know a server code test it first and fall back to this.
 */
export function rpcErrorText(error: unknown): string {
  return say(rpcErrorPair(error));
}

/** Whether a retry after `error` should first replace the connection: the link timed out or was lost. */
export function retryNeedsReconnect(error: unknown): boolean {
  return error instanceof RpcTimeoutException || error instanceof RpcUnavailableException;
}
