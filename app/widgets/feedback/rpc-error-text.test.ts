/*
 * Checks the sentence a user reads for each kind of failure, in both languages, and whether a
 * retry should first reconnect. Only a timeout and an unavailable server ask for that; errors that
 * are no RPC exception, even a thrown string, get the general sentence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from '@app/net/rpc-exception';
import { activeLanguage } from '@app/l10n/localization';
import { retryNeedsReconnect, rpcErrorText } from './rpc-error-text';

// The language is shared module state, and the table below leaves it on Chinese.
afterEach(() => {
  activeLanguage.value = 'en';
});

describe('rpcErrorText', () => {
  it.each([
    [new RpcUnimplementedException(7), "This isn't available yet.", '此功能尚未开放。', false],
    [new RpcTimeoutException(7, 15000), "The server didn't respond in time.", '服务器响应超时。', true],
    [new RpcUnavailableException(7, 'socket lost'), "Couldn't reach the server.", '无法连接到服务器。', true],
    [new RpcServerException(7, 400, 'secret server detail'), 'Something went wrong.', '出错了。', false],
    [new TypeError('x is undefined'), 'Something went wrong.', '出错了。', false],
    ['a thrown string', 'Something went wrong.', '出错了。', false],
  ])('%s reads %j / %j', (error, en, zh, reconnect) => {
    expect(rpcErrorText(error)).toBe(en);
    // Switching between two calls with the same error shows that the language is read at each
    // call.
    activeLanguage.value = 'zh';
    expect(rpcErrorText(error)).toBe(zh);
    expect(retryNeedsReconnect(error)).toBe(reconnect);
  });

  it('never shows the server text of a refusal', () => {
    expect(rpcErrorText(new RpcServerException(1, 400, 'table users missing'))).not.toContain('users');
  });
});
