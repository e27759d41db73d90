import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig } from '@shared/proto/messages/server-config';
import { describe, expect, it, vi } from 'vitest';
import { ScanServerConfigPageState } from './scan-server-config-page-state';

const config = new ServerConfig({ version: 7, hosts: ['example.org'], dailyHostSeed: '0f' });
const enciphered = _process(config.toBytes());
/**
 * The padding matters: byte 10 must give `0a`, since a lone `a` would shift the digit pairs after
 * it or make the length odd.
 */
const hex = Array.from(enciphered, (b) => b.toString(16).padStart(2, '0')).join('');
const code = `qz://sc/${hex}`;

function page() {
  const toasts: string[] = [];
  const state = new ScanServerConfigPageState((text) => toasts.push(text));
  const heard = vi.fn();
  state.addListener(heard);
  return { state, toasts, heard };
}

describe('ScanServerConfigPageState._onCode', () => {
  it.each([
    ['lower-case hex', code],
    ['upper-case hex and more segments', `qz://sc/${hex.toUpperCase()}/extra?x=1`],
  ])('keeps a recovery code in %s as pending and tells the listeners once', (_name, text) => {
    const { state, toasts, heard } = page();
    state._onCode(text);
    // The first call filled `pending`, after which `_onCode` returns at once, so neither this
    // repeat nor the foreign text below notifies again or sets a hint.
    state._onCode(text);
    state._onCode('something else');
    expect(state.pending?.config.toJson()).toEqual(config.toJson());
    expect([state.pending?.bytes, state.pending?.text]).toEqual([enciphered, text]);
    expect([heard.mock.calls.length, toasts, state.hint]).toEqual([1, [], null]);
  });

  // `abc` fails on its length and `zz` on the digit check; nine 0xff bytes are valid hex and fail
  // only in decryption.
  it.each([
    ['odd length', 'qz://sc/abc', 'Invalid recovery payload'],
    ['a character that is not hex', 'qz://sc/zz', 'Invalid recovery payload'],
    ['bytes that are no configuration', `qz://sc/${'ff'.repeat(9)}`, 'Could not decrypt recovery payload'],
  ])('shows a toast for %s and keeps nothing', (_name, text, toast) => {
    const { state, toasts, heard } = page();
    state._onCode(text);
    expect([toasts, state.pending, heard.mock.calls.length]).toEqual([[toast], null, 0]);
  });

  it.each([
    ['another scheme', `https://sc/${hex}`],
    ['another host', `qz://sx/${hex}`],
    ['no path segment', 'qz://sc/'],
    ['plain text', 'hello'],
  ])('turns %s into the hint, telling the listeners only when the text changes', (_name, text) => {
    const { state, heard, toasts } = page();
    state._onCode(text);
    state._onCode(text);
    expect([state.hint, heard.mock.calls.length, toasts]).toEqual([`Not a recovery code: ${text}`, 1, []]);
    state._onCode('other');
    expect([state.unrecognised, heard.mock.calls.length]).toEqual(['other', 2]);
  });
});
