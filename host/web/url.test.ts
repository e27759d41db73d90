/*
 * Checks what `installUrl` registers: native functions found through `uxLookup`, and a method
 * channel that opens links. Each test installs anew, and channel calls go through a real
 * `MethodChannel`, with `window` replaced where a test watches or fails the opening.
 */
import { MethodChannel, MissingPluginException } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { uxLookup } from '@ux/ux-lib';
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { XUrl } from '@ux/url/x-url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ux_free, ux_match_url } from '../common/ux-match-url';
import { installUrl } from './url';

// The registry and the stubbed globals outlive a test, so both are reset lest one test's library
// or `window` answer in the next.
afterEach(() => {
  hostRegistry.clear();
  vi.unstubAllGlobals();
});

describe('installUrl: native functions', () => {
  it('provides ux_match_url and ux_free, and XUrl.match works over them', () => {
    installUrl();
    expect(uxLookup('ux_match_url')).toBe(ux_match_url);
    expect(uxLookup('ux_free')).toBe(ux_free);
    // "see " takes offsets 0 to 3, so the match starts at 4, and its end, 8, is exclusive.
    expect(XUrl.match('see a.io')).toEqual([new UrlMatch(4, 8, 'a.io', UrlMatchKind.web)]);
  });

  it('keeps the functions of the library installed before it', () => {
    const height = () => 1;
    // This library must be set before `installUrl`, which has to build on it: its own name still
    // resolves afterwards, and a name neither knows stays undefined.
    hostRegistry.setNativeLibrary({ lookup: (s) => (s === 'ux_keyboard_height' ? height : undefined) });
    installUrl();
    expect(uxLookup('ux_keyboard_height')).toBe(height);
    expect(uxLookup('ux_match_url')).toBe(ux_match_url);
    expect(uxLookup('ux_other')).toBeUndefined();
  });
});

describe('installUrl: the "ux/url" channel', () => {
  const channel = new MethodChannel('ux/url');

  it('opens the link in a new context without opener or referrer', async () => {
    // With `noopener` the browser's `window.open` returns null even on success, so null must still
    // count as launched.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    installUrl();
    await expect(channel.invokeMethod('launch', { url: 'https://a.io/x' })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.io/x', '_blank', 'noopener,noreferrer');
  });

  it('answers false when the browser refuses the link', async () => {
    vi.stubGlobal('window', {
      open: () => {
        throw new DOMException('Unable to open a window with invalid URL', 'SyntaxError');
      },
    });
    installUrl();
    // The bracket opens an IPv6 host that never closes, so the URL is invalid; the thrown error
    // must become false, not a rejected call.
    await expect(channel.invokeMethod('launch', { url: 'https://[' })).resolves.toBe(false);
  });

  it('answers false without a url', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    installUrl();
    await expect(channel.invokeMethod('launch', {})).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('has no other method', async () => {
    installUrl();
    // An unknown method rejects, unlike a failed launch, which resolves to false.
    await expect(channel.invokeMethod('canLaunch', { url: 'https://a.io' })).rejects.toThrow(
      MissingPluginException,
    );
  });
});
