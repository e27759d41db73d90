/*
 * Puts the peek on screen and joins its motion, its body state and the DOM. Pointer and click
 * handlers feed the motion, which notifies on each change; `paint` then asks it for a frame and
 * writes the styles without a React render. React state is kept for what the body needs, its width
 * and whether it is mounted. The layout effect attaches the listeners, paints once and only then
 * starts the motion and the body, and its cleanup disposes both.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { w } from '@app/core/device/device';
import { dialogsPart } from '@app/session/plug-in-parts';
import { InAppNotificationCard } from '@app/widgets/feedback/in-app-notification';
import { XInsets } from '@ux/view/x-insets';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ChatPeekBody, type BodyMovers } from './chat-peek-body';
import { ChatPeekBodyState } from './chat-peek-body-state';
import type { ChatPeekController } from './chat-peek-controller';
import { cardColumn, targetRect, type PeekScreen } from './chat-peek-geometry';
import { ChatPeekMotion } from './chat-peek-motion';
import { ChatPeekNavigationBar, peekBarHeight } from './chat-peek-navigation-bar';
import type { ChatPeekPage } from './chat-peek-page';

/** A press must move this far before it drags the card, so the bar's buttons keep their taps. */
const dragSlop = 8;
/** Where a press does not drag the card: the list scrolls itself, the field selects text. */
const ownDrags = '.chat-peek-list, textarea, input, [contenteditable="true"]';

/**
 * The chat peek over the dimmed screen: the card that grows out of the banner, with the bar and the body, which a
 * tap on the dim, the close button, a drag down or the title closes. Every frame of its motion is written to the
 * elements directly.
 */
export const ChatPeek = memo(function ChatPeek({
  page,
  controller,
}: {
  page: ChatPeekPage;
  controller: ChatPeekController;
}) {
  const hooks = page.hooks;
  // The page renders this view only while its account is the current one, which rules out null.
  const account = page.account!;
  // The initialiser runs once per mount, so re-renders keep the same motion. It is started in the
  // layout effect, when there are elements to paint.
  const [peek] = useState(
    () =>
      new ChatPeekMotion(
        { vsync: hooks.vsync, reduceMotion: () => hooks.reduceMotion(), controller },
        page.bannerRect,
      ),
  );
  const [body] = useState(
    () =>
      new ChatPeekBodyState({
        bloc: controller.bloc,
        session: {
          auth: account.auth,
          users: account.users,
          // A getter, so each read gives the account's present value rather than the one at mount.
          get pendingEdits() {
            return account.pendingEdits;
          },
          // Looked up on each call; without a dialogs service the answer is undefined.
          heldBloc: (id) => dialogsPart.find(account)?.blocs.get(id),
        },
        metrics: { padding: 8, gap: w(8) },
        toast: (text) => hooks.toast(text),
        afterFrame: (callback) => hooks.afterFrame(callback),
      }),
  );
  const root = useRef<HTMLDivElement>(null);
  const dim = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  // This object is new on every render but its two refs are not. The effect below therefore lists
  // the refs: listing `movers` would run its cleanup on a re-render and dispose the motion midway.
  const movers: BodyMovers = { list: useRef<HTMLDivElement>(null), composer: useRef<HTMLDivElement>(null) };
  // A first estimate from the window; the effect replaces it with the width measured from the root
  // element.
  const [width, setWidth] = useState(() => cardColumn(window.innerWidth).width);
  // The body mounts in the frame after the card's first, so the opening frame stays short.
  const [bodyShown, setBodyShown] = useState(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setBodyShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    const box = root.current!;
    const keyboard = hooks.keyboard();
    const insets = XInsets.instance;
    const screen = (): PeekScreen => ({
      width: box.clientWidth,
      height: box.clientHeight,
      topPadding: insets.value.top,
      layoutInset: keyboard?.layoutInset ?? hooks.bottomPadding(),
    });
    // Runs on every motion, keyboard or inset change. React rewrites only the style keys whose
    // props changed, so the zero opacities in the markup are just starting values and a re-render
    // does not undo what is written here.
    const paint = () => {
      const s = screen();
      const f = peek.frame(s);
      const c = f.card;
      dim.current!.style.opacity = String(f.dimOpacity);
      const cardStyle = card.current!.style;
      cardStyle.left = `${c.left}px`;
      cardStyle.top = `${c.top}px`;
      cardStyle.width = `${c.width}px`;
      cardStyle.height = `${c.height}px`;
      cardStyle.opacity = String(f.cardOpacity);
      // The translation stands before the scale, so the drag stays in screen pixels: an offset of
      // 40 moves the card 40 even at scale 0.8.
      cardStyle.transform = `translateY(${f.drag}px) scale(${f.scale})`;
      sheet.current!.style.borderRadius = `${f.radius}px`;
      content.current!.style.opacity = String(f.contentOpacity);
      banner.current!.style.opacity = String(f.bannerOpacity);
      banner.current!.style.display = f.bannerOpacity > 0 ? '' : 'none';
      const list = movers.list.current;
      // The list and composer are absent until the body mounts, a frame later than the card.
      if (list !== null) {
        // While the card grows, the list keeps the height it will have; once open it follows its box (a taller
        // composer, the keyboard).
        const open = f.morph === 1;
        const composerHeight = movers.composer.current?.offsetHeight ?? 0;
        // With a target height of 747 and a composer of 50, the list is held at 747 - 44 - 50 =
        // 653. At a morph of 0.25 it sits 75% of its height above its place and the composer 75%
        // below, and both arrive at 1.
        list.style.height = open ? '100%' : `${Math.max(0, targetRect(s).height - peekBarHeight - composerHeight)}px`;
        list.style.transform = open ? '' : `translateY(${(f.morph - 1) * 100}%)`;
      }
      const composer = movers.composer.current;
      if (composer !== null)
        composer.style.transform = f.morph === 1 ? '' : `translateY(${(1 - f.morph) * 100}%)`;
    };
    // The width goes through React because the body takes it as a prop; the rest is painted
    // directly.
    const resize = () => {
      setWidth(cardColumn(box.clientWidth).width);
      paint();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(box);
    peek.addListener(paint);
    keyboard?.addListener(paint);
    insets.addListener(paint);
    // Called directly so the card is placed before the browser first paints, without waiting for
    // the observer's first report.
    resize();
    peek.start();
    body.start();
    // Listeners go before the motion is disposed, so nothing paints into removed elements.
    // Disposing during an exit also keeps it from closing the page.
    return () => {
      observer.disconnect();
      peek.removeListener(paint);
      keyboard?.removeListener(paint);
      insets.removeListener(paint);
      peek.dispose();
      body.dispose();
    };
  }, [peek, body, hooks, movers.list, movers.composer]);

  // The press being followed, null when there is none. `y` is where it began until the drag
  // starts, then the last position. A ref, because moves need no render.
  const press = useRef<{ id: number; y: number; dragging: boolean } | null>(null);
  const openChat = () => {
    // `controller.dismiss` goes round the motion's own entrance check, so the check is repeated
    // here.
    if (!peek.entered) return;
    hooks.openChat(page.dialogId);
    controller.dismiss();
  };

  return (
    <div ref={root} className="chat-peek" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={dim}
        className="chat-peek-dim"
        aria-hidden
        onClick={() => peek.closeTapped()}
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(colors.scrim),
          opacity: 0,
          willChange: 'opacity',
        }}
      />
      <div
        ref={card}
        className="chat-peek-card"
        role="dialog"
        aria-label={controller.title}
        style={{
          position: 'absolute',
          transformOrigin: 'center',
          touchAction: 'none',
          willChange: 'transform, opacity',
        }}
        onPointerDown={(event) => {
          if (!event.isPrimary || event.button !== 0) return;
          // `closest` also matches when the press lands on something nested inside one of these.
          if ((event.target as Element).closest(ownDrags) !== null) return;
          press.current = { id: event.pointerId, y: event.clientY, dragging: false };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          if (p === null || p.id !== event.pointerId) return;
          const dy = event.clientY - p.y;
          if (!p.dragging) {
            // `y` is left alone here, so small moves add up: three of 3 px make 9, which starts
            // the drag and is passed on whole. Upward moves count too, though the offset stays at
            // 0.
            if (Math.abs(dy) < dragSlop) return;
            p.dragging = true;
            // Keeps moves and the release coming to the card when the pointer leaves it.
            event.currentTarget.setPointerCapture(event.pointerId);
            peek.dragStart();
          }
          // The motion expects the step since the last move, not the distance from the start.
          p.y = event.clientY;
          peek.dragUpdate(dy);
        }}
        onPointerUp={(event) => {
          const p = press.current;
          if (p === null || p.id !== event.pointerId) return;
          press.current = null;
          // A press that never became a drag does nothing here and is left to the click handlers.
          if (p.dragging) peek.dragEnd();
        }}
        onPointerCancel={() => {
          // A cancelled drag ends like a release, so the card closes or settles instead of staying
          // where it was.
          const p = press.current;
          press.current = null;
          if (p?.dragging === true) peek.dragEnd();
        }}
      >
        <div
          ref={sheet}
          className="chat-peek-sheet"
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            background: argbToCss(colors.scaffold),
          }}
        >
          <div
            ref={content}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              opacity: 0,
              willChange: 'opacity',
            }}
          >
            <ChatPeekNavigationBar
              title={controller.title}
              onTap={openChat}
              onClose={() => peek.closeTapped()}
            />
            {bodyShown && (
              <ChatPeekBody
                page={page}
                state={body}
                width={width}
                textSize={hooks.textSize()}
                links={hooks.links}
                movers={movers}
                push={(screen) => hooks.push(screen)}
                toast={(text) => hooks.toast(text)}
              />
            )}
          </div>
        </div>
        <div
          ref={banner}
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: page.bannerRect.height,
            pointerEvents: 'none',
            willChange: 'opacity',
          }}
        >
          <InAppNotificationCard item={page.item} />
        </div>
      </div>
    </div>
  );
});
