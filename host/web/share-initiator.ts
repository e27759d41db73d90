// Who started a post to the share target. Any page may submit a form to it, and where the browser hides the
// sender (a page under no-referrer, a blank popup, a data: page) the post looks like one from the system's share
// sheet. So only a post that shows it came from this origin or from no page may replace a waiting share.

/** What a worker can see of where a post came from. */
export interface ShareInitiator {
  /** The `Sec-Fetch-Site` header, when the browser shows it to the worker. */
  readonly fetchSite: string | null;
  /** The `Origin` header: "null" when the sending page's referrer policy hides it. */
  readonly origin: string | null;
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
 * How the share target takes a post: "proven" when it shows it came from this origin or from no page at all, and
 * may replace a waiting share; "unproven" when nothing shows where it came from, and is kept beside a waiting
 * share; or refused, with the reason.
 */
export type ShareStanding = 'proven' | 'unproven' | { readonly refused: string };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The standing of a post to the share target from `initiator` on `ownOrigin`. Fetch metadata decides when it is
 * shown; otherwise a foreign origin, referrer or window refuses, the own origin proves, and a hidden origin
 * ("null" or absent) proves nothing.
 */
export function shareStanding(ownOrigin: string, initiator: ShareInitiator): ShareStanding {
  const { fetchSite, origin, referrer, client } = initiator;
  if (fetchSite !== null) {
    return fetchSite === 'same-origin' || fetchSite === 'none'
      ? 'proven'
      : { refused: `it was posted from a ${fetchSite} page` };
  }
  if (origin !== null && origin !== 'null') {
    return origin === ownOrigin ? 'proven' : { refused: `it was posted from ${origin}` };
  }
  if (referrer !== '' && originOf(referrer) !== ownOrigin) {
    return { refused: `it was posted from ${originOf(referrer) ?? referrer}` };
  }
  return client === 'foreign' ? { refused: 'it was posted from a page of another site' } : 'unproven';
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
  return {
    fetchSite: request.headers.get('sec-fetch-site'),
    origin: request.headers.get('origin'),
    referrer: request.referrer,
    client,
  };
}
