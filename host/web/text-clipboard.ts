/*
 * Serves the two calls of a clipboard channel through the browser's asynchronous clipboard.
 * Writing takes text with optional rich bytes, and reading returns both in the same shape, with
 * null for what is not there. Both run inside `guarded`, so a browser refusal reaches the
 * channel's caller as a `PlatformException`.
 */
import { PlatformException, type ChannelMap } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';

/** The app's own clipboard format, a custom web format beside "text/plain". */
export const kRichClipboardType = 'web application/x-mirel-rich';

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await work();
  } catch (e) {
    // A refused permission, for example, gives the code "NotAllowedError"; anything that is not a
    // DOMException gives "clipboard_failed".
    const name = e instanceof DOMException ? e.name : 'clipboard_failed';
    throw new PlatformException(name, e instanceof Error ? e.message : null);
  }
}

async function setText(args: ChannelMap): Promise<null> {
  const text = typeof args.text === 'string' ? args.text : '';
  const rich = args.rich instanceof Uint8Array ? args.rich : null;
  await guarded(async () => {
    // Without rich bytes, or where the browser cannot confirm the custom format (`supports` may
    // itself be absent), only the plain text is written.
    if (
      rich === null ||
      typeof ClipboardItem === 'undefined' ||
      !ClipboardItem.supports?.(kRichClipboardType)
    ) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // One item carries both forms, so they replace the clipboard together and `getText` finds them
    // side by side.
    await navigator.clipboard.write([
      new ClipboardItem({
        'text/plain': new Blob([text], { type: 'text/plain' }),
        [kRichClipboardType]: new Blob([rich as Uint8Array<ArrayBuffer>], { type: kRichClipboardType }),
      }),
    ]);
  });
  return null;
}

async function getText(): Promise<ChannelMap> {
  return guarded(async () => {
    const items = await navigator.clipboard.read();
    for (const item of items) {
      // An item without plain text is passed over, even if it holds the rich form.
      if (!item.types.includes('text/plain')) continue;
      const text = await (await item.getType('text/plain')).text();
      const rich = item.types.includes(kRichClipboardType)
        ? new Uint8Array(await (await item.getType(kRichClipboardType)).arrayBuffer())
        : null;
      return { text, rich };
    }
    return { text: null, rich: null };
  });
}

/** Installs "ux/text-clipboard" of the web host: plain text, and the app's own form beside it, by the Async Clipboard API. */
export function installTextClipboard(): void {
  const methods: ChannelMethods = {
    setText: (args) => setText((args ?? {}) as ChannelMap),
    getText: () => getText(),
  };
  hostRegistry.setMethodHandler('ux/text-clipboard', methodsHandler('ux/text-clipboard', methods));
}
