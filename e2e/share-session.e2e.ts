/*
 * Starts a share session in a second page of the messenger's browser context, so that both pages
 * share the origin's storage. The session gets the app's own channel and WebSocket connector, but
 * a stub sender and uploader, because nothing is sent here. The stub sender's factory makes one
 * request with the client it is handed, which shows that the connection works. The server's
 * registry of connections is read before and after, to show that the second sign-in leaves the
 * first in place.
 */
import { it } from 'vitest';
import type * as ShareChannelModule from '../app/share/share-channel';
import type * as ShareConnectionModule from '../app/share/share-connection';
import type * as ShareSessionModule from '../app/share/share-session';
import type * as SocketLinks from '../host/web/socket-links';
import type * as MessageService from '../shared/proto/messages/message-service';
import { useAppWorld } from './app-world';
import { expect, repoPath } from './harness';
import { chatList, signedInMessenger, startedSharePage } from './share-messenger';

// The share session in the share page beside a signed-in messenger tab: it reads the account read-only, lists
// its dialogs and signs in over a WebSocket link of its own, while the messenger stays signed in.
const world = useAppWorld();
const modules = {
  session: repoPath('app/share/share-session.ts'),
  connection: repoPath('app/share/share-connection.ts'),
  channel: repoPath('app/share/share-channel.ts'),
  links: repoPath('host/web/socket-links.ts'),
  messages: repoPath('shared/proto/messages/message-service.ts'),
};

it('lists the dialogs and connects on its own beside the messenger, which stays signed in', async () => {
  const messenger = await signedInMessenger(world, { width: 390, height: 844 });
  try {
    const uid = world.uidOf('alice');
    // The messenger alone accounts for one connection. Without this starting count, the two
    // expected at the end would not show that the share page added its own.
    expect(world.dev.world.registry.ofUser(uid)).toHaveLength(1);

    const share = await messenger.page.context().newPage();
    const shareErrors = await startedSharePage(share);
    const result = await share.evaluate(
      async ({ modules, wsPort, config }) => {
        const { ShareSession } = await __importModule<typeof ShareSessionModule>(modules.session);
        const { GatewayShareConnector } = await __importModule<typeof ShareConnectionModule>(
          modules.connection,
        );
        const { MethodShareChannel } = await __importModule<typeof ShareChannelModule>(modules.channel);
        const { openWebSocketLink } = await __importModule<typeof SocketLinks>(modules.links);
        const { ListDialogsReq } = await __importModule<typeof MessageService>(modules.messages);
        // Stays undefined unless the session calls the sender factory. The result is then -1,
        // which tells a factory that never ran from a server that listed 0 dialogs.
        let listed: Promise<number> | undefined;
        const session = new ShareSession({
          channel: new MethodShareChannel(),
          connector: new GatewayShareConnector(() => openWebSocketLink(`ws://127.0.0.1:${wsPort}`)),
          // The config crosses into the page as an array of numbers and is made into bytes again
          // here.
          loadConfigAsset: () => Promise.resolve(new Uint8Array(config)),
          // The factory has to return its sender at once, so the request's promise is kept in
          // `listed` and awaited after the start.
          senderFactory: (client) => {
            listed = client
              .listDialogs(new ListDialogsReq({ offset: 0n }))
              .then((page) => page.dialogs.length);
            return {
              isRunning: false,
              addListener: () => undefined,
              removeListener: () => undefined,
              send: () => Promise.resolve(),
              retry: () => Promise.resolve(),
              cancel: () => undefined,
              rebind: () => undefined,
              dispose: () => undefined,
            };
          },
          uploaderFactory: () => ({ cancel: () => undefined, close: () => undefined }),
        });
        await session.start();
        // The titles are what the session itself holds, while `listed` counts the server's answer,
        // so the two checks below cover different sources.
        return {
          state: session.state,
          dialogs: session.dialogs.map((d) => d.title),
          listed: listed === undefined ? -1 : await listed,
        };
      },
      { modules, wsPort: world.dev.ports.ws, config: [...world.dev.world.config.enciphered()] },
    );
    expect(result.state).toBe('ShareReady');
    expect(result.dialogs.length).toBeGreaterThan(0);
    expect(result.listed).toBeGreaterThan(0);
    // Both connections are signed in: the share page's sign-in did not sign the messenger out.
    expect(world.dev.world.registry.ofUser(uid)).toHaveLength(2);
    // A row that still shows in the messenger's chat list is the visible side of the registry's
    // count: the tab did not fall back to a signed-out view.
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    expect(messenger.problems).toEqual([]);
    expect(shareErrors).toEqual([]);
  } finally {
    await messenger.close();
  }
});
