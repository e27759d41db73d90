// Who started a post to the share target. Any page may submit a form to it, so the worker takes a share only
// from the system's share sheet or from a page of its own origin.

/** What a worker can see of where a post came from. */
export interface ShareInitiator {
  /** The `Sec-Fetch-Site` header, when the browser shows it to the worker. */
  readonly fetchSite: string | null;
  /** The `Origin` header: "null" when the sending page's referrer policy hides it. */
  readonly origin: string | null;
  /** The request's referrer, "" when none was sent. */
  readonly referrer: string;
  /**
   * The page that submitted the post: "none" when no page did (the system's share sheet), "own" when it is a
   * page of the worker's origin, "foreign" when the worker cannot see it as one of its own.
   */
  readonly client: 'none' | 'own' | 'foreign';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Why a post to the share target from `initiator` is refused on `ownOrigin`, or undefined when it is taken.
 * Fetch metadata decides when it is shown; otherwise a foreign origin or referrer refuses, and a post whose origin
 * is hidden ("null" or absent) is taken only when no page or a page of this origin submitted it.
 */
export function foreignShareReason(ownOrigin: string, initiator: ShareInitiator): string | undefined {
  const { fetchSite, origin, referrer, client } = initiator;
  if (fetchSite !== null) {
    return fetchSite === 'same-origin' || fetchSite === 'none' ? undefined : `it was posted from a ${fetchSite} page`;
  }
  if (origin !== null && origin !== 'null') {
    return origin === ownOrigin ? undefined : `it was posted from ${origin}`;
  }
  if (referrer !== '' && originOf(referrer) !== ownOrigin) return `it was posted from ${originOf(referrer) ?? referrer}`;
  return client === 'foreign' ? 'it was posted from a page of another site' : undefined;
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
