import type { BuildSpansOptions, Rich } from '@app/models/rich';
import type { Offset } from '@ux/gestures/link-tap-recognizer';

/** What a tap and a hold on a link in a bubble do. */
export interface MessageLinkActions {
  /** Opens the link: `text` is what the bubble shows over it, `url` the address it carries. */
  open(text: string, url: string): void;
  /** The one-entry "Copy link" menu at `position`. */
  menu(url: string, position: Offset): void;
}

/** The actions of a bubble whose text carries no links to open (a preview, a test page). */
export const noLinkActions: MessageLinkActions = { open: () => undefined, menu: () => undefined };

/** The link callbacks of `rich`'s spans: a tap opens the link with the text it covers, a hold opens its menu. */
export function linkCallbacksOf(
  rich: Rich,
  actions: MessageLinkActions,
): Pick<BuildSpansOptions, 'onLinkTap' | 'onLinkMenu'> {
  return {
    onLinkTap: (link) => actions.open(rich.text.slice(link.start, link.end), link.url),
    onLinkMenu: (link, position) => actions.menu(link.url, position),
  };
}
