import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { wideBottomPanelHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { Device } from '@app/core/device/device';
import { tr } from '@app/l10n/localization';
import type { SearchCursor } from '@app/core/storage/local-db-messages';
import { DetailPane } from '@app/widgets/scaffold/detail-pane';
import { KeyboardInsets } from '@app/widgets/scaffold/keyboard-insets';
import { RpcErrorPanel } from '@app/widgets/feedback/empty-state';
import { ComposerNotice } from '@app/widgets/feedback/pinned-banner';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { ScrollToMax } from '@app/widgets/controls/scroll-to-max';
import { ToastAnchor } from '@app/widgets/feedback/toast-anchor';
import type { Message as WireMessage } from '@shared/proto/messages/message';
import { Measured } from '@ux/react/measured';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Message } from '@app/models/message';
import type { ChatPage } from './chat-page';
import { EmojiKeywords } from '@app/core/emoji/emoji-keywords';
import { ChatEmojiKeyboard, useEmojiPanDrag } from '@app/widgets/emoji/chat-emoji-keyboard';
import { InlineMediaPanel } from '@app/widgets/composer/inline-media-panel';
import { MotionSize } from '@app/widgets/scaffold/motion-size';
import { chatClipboard } from './chat-clipboard';
import { ChatGalleryScopeProvider, isGallerySection, type ChatGalleryScope } from '../gallery/chat-gallery-scope';
import { ChatMuteBanner } from './chat-mute-banner';
import { ChatPinnedBanner } from './chat-pinned-banner';
import { ChatSearchView } from '../search/chat-search-view';
import { ChatSkeleton } from './chat-skeleton';
import { EnvelopeHostContext } from '../bubbles/envelope-host';
import { FlyLayer, PartsComposer, SuggestionCard } from '../composer/composer-dock';
import type { FlyLookup } from '../composer/fly';
import { MessageReplyView } from '../bubbles/message-reply-view';
import { MessageSectionView } from '../bubbles/message-section-view';
import { MessageSelection } from '../bubbles/message-selection';
import { buildAvatar, buildSection } from '../bubbles/chat-section-builders';
import { MessageSection, SystemSection, type Section } from '../sync/section';
import { SearchFade } from '../search/search-fade';
import { StreamView } from '../stream-view/stream-view';
import './chat-dock.css';
import { heldChanges } from '../sync/held-changes';

const jumpRight = 16;
const jumpAbove = 8;
const cardRadius = 28;

/** The stream's key of a section: a bubble keeps its key when the server confirms it. */
export function sectionKeyOf(section: Section): string {
  if (section instanceof MessageSection) return MessageSelection.keyOf(section.message);
  if (section instanceof SystemSection) return `s${section.messageId}`;
  return 'removed';
}

/** The height of the composer area and the selection bar at least. */
function usePanelHeight(): number {
  return useIsWideScreen() ? wideBottomPanelHeight(noTextScaling) : 56;
}

function useTop(): number {
  const top = useValue(Device.current.top);
  return top;
}

/** Whether a tap on `element` leaves the keyboard up: it acts on the field or is a control of its own. */
function keepsKeyboard(element: Element | null): boolean {
  return element?.closest('button, a, input, textarea, [role="button"], [role^="menuitem"], [role="option"], [contenteditable="true"]') != null;
}

/**
 * The chat below its bar, back to front: the stream (or the skeleton), the jump button, the pinned banner's slot,
 * the mute banner, the dock (suggestions, then the composer, a notice or the selection bar) and the search
 * overlay; a failed load is an error panel with a retry instead.
 */
export function ChatBody({ page }: { page: ChatPage }) {
  useEmitter(page);
  const box = useRef<HTMLDivElement>(null);
  // Where the last press began: the layout can move under the pointer before it is released.
  const pressed = useRef<Element | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current!;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  if (page.loadError !== undefined)
    return (
      <div style={{ position: 'absolute', inset: 0, paddingTop: page.metrics.streamCover }}>
        <RpcErrorPanel
          error={page.loadError}
          retry={() => page.loadMessages()}
          forceReconnect={() => page.session.auth.forceReconnect()}
        />
      </div>
    );
  const onTap = (e: React.MouseEvent) => {
    // Controls keep the keyboard, and so do the composer's own menu and suggestion rows, which act on the field; a
    // press on one keeps it even when its release lands elsewhere (the field's focus closes the emoji panel).
    const press = pressed.current;
    pressed.current = null;
    if (keepsKeyboard(e.target as Element) || keepsKeyboard(press)) return;
    page.dismissKeyboard();
  };
  return (
    <div ref={box} className="chat-body" onClick={onTap} onPointerDownCapture={(e) => (pressed.current = e.target as Element)} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {page.loading ? (
        <SkeletonLayer page={page} width={width} />
      ) : (
        <EnvelopeHostContext.Provider value={page.envelopes?.host ?? null}>
          <GalleryScope page={page}>
            <StreamLayer page={page} width={width} />
          </GalleryScope>
        </EnvelopeHostContext.Provider>
      )}
      <JumpLayer page={page} />
      <ChatPinnedBanner page={page} />
      <ChatMuteBanner page={page} />
      <Dock page={page} />
      <FlyOverlay page={page} />
      {page.searchStage !== 'closed' && <SearchLayer page={page} />}
    </div>
  );
}

function SkeletonLayer({ page, width }: { page: ChatPage; width: number }) {
  const insets = useValue(page.metrics.streamPadding);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: insets.top, bottom: insets.bottom }}>
      <ChatSkeleton width={width} />
    </div>
  );
}

/** What the media bubbles ask of the chat: the photos and videos to page through, delete, reply, cancel, retry. */
function GalleryScope({ page, children }: { page: ChatPage; children: ReactNode }) {
  const removed = useValue(page.removedFromGroup);
  const scope = useMemo((): ChatGalleryScope => {
    const act = (run: (section: MessageSection) => void) => (message: Message) => {
      const section = page.sectionFor(message);
      if (section !== undefined) run(section);
    };
    return {
      mediaSections: () =>
        [...page.controller.sections()].filter((s): s is MessageSection => s instanceof MessageSection && isGallerySection(s)),
      controller: page.controller,
      ...(removed
        ? {}
        : {
            onDelete: act((section) => void page.actions?.confirmDelete(section)),
            onReply: act((section) => page.replyTo(section)),
            onRetrySend: act((section) => page.retry(section)),
            ...(page.media.composes ? { onEditMedia: (message: Message) => void page.media.editMessageMedia(message) } : {}),
          }),
      onCancelUpload: (message) => page.cancelUpload(message),
      listen: (listener) => {
        // An account event's deletion changes only the message's key, without a notification of the bloc.
        const changes = heldChanges(page.bloc);
        changes.addListener(listener);
        return () => changes.removeListener(listener);
      },
      holds: (message) => {
        // A message not sent yet is withdrawn with its section, not deleted.
        if (message.id === undefined) return true;
        const held = page.bloc.held(message.id);
        return held !== undefined && !held.deleted;
      },
    };
  }, [page, removed]);
  return <ChatGalleryScopeProvider scope={scope}>{children}</ChatGalleryScopeProvider>;
}

function StreamLayer({ page, width }: { page: ChatPage; width: number }) {
  const top = useTop();
  const bar = useValue(page.metrics.barHeight);
  const inPane = DetailPane.useContains();
  const box = useRef<HTMLDivElement>(null);
  useEmitter(page.selection);
  useLayoutEffect(() => {
    // The stream view attached its scroll position in its own layout effect, which ran first.
    page.streamAttached();
    page.streamBox = () => box.current?.querySelector('.stream-viewport')?.getBoundingClientRect() ?? null;
    return () => {
      page.streamBox = () => null;
      page.streamDetached();
    };
  }, [page, width]);
  const clipTop = top + bar;
  return (
    <div
      ref={box}
      className="chat-stream"
      style={{ position: 'absolute', inset: 0, clipPath: inPane ? undefined : `inset(${clipTop}px 0 0 0)` }}
    >
      {width > 0 && (
        <StreamView
          controller={page.controller}
          measurer={page.measurer}
          keyOf={sectionKeyOf}
          premeasure={(fresh) =>
            MessageSectionView.premeasure(
              fresh.filter((s): s is MessageSection => s instanceof MessageSection),
              { myUid: page.myUid, width, textSize: page.textSize.value, wide: page.isWide(), selecting: page.selecting },
            )
          }
          renderSection={(section) => buildSection(page, section)}
          renderAvatar={(section) => buildAvatar(page, section)}
          unread={page.unreadCount}
          label={tr('Messages', '消息')}
          jump={false}
        />
      )}
    </div>
  );
}

function JumpLayer({ page }: { page: ChatPage }) {
  const padding = useValue(page.metrics.messagePadding);
  return (
    <div className="chat-jump" style={{ position: 'absolute', right: jumpRight, bottom: padding + jumpAbove, pointerEvents: 'none' }}>
      <ScrollToMax controller={page.controller} count={page.unreadCount} />
    </div>
  );
}

/** What replaces the composer: removal first, then a mute; none while the user may write. */
function noticeOf(page: ChatPage): { text: string; action?: { label: string; onTap: () => void } } | undefined {
  if (page.removedFromGroup.value)
    return {
      text: tr('You are no longer a member of this group.', '你已不再是该群组的成员。'),
      action: { label: tr('Back to chats', '返回聊天列表'), onTap: () => page.pop() },
    };
  if (page.mutedForMe.value) return { text: tr('Muted, cannot send message', '已禁言，无法发送消息') };
  return undefined;
}

function Dock({ page }: { page: ChatPage }) {
  useEmitter(page.selection);
  useValue(page.mutedForMe);
  useValue(page.removedFromGroup);
  const bottom = useValue(page.metrics.bottom);
  const h = usePanelHeight();
  const wide = useIsWideScreen();
  const keyboard = page.hooks.keyboard();
  useEmitter(keyboard);
  const attachOpen = useValue(page.attachOpen);
  const attach = useRef<HTMLButtonElement>(null);
  // A toggle pressed by key (the pointer never focuses it) hands the focus to the panel's first choice.
  const [panelFocus, setPanelFocus] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const measure = () =>
    page.hooks.afterFrame(() => {
      const height = area.current?.getBoundingClientRect().height;
      if (height !== undefined && height > 0) page.composerMeasured(height);
    });
  const notice = noticeOf(page);
  const panelPans = useCallback(() => page.emojiPanel.current, [page]);
  const pans = useEmojiPanDrag(panelPans);
  // Only while the emoji panel shows does a vertical drag on the composer move it; otherwise drags are the field's.
  const composerPans = keyboard?.emojiVisible === true ? pans : undefined;
  const edge = `0.33px solid ${argbToCss(colors.divider)}`;
  let content: ReactNode;
  const actions = page.actions;
  if (page.selecting)
    content = (
      <Measured onChange={measure}>
        {actions !== null ? (
          actions.selectionBar({ minHeight: h, bottom, areaRef: area })
        ) : (
          <div ref={area}>
            <SlotBox name="SelectionBar" height={h} />
          </div>
        )}
      </Measured>
    );
  else if (notice !== undefined)
    content = (
      <div style={{ background: argbToCss(colors.surface), borderTop: edge, paddingBottom: bottom }}>
        <Measured onChange={measure}>
          <div ref={area}>
            <ComposerNotice notice={notice.text} action={notice.action} />
          </div>
        </Measured>
      </div>
    );
  else
    content = (
      <div style={{ background: argbToCss(colors.surface), borderTop: edge, overflow: 'hidden' }}>
        <Measured onChange={measure}>
          <div ref={area} className={composerPans === undefined ? undefined : 'emoji-pans'} style={{ minHeight: h }} onKeyDownCapture={(e) => page.media.handleComposerKey(e)}
            onPaste={() => page.media.pasteEnded()}
            onPointerDown={composerPans === undefined ? undefined : (e) => composerPans.onPointerDown(e)}>
            <PartsComposer
              parts={page.composer}
              host={{ clipboard: chatClipboard, toast: (t) => page.toast(t), push: (d) => page.push(d) }}
              placeholder={tr('Type a message...', '输入消息...')}
              replyView={(reply) => <MessageReplyView reply={reply} inBubble={false} />}
              wide={wide}
              onEmoji={keyboard === null ? undefined : () => page.toggleEmoji()}
              emojiShown={keyboard?.emojiVisible === true && !keyboard.emojiDismissCommitted}
              onAttach={() => {
                setPanelFocus(document.activeElement === attach.current);
                page.toggleAttach();
              }}
              attachOpen={attachOpen}
              attachRef={attach}
              keyboardUp={(keyboard?.height ?? 0) > 0}
              onClipboardPaste={() => page.media.attemptClipboardPaste()}
              onPasteFiles={(files) => void page.media.pasteFiles(files)}
            />
            <AttachSlot page={page} open={attachOpen} takeFocus={panelFocus} />
          </div>
        </Measured>
        <KeyboardSlot page={page} bottom={bottom} />
      </div>
    );
  return (
    <div className="chat-dock" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <ToastAnchor screen={page} gap={12}>
        <div
          className="chat-suggestions"
          style={{
            background: argbToCss(colors.surface),
            borderRadius: `${cardRadius}px ${cardRadius}px 0 0`,
            overflow: 'hidden',
          }}
        >
          {notice === undefined && !page.selecting && (
            <SuggestionCard triggers={page.composer.triggers} isOfficial={(uid) => page.session.users.isOfficialUser(uid)} />
          )}
        </div>
        {content}
      </ToastAnchor>
    </div>
  );
}

/** What takes the system keyboard's place under the composer: the emoji panel, or the room the keyboard (or the padding) takes. */
function KeyboardSlot({ page, bottom }: { page: ChatPage; bottom: number }) {
  const keyboard = page.hooks.keyboard();
  const padding = useValue(Device.current.viewPadding).bottom;
  useEffect(() => {
    // The first toggle paints its search from the cache; parsed when idle, not in the chat's opening frames.
    const idle = requestIdleCallback(() => void EmojiKeywords.load().catch(() => {}), { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  if (keyboard?.emojiVisible === true)
    return (
      <div className="chat-keyboard-slot">
        <ChatEmojiKeyboard height={Math.max(keyboard.height, padding)} keyboard={keyboard} panelKey={page.emojiPanel}
          onEmoji={(glyph) => page.composer.insertEmoji(glyph)} />
      </div>
    );
  return (
    <div className="chat-keyboard-slot">
      <div style={{ height: bottom }} />
    </div>
  );
}

/**
 * The attach panel's slot under the composer, inside the measured part: the stream's bottom inset and the jump
 * button rise with it while its size follows the panel.
 */
function AttachSlot({ page, open, takeFocus }: { page: ChatPage; open: boolean; takeFocus: boolean }) {
  return (
    <div className="chat-attach-slot">
      <MotionSize token={motion.sheet} alignment="top">
        {open && (
          <InlineMediaPanel
            takeFocus={takeFocus}
            onAlbum={page.media.picksMedia ? () => void page.attachAlbum() : null}
            onFile={() => void page.attachFile()}
            onEnvelope={page.sendsEnvelopes ? () => page.openEnvelopeForm() : null}
          />
        )}
      </MotionSize>
    </div>
  );
}

/** A named box standing in for a piece that lands with its own work. */
function SlotBox({ name, height }: { name: string; height: number }) {
  return (
    <div
      data-placeholder={name}
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(text.footnote), color: argbToCss(colors.textTertiary) }}
    >
      {name}
    </div>
  );
}

/** The layer over the body where a sent bubble flies from the composer to its place in the stream. */
function FlyOverlay({ page }: { page: ChatPage }) {
  const overlay = useRef<HTMLDivElement>(null);
  const [lookup] = useState<FlyLookup>(() => ({
    targetRect: (key) =>
      overlay.current?.parentElement?.querySelector(`[data-bubble-key="${key.id}"] .message-bubble`)?.getBoundingClientRect(),
    overlayOrigin: () => {
      const r = overlay.current?.getBoundingClientRect();
      return r === undefined ? undefined : { x: r.left, y: r.top };
    },
  }));
  return (
    <div ref={overlay} className="chat-fly-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <FlyLayer flies={page.composer.flies} lookup={lookup} myUid={page.myUid} textSize={page.textSize} links={page.links} />
    </div>
  );
}

function SearchLayer({ page }: { page: ChatPage }) {
  const top = useTop();
  const bar = useValue(page.metrics.barHeight);
  return (
    <div key={page.searchGeneration} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: top + bar }}>
      <SearchFade fading={page.searchStage === 'fading'} onFaded={() => page.searchFaded()}>
        <div data-chat-search tabIndex={-1} style={{ position: 'absolute', inset: 0, outline: 'none' }}>
          <ChatSearch page={page} />
        </div>
      </SearchFade>
    </div>
  );
}

function ChatSearch({ page }: { page: ChatPage }) {
  const keyboard = page.hooks.keyboard();
  // Stable across renders, so the hit rows' memo holds.
  const [source] = useState(() => ({
    searchPage: (query: string, cursor?: SearchCursor) => page.searchPage(query, cursor),
    hydrate: (uids: readonly number[]) => page.session.users.hydrate(uids),
    openHit: (hit: WireMessage, query: string) => page.openHit(hit, query),
  }));
  const view = (bottomInset: number) => (
    <ChatSearchView {...source} myUid={page.myUid} users={page.session.users} bottomInset={bottomInset} />
  );
  return keyboard === null ? view(0) : <KeyboardInsets keyboard={keyboard} builder={view} />;
}
