// Who started a post to the share target. Any page may submit a form to it, and where the browser hides the
// sender (a page under no-referrer, a blank popup, a data: page) the post looks like one from the system's share
// sheet. The worker sees the referrer and the window the fetch event names (Chromium shows it neither `Origin`
// nor `Sec-Fetch-Site`): a post either names another site and is refused, or is kept with the origin it named.

/** What a worker can see of where a post came from. */
export interface ShareInitiator {
  /** The request's referrer, "" when none was sent. */
  readonly referrer: string;
  /**
   * The window the fetch event names: "none" when it names none, "own" when it is a window of the worker's origin,
   * "foreign" when the worker cannot see it as one of its own. A navigation names the window it replaces, which
   * need not be the page that submitted the form.
   */
  readonly client: 'none' | 'own' | 'foreign';
}

/**
 * How the share target takes a post: kept, with the origin the referrer named (undefined when none was named), or
 * refused, with the reason.
 */
export type ShareStanding =
  | { readonly kind: 'kept'; readonly from: string | undefined }
  | { readonly kind: 'refused'; readonly reason: string };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The standing of a post to the share target from `initiator` on `ownOrigin`: a foreign referrer or window
 * refuses; otherwise it is kept, named by its referrer's origin when one was sent.
 */
export function shareStanding(ownOrigin: string, initiator: ShareInitiator): ShareStanding {
  const { referrer, client } = initiator;
  const from = referrer === '' ? undefined : (originOf(referrer) ?? referrer);
  if (from !== undefined && from !== ownOrigin)
    return { kind: 'refused', reason: `it was posted from ${from}` };
  if (client === 'foreign') return { kind: 'refused', reason: 'it was posted from a page of another site' };
  return { kind: 'kept', from };
}

/** What a worker's `clients` offers: the window a fetch came from, when it is one of the origin's. */
export interface ShareClients {
  get(id: string): Promise<{ readonly url: string } | undefined>;
}

/** The initiator of `request`, whose fetch event named `clientId`, as the worker of `ownOrigin` sees it. */
export async function shareInitiatorOf(
  request: Request,
  clientId: string,
  clients: ShareClients,
  ownOrigin: string,
): Promise<ShareInitiator> {
  let client: ShareInitiator['client'] = 'none';
  if (clientId !== '') {
    // Only windows of the worker's own origin are found; any other page stays unseen.
    const window = await clients.get(clientId).catch(() => undefined);
    client = window !== undefined && originOf(window.url) === ownOrigin ? 'own' : 'foreign';
  }
  return { referrer: request.referrer, client };
}
