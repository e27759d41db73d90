import type { ChannelValue } from '@ux/channel';
import { hostRegistry, type NativeFunction } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { addNativeFunctions } from '../common/native-library';
import { ux_free, ux_match_url } from '../common/ux-match-url';

/** The native functions of the link area, for composing one library with the other areas' functions. */
export const urlNativeFunctions: Readonly<Record<string, NativeFunction>> = { ux_match_url, ux_free };

/**
 * Opens a link in a new browsing context that cannot reach back into the app. With "noopener" the browser hands
 * back no window even when it opened one, so only a link it refused outright (it throws) reads as not opened.
 */
function launch(args: ChannelValue): boolean {
  const url =
    args !== null && typeof args === 'object' && !Array.isArray(args)
      ? (args as { url?: unknown }).url
      : null;
  if (typeof url !== 'string') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** Installs link matching and link opening of the web host: `ux_match_url`/`ux_free` and the "ux/url" channel. */
export function installUrl(): void {
  addNativeFunctions(urlNativeFunctions);
  const methods: ChannelMethods = { launch };
  hostRegistry.setMethodHandler('ux/url', methodsHandler('ux/url', methods));
}
