import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { Icon } from '@app/core/design/icon';
import { r } from '@app/core/device/device';
import type { Listenable } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { tr } from '@app/l10n/localization';
import { insetCircle } from '../outline-shape';
import { Pressable } from './pressable';
import { UnreadBadge } from '../lists/unread-badge';

/** What the jump button needs of the chat stream: whether it follows the newest message, and the jump there. */
export interface ScrollToMaxStream extends Listenable {
  /** True while the stream is anchored to its bottom (the newest message in view). */
  readonly anchoredAtBottom: boolean;
  scrollToMax(): void;
}

// The circle's side and the gap between its top and the badge.
const side = 36;
const badgeGap = 6;

/**
 * The button over the chat stream that jumps to the newest message: shown at once while the stream is scrolled
 * away from its bottom, faded out when it gets back there, and inert while hidden. Hidden, it lets taps and wheel
 * turns through to the bubble under it, which inert alone does not; the box that places it takes none either.
 */
export function ScrollToMax({
  controller,
  count,
}: {
  controller: ScrollToMaxStream;
  count: ValueEmitter<number>;
}) {
  useEmitter(controller);
  useEmitter(motion);
  const shown = !controller.anchoredAtBottom;
  return (
    <div
      className="scroll-to-max"
      inert={!shown}
      style={{
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: shown ? 'none' : `opacity ${motion.state.duration}ms ${motion.state.curve.css}`,
      }}
    >
      <ScrollToMaxFab count={count} onTap={() => controller.scrollToMax()} />
    </div>
  );
}

/** The jump button itself: a floating circle with the down glyph and the unread count above it. */
export function ScrollToMaxFab({ count, onTap }: { count: ValueEmitter<number>; onTap: () => void }) {
  const unread = useValue(count);
  return (
    <div
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: '50%',
        background: argbToCss(colors.surface),
        boxShadow: boxShadowCss(shadows.floating),
      }}
    >
      <Pressable
        onTap={onTap}
        shape={insetCircle(0)}
        tooltip={tr('Scroll to Bottom', '回到底部')}
        style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon icon={icons.scrollDown} size={r(16)} color={colors.textPrimary} />
      </Pressable>
      {unread !== 0 && (
        <span
          data-testid="scroll-to-max-badge"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: side + badgeGap,
            transform: 'translateX(-50%)',
          }}
        >
          <UnreadBadge count={unread} tone="normal" />
        </span>
      )}
    </div>
  );
}
