import { productWebDomains } from '@app/models/product-web-domains';

/**
 * Where message links point: the page's own origin in a browser, so a link opens this web app; the product's web
 * domain elsewhere.
 */
export function messageLinkOrigin(): string {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin !== undefined && /^https?:\/\//.test(origin) ? origin : `https://${productWebDomains[0]}`;
}

/** The address of one message of a dialog: "/m/<dialogId>/<messageId>", each segment percent-encoded. */
export function messageLink(dialogId: string, messageId: number | bigint, origin: string = messageLinkOrigin()): string {
  if (typeof messageId === 'number' && !(Number.isSafeInteger(messageId) && messageId >= 0))
    throw new RangeError(`A message link needs a whole message id, not ${messageId}`);
  return `${origin}/m/${encodeURIComponent(dialogId)}/${encodeURIComponent(String(messageId))}`;
}
