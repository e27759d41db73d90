import type { ReactNode } from 'react';
import type { RichClipboard } from '@app/core/rich-clipboard';
import { w } from '@app/core/device/device';
import { copyText } from '@app/core/device/system-clipboard';
import { ActionSheet, type SheetSubject } from '@app/widgets/overlays/action-sheet';
import type { MenuLevel } from '@app/widgets/overlays/menu-action';
import type { TickerProvider } from '@ux/anim/ticker';
import { VSync } from '@ux/anim/ticker';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import { ChatMessageActions, type ChatActionsHost, type ChatComposerSeam, type ForwardTargets } from './chat-message-actions';
import type { ChatPageActions, ChatPageActionsHost } from './chat-page-context';
import { isGroupAdmin, matrixColumnOf, type MatrixColumn, type MenuGroup } from './message-actions';
import type { ClipBox } from './outline-clip';
import { PressedMessage, SheetCover, type PressedPage } from './pressed-message';
import type { MessageSection } from '../sync/section';
import { SelectionBar, type SelectionBarLayout } from './selection-bar';

/** What the message actions need of the page beyond its context. */
export interface ChatActionsExtras {
  /** Whether this page loaded the group's member list (cleared when the server refused it). */
  membersVisible(): boolean;
  /** The stream's viewport in client coordinates, or null while it is not laid out. */
  streamBox(): ClipBox | null;
  /** The app's rich clipboard, shared with the composer's paste. */
  readonly clipboard: Pick<RichClipboard, 'copy'>;
  /** The link of one message of one dialog. */
  messageLink(dialogId: string, messageId: number): string;
  readonly composer: ChatComposerSeam;
  /** The frames of the sheet cover's move; the display's by default. */
  readonly frames?: TickerProvider;
  /** The sticky progress toast. */
  toastHold(text: string): void;
  /** Where forwarding goes: the picker, the account's dialogs service and the app's chat opening. */
  readonly forward: ForwardTargets;
}

/** The page's message actions: the menu, the handlers, the cover and the selection bar. */
export interface ChatMessagePageActions extends ChatPageActions {
  readonly actions: ChatMessageActions;
  readonly cover: SheetCover;
  /** `openMenu`, completing once the sheet has closed and the bubble is released. */
  showMenu(section: MessageSection): Promise<void>;
  /** Opens a menu level as the action sheet, with a pressed message or (the pinned banner's) without one. */
  openLevel(level: MenuLevel, subject?: SheetSubject): Promise<void>;
  /** The gallery's delete: the sheet for one message, titled. */
  confirmDelete(section: MessageSection): Promise<void>;
  /** The selection bar's delete sheet. */
  deleteSelected(): Promise<void>;
  selectionBar(layout?: SelectionBarLayout): ReactNode;
}

/** The signed-in user's column in a chat from the group record, the cached members and the account type. */
export function chatColumn(host: ChatPageActionsHost, membersVisible: boolean): MatrixColumn {
  const record = host.group;
  const group: MenuGroup | undefined =
    record === undefined ? undefined : { ownerUid: record.ownerUid, hideMembers: record.hideMembers };
  const members = record === undefined ? [] : host.session.groupMembers.cached(record.gid);
  const myUid = host.myUid;
  return matrixColumnOf({
    group,
    myUid,
    isGroupAdmin: isGroupAdmin({ group, myUid, membersVisible, members }),
    isStaff: host.session.isBEnd,
  });
}

/** Builds the page's message actions over its context and the extras. */
export function createChatPageActions(host: ChatPageActionsHost, extras: ChatActionsExtras): ChatMessagePageActions {
  const cover = new SheetCover(host.sheetCover, extras.frames ?? new VSync());
  const actionsHost: ChatActionsHost = {
    get bloc() {
      return host.bloc;
    },
    get myUid() {
      return host.myUid;
    },
    get column() {
      return chatColumn(host, extras.membersVisible());
    },
    get popped() {
      return host.popped;
    },
    selection: host.selection,
    selected: () => host.selected(),
    removeAnimated: (section) => host.controller.removeAnimated(section),
    toast: (text) => host.toast(text),
    toastHold: (text) => extras.toastHold(text),
    push: (screen) => host.push(screen),
    dismissKeyboard: () => host.dismissKeyboard(),
    composer: extras.composer,
    locate: (id) => host.locate(id),
    forward: extras.forward,
    copyRich: (rich) => extras.clipboard.copy(rich),
    copyText,
    messageLink: (dialogId, id) => extras.messageLink(dialogId, id),
  };
  const actions = new ChatMessageActions(actionsHost);
  const pressedPage: PressedPage = {
    controller: host.controller,
    messagePadding: host.messagePadding,
    cover,
    bloc: host.bloc,
    streamBox: () => extras.streamBox(),
    // The top inset is w(8) over what the status bar, the chat's bar and the banners cover.
    get streamCover() {
      return host.controller.insets.top - w(8);
    },
  };
  const openLevel = async (level: MenuLevel, subject?: SheetSubject): Promise<void> => {
    // Made before the keyboard goes: the sheet takes where the focus is, to give it back when it closes.
    const sheet = new ActionSheet(level, { subject });
    host.dismissKeyboard();
    await host.push(sheet);
    cover.moveTo(0);
  };
  const barActions = {
    selection: host.selection,
    forwardsSelection: () => actions.forwardsSelection(),
    forwardSelected: () => void actions.forward(host.selected()),
    deleteSelected: () => void openLevel(actions.selectedDeleteLevel()),
  };
  const showMenu = async (section: MessageSection): Promise<void> => {
    const level = actions.menuLevel(section);
    const target = host.menuTarget;
    target.hold(section.message);
    try {
      await openLevel(level, new PressedMessage(pressedPage, section, () => target.outline()));
    } finally {
      target.release();
    }
  };
  return {
    actions,
    cover,
    openLevel,
    // The menu always opens as the bottom sheet; the pointer's place is not used.
    openMenu: (section: MessageSection, _position: Offset) => void showMenu(section),
    showMenu,
    confirmDelete: (section) => openLevel(actions.confirmDeleteLevel(section)),
    deleteSelected: () => openLevel(actions.selectedDeleteLevel()),
    selectionBar: (layout = { minHeight: 0, bottom: 0 }) => <SelectionBar actions={barActions} layout={layout} />,
    dispose: () => cover.stop(),
  };
}
