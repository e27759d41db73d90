// Page-side helpers of the composer's two-client browser test: a signed-in session of the development server, the
// composer sending through the dialog's outbox, local bubbles flying into a plain column, the dialog's messages
// (ours confirmed, theirs received) under them.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appDialogParts } from '../app/shell/app-dialog-parts';
import { dialogsPart } from '../app/session/plug-in-parts';
import { fileParts } from '../app/session/file-parts';
import { appCacheRoot } from '../app/core/storage/data-root';
import { webFileHost } from '../host/web/file-transfer';
import { bootLocalSession } from '../app/entry/boot-session';
import { installWebHost } from '../host/web/index';
import { openWebSocketLink } from '../host/web/socket-links';
import { socketLinksSlot } from '../ux/src/socket-links';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import { Device, designSize } from '../app/core/device/device';
import { RichClipboard } from '../app/core/rich-clipboard';
import { contentOf } from '../app/core/storage/content-of';
import type { DialogBloc } from '../app/core/dialog/dialog-bloc';
import { MessageStatus } from '../app/models/message-status';
import { ChatComposer, FlyLayer, SuggestionCard } from '../app/pages/chat/composer/composer-dock';
import { ComposerSubmit } from '../app/pages/chat/composer/composer-submit';
import { ComposerTriggers } from '../app/pages/chat/composer/composer-triggers';
import type { Fly } from '../app/pages/chat/composer/fly';
import { MessageBubbleView } from '../app/pages/chat/bubbles/message-bubble-view';
import { MessageSection } from '../app/pages/chat/sync/section';
import { MessageMapper } from '../app/pages/chat/sync/message-mapper';
import { StreamAnchor } from '../app/pages/chat/stream/stream-anchor';
import { ComposerTextEditingController } from '../app/widgets/composer/composer-text-editing-controller';
import { BotCommand } from '../shared/proto/messages/bot-command';
import { ContentContentText } from '../shared/proto/messages/content';
import { DialogTargetUid } from '../shared/proto/messages/dialog';
import { ListBotCommandsReq } from '../shared/proto/messages/user-service';
import { ListEmitter } from '../ux/src/core/list-emitter';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter } from '../ux/src/react/use-emitter';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/** What the test reads. */
export interface ChatHarness {
  readonly controller: ComposerTextEditingController;
  readonly sections: ListEmitter<MessageSection>;
  readonly flies: ListEmitter<Fly>;
  readonly toasts: string[];
  /** The texts of the dialog's held messages, oldest first, as "sender: text". */
  held(): string[];
  /** The sent entities of the newest held message, as "offset+length". */
  lastEntities(): string[];
}

/**
 * Shared by the page box, the stream width given to the submit and the bubble limits, so a bubble
 * is measured for the same column it lands in. It equals the 393 px viewport the test opens.
 */
const width = 393;

/**
 * Gives the plain text of a text message. Bytes that yield no content, or content of another kind,
 * give an empty string, so such a message still takes a row in the lists below.
 */
function textOf(bytes: Uint8Array): string {
  const c = contentOf(bytes)?.content;
  return c instanceof ContentContentText ? c.text.text : '';
}

/** Signs `username` in and mounts the chat with `peer`; the bot whose commands "/" lists is `bot`. */
export async function mountChat({ wsPort, config, username, password, peer, bot }: {
  wsPort: number; config: number[]; username: string; password: string; peer: number; bot: number;
}): Promise<ChatHarness> {
  await installWebHost();
  // Set before the session boots, so its connections go through these links: a TLS attempt rejects
  // at once, while a TCP one is carried by a WebSocket to the local server's port.
  socketLinksSlot.set({
    connectTls: () => Promise.reject(new Error('no gateways in this test')),
    connectTcp: () => openWebSocketLink(`ws://127.0.0.1:${wsPort}`),
  });
  // The parts the web entry plugs in: the dialogs with their blocs, the files and the outbox.
  const appCache = await appCacheRoot();
  // The configuration crosses from the test process as a plain number array, because a page call
  // carries serialisable values; here it becomes bytes again.
  const { session } = await bootLocalSession(() => Promise.resolve(new Uint8Array(config)), {
    parts: { ...appDialogParts(), ...fileParts({ host: webFileHost(), appCache, temporary: `${appCache}/tmp` }) },
  });
  // Must finish before the dialog search and before `account.auth.user!` below, which relies on a
  // signed-in user.
  await session.account.auth.submitAuth(username, password);
  motion.bind();
  Device.currentOr(designSize);
  const account = session.account;
  const dialogs = dialogsPart.of(account);
  let dialogId: string | undefined;
  // The dialog list may still be filling after sign-in, so this looks up to 200 times with 50 ms
  // pauses, about 10 seconds in all, and stops at the first match.
  for (let i = 0; i < 200 && dialogId === undefined; i++) {
    // Matches on the peer's uid and only among dialogs that target a user, so a dialog with
    // another kind of target is passed over even if the peer takes part in it.
    dialogId = dialogs.dialogs.find((d) => d.target instanceof DialogTargetUid && d.target.uid === peer)?.dialogId;
    if (dialogId === undefined) await new Promise((r) => setTimeout(r, 50));
  }
  if (dialogId === undefined) throw new Error(`no direct dialog of ${username} with ${peer}`);
  const bloc: DialogBloc = dialogs.blocFor(dialogId);
  // Stored messages are loaded first and the refresh is awaited after them, so the page is mounted
  // only once both have run.
  bloc.hydrateFromDb();
  await bloc.refreshMessages();
  const me = account.auth.user!;
  const mapper = new MessageMapper(bloc, {
    auth: account.auth,
    users: account.users,
    pendingEdits: account.pendingEdits,
    heldBloc: () => undefined,
  });

  const controller = new ComposerTextEditingController();
  const sections = new ListEmitter<MessageSection>();
  const flies = new ListEmitter<Fly>();
  const focused = new ValueEmitter(false);
  const toasts: string[] = [];
  // Shaped like a React ref and filled when the composer mounts. It is null until then, so
  // `composerRect` reads it at call time instead of taking a rectangle now.
  const column = { current: null as HTMLDivElement | null };
  const triggers = new ComposerTriggers({
    dialogId,
    controller,
    // Brings command names to the form without a slash: "/help" becomes "help" with its
    // description kept, and a name that has no slash passes through as the same object.
    listCommands: async () =>
      (await account.client.listBotCommands(new ListBotCommandsReq({ uid: bot }))).botCommands.map((c) =>
        c.cmd.startsWith('/') ? new BotCommand({ cmd: c.cmd.slice(1), desc: c.desc }) : c,
      ),
    users: () => account.users.users.values(),
    focused,
    popped: () => false,
    requestFrame: (cb) => requestAnimationFrame(() => cb()),
  });
  // What the submit knows of the message stream: an anchor and two edits on `sections`. `Local`
  // listens to that same list, so a section added here shows up as a bubble.
  const stream = {
    anchor: StreamAnchor.bottom(),
    addToPresent: (added: readonly MessageSection[]) => sections.addAll(added),
    remove: (s: MessageSection) => void sections.remove(s),
  };
  const submit = new ComposerSubmit({
    dialogId,
    controller,
    // Getter and setter both forward to `triggers`, so the submit and the suggestion list share
    // one pending command. A plain property would copy the value once and go stale after the next
    // pick.
    get pendingCommand() {
      return triggers.pendingCommand;
    },
    set pendingCommand(value) {
      triggers.pendingCommand = value;
    },
    sendText: (request) => bloc.sendText(request),
    // The mapper's result is narrowed because it can be something other than a `MessageSection`;
    // in that case the submit gets undefined instead of a bubble.
    bubbleOf: (placeholder, quote) => {
      const section = mapper.toSection(placeholder, { quote });
      return section instanceof MessageSection ? section : undefined;
    },
    messages: () => bloc.messages,
    addCaption: (d, id, content) => account.pendingEdits!.addCaption(d, id, content),
    editingSection: () => undefined,
    resumeEdit: () => undefined,
    recordSentEmojis: () => undefined,
    toast: (m) => toasts.push(m),
    stream,
    composerRect: () => column.current?.getBoundingClientRect(),
    streamBoxWidth: () => width,
    selecting: () => false,
    wide: () => false,
    textSize: () => 16,
    flies,
    // Replaces the anchor on the shared `stream` object, which the submit holds by reference, so
    // later reads there see the new one.
    anchorBottom: () => (stream.anchor = StreamAnchor.bottom()),
  });
  // A local bubble is confirmed in place once the dialog holds the server's copy under its client message id.
  const confirm = () => {
    for (const s of sections) {
      // The client message id is the link between the local bubble and the dialog's copy. The
      // check for a positive `messageId` keeps a copy that has no such server id yet from
      // confirming the bubble.
      const copy = bloc.messages.find((m) => m.clientMessageId === s.message.clientMessageId && m.messageId > 0);
      // Only `made` moves to `sent`. The listener runs on every change of the dialog, so this
      // condition makes repeated runs harmless and leaves a bubble in any other status as it is.
      if (copy !== undefined && s.status.value === MessageStatus.made) s.status.value = MessageStatus.sent;
    }
  };
  bloc.addListener(confirm);

  const overlay = { current: null as HTMLDivElement | null };
  const lookup = {
    // Finds the landing place through the `data-bubble-key` that `Local` writes on its row. It
    // measures the inner `.message-bubble`, since the row itself spans the whole column; a bubble
    // not yet rendered gives undefined.
    targetRect: (key: { id: number }) =>
      document.querySelector(`[data-bubble-key="${key.id}"] .message-bubble`)?.getBoundingClientRect(),
    // Client rectangles are relative to the viewport, while the flight is drawn inside the
    // overlay, so the overlay's own corner is needed to convert between them.
    overlayOrigin: () => {
      const r = overlay.current?.getBoundingClientRect();
      return r === undefined ? undefined : { x: r.left, y: r.top };
    },
  };
  const host = { clipboard: new RichClipboard(), toast: (m: string) => toasts.push(m), push: () => Promise.resolve(undefined) };

  // Renders again whenever the dialog's bloc notifies. The sender's uid decides the side, and the
  // key joins both ids so that a row is told apart by either.
  const Held = () => {
    useEmitter(bloc);
    return (
      <div data-testid="held">
        {bloc.messages.map((m) => (
          <div key={`${m.messageId}-${m.clientMessageId}`} data-testid="held-message" data-own={m.senderUid === me.uid}
            style={{ textAlign: m.senderUid === me.uid ? 'right' : 'left', padding: '2px 16px', color: argbToCss(colors.textSecondary) }}>
            {textOf(m.content)}
          </div>
        ))}
      </div>
    );
  };
  // Draws the submit's own sections, apart from the dialog's copies above, so a sent text can
  // stand in both lists. With a width of 393, less 32 of padding, 361 remain: text may take
  // 281.58, media 270.75, and the bubble width is 361 - 38 = 323.
  const Local = () => {
    useEmitter(sections);
    return (
      <div data-testid="local">
        {sections.toList().map((s) => (
          <div key={s.bubbleKey!.id} data-bubble-key={s.bubbleKey!.id} data-testid="local-bubble"
            style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 16px' }}>
            <MessageBubbleView section={s} myUid={me.uid} maxTextWidth={(width - 32) * 0.78} maxMediaWidth={(width - 32) * 0.75}
              width={width - 32 - 38} textSize={16} flyIn={s.flyIn} menuShown={false} continues={false} links={noLinkActions} />
          </div>
        ))}
      </div>
    );
  };
  // Messages are pushed to the lower edge, with the suggestions between them and the composer. The
  // overlay covers the whole page for the flights and ignores pointer events, otherwise it would
  // swallow clicks meant for the field and the send button.
  const Page = () => {
    return (
      <div style={{ position: 'fixed', inset: 0, width, display: 'flex', flexDirection: 'column', background: argbToCss(colors.scaffold) }}>
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <Held />
          <Local />
        </div>
        <div style={{ background: argbToCss(colors.surface) }}>
          <SuggestionCard triggers={triggers} />
        </div>
        <div style={{ background: argbToCss(colors.surface), borderTop: `0.33px solid ${argbToCss(colors.divider)}` }}>
          <ChatComposer controller={controller} host={host} placeholder="Type a message..." submit={submit} focused={focused} triggers={triggers}
            columnRef={column} />
        </div>
        <div ref={overlay} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
          <FlyLayer flies={flies} lookup={lookup} myUid={me.uid} textSize={new ValueEmitter(16)} links={noLinkActions} />
        </div>
      </div>
    );
  };
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(box);
  // `flushSync` commits the first render before the next line runs, so the refs are filled and the
  // elements exist when the harness is handed out.
  flushSync(() => createRoot(box).render(<Page />));
  await document.fonts.ready;
  const harness: ChatHarness = {
    controller,
    sections,
    flies,
    toasts,
    held: () => bloc.messages.map((m) => `${m.senderUid === me.uid ? 'me' : 'them'}: ${textOf(m.content)}`),
    // Gives an empty list when there is no message or the newest one is not text. A bold "there"
    // after "Hello " reads "6+5": offset 6, length 5.
    lastEntities: () => {
      const last = bloc.messages[bloc.messages.length - 1];
      const c = last === undefined ? undefined : contentOf(last.content)?.content;
      return c instanceof ContentContentText ? c.text.entities.map((e) => `${e.offset}+${e.length}`) : [];
    },
  };
  // Later page calls from the test reach the harness by this global name, as its functions and
  // emitters could not be passed back to the test process.
  Object.assign(globalThis, { harness });
  return harness;
}
