/*
 * Demonstrates two press recognizers nested in one bubble: a long press that is limited to the
 * bubble's bounds, and a link inside it with its own tap and long press. The bubble's recognizer
 * gets its events through the shared hook, while the link's is fed by hand, with the press coming
 * from the span and the rest from window listeners. Both recognizers live as long as the
 * component, and their callbacks are replaced on every render. Results show on the status line,
 * and the bubble also darkens briefly.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { BoundedLongPressGestureRecognizer } from '@app/widgets/controls/bounded-long-press';
import { tr } from '@app/l10n/localization';
import { usePointerRecognizers } from '@app/widgets/controls/use-recognizers';
import { LinkTapGestureRecognizer } from '@ux/gestures/link-tap-recognizer';
import { useEffect, useRef, useState } from 'react';
import { GallerySection, say } from './gallery-section';

/** A message-like bubble whose long press ends when the finger leaves it, holding a link with its own menu. */
export function RecognizerSection() {
  const bubble = useRef<HTMLDivElement>(null);
  // Created once so that a press in progress survives a render. Both closures read the ref when
  // called, so they measure the bubble as it is at that moment; before mount the size is 0 by 0.
  const [bounded] = useState(
    () =>
      new BoundedLongPressGestureRecognizer(
        () => ({ width: bubble.current?.offsetWidth ?? 0, height: bubble.current?.offsetHeight ?? 0 }),
        (e) => {
          const box = bubble.current?.getBoundingClientRect();
          // Turns viewport coordinates into bubble coordinates, to match the size given above.
          // With the bubble's left edge at 40, a pointer at 65 becomes x = 25.
          return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
        },
      ),
  );
  const [link] = useState(() => new LinkTapGestureRecognizer());
  const [menu, setMenu] = useState(false);
  bounded.onLongPress = () => {
    // No menu is drawn; this flag only switches the background to the pressed colour for 1.2
    // seconds.
    setMenu(true);
    setTimeout(() => setMenu(false), 1200);
    say(tr('Message menu opened', '已打开消息菜单'));
  };
  link.onTap = () => say(tr('Link opened', '已打开链接'));
  link.onLongPress = () => say(tr('Link menu opened', '已打开链接菜单'));
  const onPointerDown = usePointerRecognizers([bounded]);
  // Move, release and cancel are listened for on the window because the pointer may leave the link
  // before it is lifted, and the span would then miss the end of the press.
  useEffect(() => {
    const up = (e: PointerEvent) => link.handlePointerUp(e);
    const move = (e: PointerEvent) => link.handlePointerMove(e);
    const cancel = (e: PointerEvent) => link.handlePointerCancel(e);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointercancel', cancel);
    return () => {
      // Removal works only with the same function objects that were added, which is why the three
      // handlers are named.
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointercancel', cancel);
      link.dispose();
    };
  }, [link]);
  return (
    <GallerySection
      id="recognizers"
      title={tr('Bounded long press and link tap', '限定长按与链接点击')}
      caption={tr('Slide off the bubble before half a second and no menu opens; hold the link for its own menu.', '半秒内滑出气泡则不会打开菜单；按住链接打开链接菜单。')}
    >
      <div
        ref={bubble}
        data-demo="bubble"
        onPointerDown={onPointerDown}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: 200,
          height: 80,
          boxSizing: 'border-box',
          padding: '10px 14px',
          borderRadius: '20px 20px 20px 6px',
          userSelect: 'none',
          touchAction: 'manipulation',
          background: argbToCss(menu ? colors.brandSoftPressed : colors.brandSoft),
          ...textStyleCss(text.message(16)),
          color: argbToCss(colors.textPrimary),
        }}
      >
        {tr('Our guide is at ', '使用指南见 ')}
        <span
          role="link"
          tabIndex={0}
          data-demo="link"
          onPointerDown={(e) => link.handlePointerDown(e.nativeEvent)}
          onKeyDown={(e) => e.key === 'Enter' && say(tr('Link opened', '已打开链接'))}
          style={{ color: argbToCss(colors.brand), textDecoration: 'underline', cursor: 'pointer' }}
        >
          mirel.chat/help
        </span>
      </div>
    </GallerySection>
  );
}
