/*
 * Runs dialogs, an action sheet, toasts and banners inside a framed area that has its own router
 * and overlay, apart from the app around it. OverlaysSection builds these once as a kit and gives
 * the kit to the home screen, whose buttons push routes or call the toast host and banners.
 * RouterView redraws the screen stack when the router's delegate notifies, while OverlayHost draws
 * the overlay into the frame element. Outcomes end up on the gallery's status line. The kit must
 * be set on the home screen before that screen is first built, or it renders nothing.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { ActionSheet } from '@app/widgets/overlays/action-sheet';
import { SecondaryButton } from '@app/widgets/controls/buttons';
import type { InAppNotificationItem } from '@app/widgets/feedback/in-app-notification-controller';
import { tr } from '@app/l10n/localization';
import { DialogField, MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { MirelToastHost } from '@app/widgets/feedback/mirel-toast-host';
import { OverlayHost, OverlayState } from '@app/widgets/overlays/overlay';
import { PushBanners } from '@app/widgets/feedback/push-banners';
import { ToastAnchor } from '@app/widgets/feedback/toast-anchor';
import { Screen } from '@ux/navi/screen';
import { systemNavigationSlot } from '@ux/navi/system-navigation';
import { XRouter } from '@ux/navi/x-router';
import { ScreenStack } from '@ux/react/navi/screen-stack';
import { useEmitter } from '@ux/react/use-emitter';
import { DemoRow, GallerySection, say } from './gallery-section';
import './frame-sections.css';

/** What the overlay demos reach: the router, the toast host and the banners. */
interface OverlayKit {
  readonly router: XRouter;
  readonly toast: MirelToastHost;
  readonly banners: PushBanners;
  readonly overlay: OverlayState;
}

/**
 * Pushes the dialog and waits for the route's result. Anything other than true is reported as
 * "null", including false. The checkbox state is read from the same dialog object after it closes,
 * and only when the dialog has a checkbox label, giving for example "Pin this message? → true ·
 * checked false".
 */
async function ask(kit: OverlayKit, dialog: MirelDialog): Promise<void> {
  const answer = await kit.router.push(dialog);
  say(`${dialog.title} → ${answer === true ? 'true' : 'null'}${dialog.checkboxLabel ? ` · checked ${dialog.checked}` : ''}`);
}

/**
 * Even numbers carry a sender name and odd ones do not, so tapping repeatedly shows both layouts.
 * Leaving out dialogId gives the variant that belongs to no chat.
 */
const banner = (n: number, dialogId?: string): InAppNotificationItem => ({
  dialogId,
  title: tr('Order desk', '订单服务台'),
  chatName: tr('Order desk', '订单服务台'),
  senderName: n % 2 === 0 ? 'Ana Lima' : undefined,
  senderId: 7,
  avatarId: 3,
  body: tr(
    `Message ${n}: the parcel left the warehouse this morning and should arrive before Friday evening.`,
    `消息 ${n}：包裹今天上午已从仓库发出，预计周五晚上之前送达。`,
  ),
  onTap: () => say(tr(`Open chat at message ${n}`, `打开聊天到消息 ${n}`)),
});

class OverlayDemoHome extends Screen {
  /**
   * Filled in after construction because the two depend on each other: the router needs this
   * screen as its home, and the kit needs the router.
   */
  kit: OverlayKit | null = null;

  override get typeName(): string {
    return 'OverlayDemoHome';
  }

  buildPresenter(): ReactNode {
    // Passes itself on as home so that the toast anchor around the composer is tied to this
    // screen.
    return this.kit === null ? null : <OverlayDemoButtons kit={this.kit} home={this} />;
  }
}

function OverlayDemoButtons({ kit, home }: { kit: OverlayKit; home: OverlayDemoHome }) {
  // A ref rather than state, since the number is only needed at the moment of a tap and should not
  // cause a render. Toasts and banners draw from the same count, so a toast numbered 1 makes the
  // next banner number 2, with a sender name.
  const counter = useRef(0);
  const next = () => ++counter.current;
  // Builds a new sheet on each tap, so its labels follow the language in use at that time. Delete
  // leads to a submenu, and both of its choices run the same slow delete.
  const sheet = () =>
    void kit.router.push(
      new ActionSheet({
        title: tr('Message', '消息'),
        actions: [
          { label: tr('Reply', '回复'), onSelected: () => say(tr('Reply', '回复')) },
          { label: tr('Copy', '复制'), onSelected: () => kit.toast.show(tr('Copied', '已复制')) },
          {
            label: tr('Pin', '置顶'),
            primary: true,
            // Selecting this entry leads on to a second route, a confirmation with a checkbox,
            // pushed on the same router.
            onSelected: () =>
              ask(kit, new MirelDialog(tr('Pin this message?', '置顶此消息？'), tr('Pin', '置顶'), tr('Cancel', '取消'), {
                checkboxLabel: tr('Notify all members', '通知所有成员'),
              })),
          },
          {
            label: tr('Delete', '删除'),
            danger: true,
            submenu: {
              title: tr('Delete this message', '删除此消息'),
              actions: [
                { label: tr('Delete for me', '仅为我删除'), danger: true, onSelected: () => deleting(kit) },
                { label: tr('Delete for everyone', '为所有人删除'), danger: true, onSelected: () => deleting(kit) },
              ],
            },
          },
        ],
      }),
    );
  return (
    <div className="overlay-demo-home" style={{ background: argbToCss(colors.scaffold) }}>
      <div className="overlay-demo-buttons">
        <SecondaryButton
          label={tr('Question', '提问')}
          onTap={() =>
            ask(kit, new MirelDialog(tr('Leave the group?', '退出群组？'), tr('Leave', '退出'), tr('Cancel', '取消'), {
              body: tr('You will stop receiving its messages.', '你将不再收到该群的消息。'),
            }))
          }
        />
        <SecondaryButton
          label={tr('Danger', '危险')}
          onTap={() =>
            ask(kit, new MirelDialog(tr('Disband the group?', '解散群组？'), tr('Disband', '解散'), tr('Cancel', '取消'), {
              body: tr('Every member is removed. This cannot be undone.', '所有成员将被移出，且无法撤销。'),
              danger: true,
            }))
          }
        />
        <SecondaryButton
          label={tr('Link', '链接')}
          onTap={() => {
            // Long and without spaces, so it exercises how the dialog lays out text that offers
            // few places to wrap.
            const link = 'https://shop.example.org/orders/2026/12/26/a-very-long-tracking-reference-0123456789abcdef';
            void ask(kit, new MirelDialog(tr('Open this link?', '打开此链接？'), tr('Open', '打开'), tr('Cancel', '取消'), {
              verbatim: link,
              action: { icon: icons.copy, label: tr('Copy link', '拷贝链接'), onPressed: () => kit.toast.show(tr('Copied', '已复制')) },
            }));
          }}
        />
        <SecondaryButton
          label={tr('Field', '输入')}
          onTap={() => {
            // Kept in a variable so its text can still be read once the dialog is gone. The check
            // wants the secure scheme followed by non-space text with a dot inside it: the initial
            // text, which is the scheme alone, fails, while adding "a.b" passes.
            const field = new DialogField(tr('Link address', '链接地址'), 'https://', (t) => /^https:\/\/\S+\.\S+/.test(t));
            // The follow-up runs after ask has written its own line, so the status ends up showing
            // the field's text, whichever way the dialog was answered.
            void ask(kit, new MirelDialog(tr('Edit link', '编辑链接'), tr('Save', '保存'), tr('Cancel', '取消'), { field })).then(
              () => say(`field: ${field.controller.text}`),
            );
          }}
        />
        <SecondaryButton label={tr('Sheet', '菜单')} onTap={sheet} />
        <SecondaryButton label={tr('Toast', '提示')} onTap={() => {
            // Numbered so that successive toasts can be told apart.
            const n = next();
            kit.toast.show(tr(`Message deleted ${n}`, `已删除消息 ${n}`));
          }} />
        <SecondaryButton label={tr('Slow delete', '慢速删除')} onTap={() => deleting(kit)} />
        <SecondaryButton
          label={tr('Banner', '横幅')}
          onTap={() => kit.banners.show(banner(next(), 'd1'))}
        />
        <SecondaryButton label={tr('Banner, no chat', '无聊天横幅')} onTap={() => kit.banners.show(banner(next()))} />
      </div>
      <ToastAnchor screen={home} gap={12}>
        <div className="overlay-demo-composer" style={{ background: argbToCss(colors.surface), color: argbToCss(colors.textSubtle) }}>
          {tr('Composer', '输入栏')}
        </div>
      </ToastAnchor>
    </div>
  );
}

/**
 * Puts up a progress toast and replaces it with the result after 1.2 seconds, both through the
 * same host. It returns at once, so callers do not wait for the end.
 */
function deleting(kit: OverlayKit): void {
  kit.toast.hold(tr('Deleting…', '删除中…'));
  setTimeout(() => kit.toast.show(tr('Message deleted', '已删除消息')), 1200);
}

function RouterView({ router }: { router: XRouter }) {
  // Without this subscription a push or pop would change the router but not the picture, because
  // content() is only read while rendering.
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

/** Dialogs, the action sheet, toasts and banners over a small screen stack with its own overlay. */
export function OverlaysSection() {
  const frame = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render. Copying the element into state after mount
  // triggers a second render, in which OverlayHost gets a real container.
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  // The empty dependency list keeps one router and overlay for the life of the section; building
  // them again would drop the open screens and toasts.
  const kit = useMemo<OverlayKit>(() => {
    const home = new OverlayDemoHome();
    const router = new XRouter(home);
    const overlay = new OverlayState();
    // Peeking at a banner opens nothing here; it reports the chat name and the banner's top edge,
    // rounded to whole pixels.
    const banners = new PushBanners(overlay, (item, rect) =>
      say(`${tr('Peek', '预览')} ${item.chatName} @ ${Math.round(rect.top)}`),
    );
    const made: OverlayKit = { router, toast: new MirelToastHost(overlay, router), banners, overlay };
    // Must happen before the kit is returned, since RouterView may build the home screen in this
    // same render pass.
    home.kit = made;
    return made;
  }, []);
  useEffect(() => {
    setFrameElement(frame.current);
    const navigation = systemNavigationSlot.peek();
    // Sends the system's back action to this demo's router while the section is mounted. The slot
    // may be empty, hence the optional calls.
    navigation?.setBackHandler(() => kit.router.delegate.popRoute());
    navigation?.setFrameworkHandlesBack(kit.router.canPop);
    // Takes the handler out again so that back no longer reaches a router whose section has left
    // the page.
    return () => navigation?.setBackHandler(null);
  }, [kit]);
  return (
    <GallerySection id="overlays" title={tr('Overlays', '浮层')} caption={tr('Dialogs, sheet, toasts, banners', '对话框、菜单、提示与横幅')}>
      <DemoRow>
        <div ref={frame} className="overlay-frame" data-demo="overlay-frame">
          <RouterView router={kit.router} />
          {frameElement !== null && <OverlayHost overlay={kit.overlay} container={frameElement} />}
        </div>
      </DemoRow>
    </GallerySection>
  );
}
