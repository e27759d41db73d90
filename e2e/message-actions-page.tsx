// Page-side helpers of the message actions browser test: a group chat of mapped sections in the stream view,
// with the page's message actions over a fake chat page context, a toast host and a small router.
import { useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import { text } from '../app/core/design/design-text';
import { textStyleCss } from '../app/core/design/text-css';
import { bindRootTheme } from '../app/core/design/root-theme';
import { theme } from '../app/core/design/theme-controller';
import { w } from '../app/core/device/device';
import type { AccountSession } from '../app/session/account-session';
import type { DialogBloc } from '../app/core/dialog/dialog-bloc';
import { activeLanguage, tr } from '../app/l10n/localization';
import { createChatPageActions, type ChatMessagePageActions } from '../app/pages/chat/page/chat-page-actions';
import type { ChatPageActionsHost } from '../app/pages/chat/page/chat-page-context';
import type { MessageMapper } from '../app/pages/chat/sync/message-mapper';
import { MessageSectionView, SystemSectionView } from '../app/pages/chat/bubbles/message-section-view';
import { MessageMenuTarget, MessageSelection } from '../app/pages/chat/bubbles/message-selection';
import { MessageSenderView } from '../app/pages/chat/bubbles/message-sender-view';
import { MessageSection, type Section, type SystemSection } from '../app/pages/chat/sync/section';
import { StreamView } from '../app/pages/chat/stream-view/stream-view';
import type { StreamViewMeasurer } from '../app/pages/chat/stream-view/stream-view-measurer';
import type { StreamController } from '../app/pages/chat/stream/stream-controller';
import { listedStream } from './listed-stream';
import { ForwardPickerPage, type PickerAccount } from '../app/pages/forward-picker/forward-picker-page';
import { MirelToastHost } from '../app/widgets/feedback/mirel-toast-host';
import { OverlayHost, OverlayState } from '../app/widgets/overlays/overlay';
import { Dialog, DialogTargetGid, DialogTargetUid } from '../shared/proto/messages/dialog';
import { Group } from '../shared/proto/messages/group';
import type { Message } from '../shared/proto/messages/message';
import { Emitter } from '../ux/src/core/emitter';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter, useValue } from '../ux/src/react/use-emitter';
import { ME, mappedSections, mixedMessages, prepare } from './message-views-page';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/**
 * Pixel heights of the top banner and the bottom bar. The layout and the stream's insets both use
 * them, so the first and last messages stay clear of the bars when either value changes.
 */
const header = 56;
const composer = 48;

/** What the test reads back and drives. */
export interface ActionsHarness {
  readonly controller: StreamController<Section>;
  readonly selection: MessageSelection;
  readonly menuTarget: MessageMenuTarget;
  /**
   * Height covered by an open sheet; a change to it recalculates the stream's bottom inset.
   */
  readonly sheetCover: ValueEmitter<number>;
  /**
   * Log of what the fakes were asked to do, in order, as short strings such as `pin 1003 true`.
   */
  readonly calls: string[];
  /** The dialogs the forward picker lists. */
  dialogs: Dialog[];
  /** How long the next delete request takes, and whether it fails. */
  deleteDelay: number;
  /**
   * Read after the delay has passed, so a test can still change it while a delete is waiting.
   */
  failDelete: boolean;
  readonly actions: ChatMessagePageActions;
}

/** A fake dialog state holder: it records the requests and answers after `deleteDelay`. */
class FakeBloc extends Emitter {
  readonly dialogId = 'G-3';
  readonly dialog = new Dialog({ dialogId: 'G-3', target: new DialogTargetGid(3) });
  /**
   * A fixed answer: only message 1003 counts as pinned, and calling `pin` or `unpin` does not
   * change that. `full: false` leaves room for further pins.
   */
  readonly pins = { isPinned: (id: number) => id === 1003, full: false };

  /**
   * The harness comes as a function because it is built after this object; it is looked up only
   * when a request is made.
   */
  constructor(
    readonly messages: readonly Message[],
    private readonly harness: () => ActionsHarness,
  ) {
    super();
  }

  override get typeName(): string {
    return 'FakeBloc';
  }

  /**
   * The request is logged before the wait, so a test can see it while the delete is still pending.
   * Afterwards it either resolves or rejects with `refused`; the messages themselves are not
   * removed here. Deleting 1003 and 1004 for everyone logs `delete 1003,1004 all`.
   */
  async deleteMessages(ids: readonly number[], forAll: boolean): Promise<void> {
    const h = this.harness();
    h.calls.push(`delete ${ids.join(',')} ${forAll ? 'all' : 'me'}`);
    await new Promise((resolve) => setTimeout(resolve, h.deleteDelay));
    if (h.failDelete) throw new Error('refused');
  }

  pin(id: number, notifyAll: boolean): Promise<void> {
    this.harness().calls.push(`pin ${id} ${notifyAll}`);
    return Promise.resolve();
  }

  unpin(id: number): Promise<void> {
    this.harness().calls.push(`unpin ${id}`);
    return Promise.resolve();
  }

  /**
   * This and the next two methods are fixed answers: nothing can be cancelled, no message has a
   * pending state, and a retry succeeds at once without being logged.
   */
  cancelSend(): boolean {
    return false;
  }

  pendingStateFor(): null {
    return null;
  }

  retrySend(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The keys double as the picker's dialog ids: a `G` prefix makes a group, the others become users,
 * and the number after the dash is the id. Insertion order is the order of the list.
 */
const names = new Map([
  ['G-3', 'Order desk'],
  ['D-9', 'Anna'],
  ['D-8', 'Helper'],
  ['D-20', 'Lin Wei'],
  ['D-21', 'Marta Costa'],
  ['D-22', 'Oskar'],
  ['D-23', 'Priya N.'],
  ['D-24', 'Sam Okafor'],
]);

/** The picker's dialogs: the open group, an official account, a bot and customers. */
export function pickerDialogs(): Dialog[] {
  // Builds new `Dialog` objects on every call. `D-20` loses its first two characters and becomes
  // user 20, while `G-3` becomes group 3.
  return [...names.keys()].map((dialogId) => {
    const uid = Number(dialogId.slice(2));
    return new Dialog({ dialogId, target: dialogId.startsWith('G') ? new DialogTargetGid(uid) : new DialogTargetUid(uid) });
  });
}

/**
 * The user ids here must match the names above: 8 is `D-8`, the bot, and 9 is `D-9`, the official
 * account. A dialog without a name shows its id as the title.
 */
const account: PickerAccount = {
  users: { isBotUser: (uid) => uid === 8, isOfficialUser: (uid) => uid === 9 },
  dialogTitle: (dialog) => names.get(dialog.dialogId) ?? dialog.dialogId,
  dialogAvatarFile: () => undefined,
};
/** The account owner the picker follows; `switchAccount` stands for a sign-out or an account switch. */
class PickerOwnerFake extends Emitter {
  account: PickerAccount = account;

  override get typeName(): string {
    return 'PickerOwnerFake';
  }

  /**
   * The copy has the same content but a new identity, and that identity is what marks a different
   * account. It is put in place before the listeners run, so they read the new one.
   */
  switchAccount(): void {
    this.account = { ...account };
    this.notifyListeners();
  }
}
/**
 * One owner for the whole module, also published as `pickerOwner` so that a test can switch the
 * account while the picker is open.
 */
const owner = new PickerOwnerFake();

class ChatHome extends Screen {
  /**
   * Filled in after construction, because the view needs the harness, which depends on the router,
   * which in turn needs this screen. It is a plain field, so setting it redraws nothing by itself.
   */
  view: ReactNode = null;

  override get typeName(): string {
    return 'ChatHome';
  }

  buildPresenter(): ReactNode {
    return this.view;
  }
}

function RouterView({ router }: { router: XRouter }) {
  // Redraws when the router's delegate notifies; without it a pushed screen would not appear.
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

/**
 * Message sections use the selection's own key, so the stream and the selection identify a message
 * in the same way. System sections have no such message and use `s` followed by their id.
 */
const keyOf = (section: Section): string =>
  section instanceof MessageSection ? MessageSelection.keyOf(section.message) : `s${(section as SystemSection).messageId}`;

function Chat({ harness, measurer, width }: { harness: ActionsHarness; measurer: StreamViewMeasurer<Section>; width: number }) {
  // The theme, the language and the selection live outside React state. These three subscriptions
  // redraw the chat when one changes; without the last, the banner and bottom bar would not follow
  // the selection.
  useEmitter(theme);
  useValue(activeLanguage);
  useEmitter(harness.selection);
  // The initialiser runs once, so the sections keep the same emitter across redraws.
  const [textSize] = useState(() => new ValueEmitter(16));
  const area = useRef<HTMLDivElement>(null);
  const { selection, actions, controller } = harness;
  // Switches two places together: the banner shows the count instead of the title, and the
  // selection bar takes the composer's place.
  const selecting = !selection.isEmpty;
  return (
    <div style={{ position: 'absolute', inset: 0, background: argbToCss(colors.scaffold) }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <StreamView
          controller={controller}
          measurer={measurer}
          keyOf={keyOf}
          renderSection={(section) =>
            section instanceof MessageSection ? (
              <MessageSectionView
                section={section}
                myUid={ME}
                width={width}
                textSize={textSize}
                onMenu={(s, p) => actions.openMenu(s, p)}
                menuTarget={harness.menuTarget}
                selection={selection}
                onRetry={(s) => actions.actions.retrySection(s)}
                continues={section.runPair?.continues ?? false}
                startsRun={section.runPair?.starts ?? true}
                links={noLinkActions}
              />
            ) : (
              <SystemSectionView text={(section as SystemSection).text} />
            )
          }
          renderAvatar={(section) =>
            section instanceof MessageSection && section.message.sender.uid !== ME ? (
              <div style={{ marginLeft: -w(16) }}>
                <MessageSenderView member={section.message.sender} selection={selection} />
              </div>
            ) : null
          }
          unread={new ValueEmitter(0)}
          label={tr('Messages', '消息')}
        />
      </div>
      <div
        role="banner"
        style={{
          position: 'absolute', left: 0, right: 0, top: 0, height: header, display: 'flex', alignItems: 'center', padding: '0 16px',
          background: argbToCss(colors.surface), borderBottom: `1px solid ${argbToCss(colors.divider)}`, ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary),
        }}
      >
        {selecting ? tr(`${selection.length} selected`, `已选 ${selection.length} 条`) : tr('Order desk', '订单服务台')}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {selecting ? (
          actions.selectionBar({ minHeight: composer, bottom: 0, areaRef: area })
        ) : (
          <div style={{ height: composer, display: 'flex', alignItems: 'center', padding: '0 16px', background: argbToCss(colors.surface), color: argbToCss(colors.textSubtle), ...textStyleCss(text.body) }}>
            {tr('Composer', '输入栏')}
          </div>
        )}
      </div>
    </div>
  );
}

/** Mounts the chat in a `width` x `height` frame once the fonts are in; the harness is also `window.harness`. */
export async function mountActions({ width = 393, height = 852, count = 14 } = {}): Promise<ActionsHarness> {
  // Has to finish before anything is built, because the sections are measured with the fonts it
  // waits for.
  await prepare();
  bindRootTheme(document.documentElement);
  // The same message objects go into the sections and the fake bloc. `sectionFor` below compares
  // them by identity, so copies would not be found.
  const held = mixedMessages(count);
  const sections = mappedSections(held);
  const messagePadding = new ValueEmitter(composer + 8);
  const sheetCover = new ValueEmitter(0);
  const insets = new ValueEmitter({ top: header + w(8), bottom: composer + 8 });
  // The larger of the two wins. With the sheet closed at 0 the bottom inset stays at 48 + 8 = 56;
  // a sheet covering 300 px raises it to 300, and closing it brings 56 back.
  sheetCover.addListener(() => (insets.value = { top: header + w(8), bottom: Math.max(messagePadding.value, sheetCover.value) }));
  const { measurer, controller } = listedStream(sections, insets);
  const home = new ChatHome();
  const router = new XRouter(home);
  const overlay = new OverlayState();
  const toasts = new MirelToastHost(overlay, router);
  const selection = new MessageSelection();
  const menuTarget = new MessageMenuTarget();
  const calls: string[] = [];
  // `harness` is declared further down, so this function must not be called before that line has
  // run; until then reading it would throw.
  const bloc = new FakeBloc(held, () => harness);
  // Reads the controller afresh on each call, so sections added or removed since mounting are
  // taken into account. System sections are left out because they cannot be selected or acted on.
  const messageSections = () => [...controller.sections()].filter((s): s is MessageSection => s instanceof MessageSection);
  // Stands in for the chat page. The casts supply only the parts given here: `mapper` is undefined
  // and the session knows just an empty member cache, so an action that needs more of either would
  // fail in this harness.
  const host: ChatPageActionsHost = {
    dialogId: 'G-3',
    bloc: bloc as unknown as DialogBloc,
    mapper: undefined as unknown as MessageMapper,
    session: { groupMembers: { cached: () => [] }, isBEnd: false } as unknown as AccountSession,
    myUid: ME,
    group: new Group({ gid: 3, ownerUid: ME, name: 'Order desk' }),
    removedFromGroup: new ValueEmitter(false),
    popped: false,
    selection,
    menuTarget,
    controller,
    messagePadding,
    sheetCover,
    sectionFor: (message) => messageSections().find((s) => s.message === message),
    // Filters the stream's sections, so the result is in stream order whatever order the messages
    // were selected in.
    selected: () => messageSections().filter((s) => selection.contains(s.message)),
    toast: (t) => toasts.show(t),
    push: (screen) => router.push(screen),
    dismissKeyboard: () => undefined,
    replyTo: (s) => calls.push(`reply ${keyOf(s)}`),
    locate: () => true,
    retry: (s) => calls.push(`retry ${keyOf(s)}`),
  };
  // The second argument holds the actions' outside effects. Most are replaced by entries in
  // `calls`, so a test can check a copy, quote or forward without a real clipboard, composer or
  // request.
  const actions = createChatPageActions(host, {
    membersVisible: () => true,
    // Looked up at each call, so it reflects the current layout; null if the stream is not in the
    // document.
    streamBox: () => document.querySelector('.stream-viewport')?.getBoundingClientRect() ?? null,
    clipboard: { copy: (rich) => Promise.resolve(void calls.push(`copy ${rich.text}`)) },
    messageLink: (dialogId, id) => `/m/${dialogId}/${id}`,
    composer: {
      quote: (reply) => calls.push(`quote ${reply.messageId}`),
      edit: (edit) => calls.push(`edit ${edit.text}`),
      focus: () => calls.push('focus'),
    },
    toastHold: (t) => toasts.hold(t),
    forward: {
      // The dialogs are read through a function, so a test may replace `harness.dialogs` after
      // mounting and the picker will list the new ones.
      picker: () => new ForwardPickerPage(owner, () => harness.dialogs),
      blocFor: (dialogId) => ({
        // Logs how many messages go to which dialog, for example `forward 2 to D-20`, and resolves
        // with an empty list.
        enqueueMessages: (requests) => {
          calls.push(`forward ${requests.length} to ${dialogId}`);
          return Promise.resolve([]);
        },
      }),
      open: (dialog) => calls.push(`open ${dialog.dialogId}`),
    },
  });
  // The page-side code and the test share this one object. Its changeable fields are read when
  // used, so setting `deleteDelay` or `failDelete` affects the next request without mounting
  // again.
  const harness: ActionsHarness = {
    controller,
    selection,
    sheetCover,
    calls,
    dialogs: pickerDialogs(),
    deleteDelay: 0,
    failDelete: false,
    actions,
    menuTarget,
  };
  const frame = document.createElement('div');
  frame.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden`;
  document.body.style.margin = '0';
  document.body.append(frame);
  // Set before the first render, since the home screen does not announce changes to its view.
  home.view = <Chat harness={harness} measurer={measurer} width={width} />;
  // Renders synchronously, so the chat is in the document when the harness is returned. The
  // overlay host is a sibling after the router's view and uses the same frame as its container,
  // which ties overlays to the chosen size and not to the window.
  flushSync(() =>
    createRoot(frame).render(
      <>
        <RouterView router={router} />
        <OverlayHost overlay={overlay} container={frame} />
      </>,
    ),
  );
  // Published under these names so that a test's `evaluate` callbacks can reach them, for instance
  // to change the theme or language while the chat is shown.
  Object.assign(globalThis, { harness, theme, activeLanguage, motion, pickerOwner: owner });
  return harness;
}
