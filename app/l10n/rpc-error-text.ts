/*
 * Sorts a failed request's error by its class into one of four short bilingual texts, leaving the
 * choice of language to the caller.
 */
import {
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from '../net/rpc-exception';
import type { Bilingual } from './bilingual';

const texts = {
  unimplemented: { en: "This isn't available yet.", zh: '此功能尚未开放。' },
  timeout: { en: "The server didn't respond in time.", zh: '服务器响应超时。' },
  unavailable: { en: "Couldn't reach the server.", zh: '无法连接到服务器。' },
  generic: { en: 'Something went wrong.', zh: '出错了。' },
} as const satisfies Record<string, Bilingual>;

/** The generic text of a failed request. */
export function rpcErrorText(error: unknown): Bilingual {
  if (error instanceof RpcUnimplementedException) return texts.unimplemented;
  if (error instanceof RpcTimeoutException) return texts.timeout;
  if (error instanceof RpcUnavailableException) return texts.unavailable;
  // Whatever else was thrown, even a value that is no Error, still gets a text.
  return texts.generic;
}
