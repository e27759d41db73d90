/*
 * Draws the surfaces that sit at a screen's bottom edge: a plain panel, a button row that follows
 * the keyboard, and the tab bar. The latter two both wrap the panel, which settles the shape and
 * the padding below the content. Each tab owns an animation controller that recolours its content
 * outside React's rendering, while unread counts are subscribed to in a small component of their
 * own.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { argbToCss, lerpArgb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { DesignIcon } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { bottomNavContentHeight, wideBottomPanelHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { AnimationController } from '@ux/anim/animation-controller';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useValue } from '@ux/react/use-emitter';
import { insetPill } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { widgetVsync } from '../controls/pressable-state';
import { useIsWideScreen } from '../screen-metrics';
import { UnreadBadge } from '../lists/unread-badge';
import { useViewPadding } from '../view-padding';
import '../overlays.css';

/**
 * The panel at the bottom edge of a screen: a rounded, shadowed sheet on phones, a flat bar with a hairline on wide
 * screens, its child padded above the bottom inset.
 */
export function BottomBar({
  children,
  bottomInset,
  wide,
}: {
  children: ReactNode;
  /**
   * Replaces the view's bottom padding instead of adding to it. A number is taken as pixels, a
   * string as any CSS length; 0 counts as given.
   */
  bottomInset?: number | string;
  /**
   * Overrides the measured screen width in both directions when given.
   */
  wide?: boolean;
}) {
  const padding = useViewPadding();
  const isWide = useIsWideScreen();
  const flat = wide ?? isWide;
  return (
    <div
      className="bottom-bar"
      style={{
        background: argbToCss(colors.surface),
        paddingBottom: bottomInset ?? padding.bottom,
        ...(flat
          ? { boxShadow: `inset 0 0.33px 0 ${argbToCss(colors.divider)}` }
          : { borderRadius: '28px 28px 0 0', boxShadow: boxShadowCss(shadows.panelBottom) }),
      }}
    >
      {children}
    </div>
  );
}

/** A row of buttons riding on the keyboard, or on the bottom system padding when no keyboard shows. */
export function BottomActionBar({ children }: { children: ReactNode }) {
  // The larger of the two insets wins, they are not added: with 34 px of padding and a 300 px
  // keyboard the row sits 300 px up. Where the browser does not define the keyboard variable, its
  // 0px fallback leaves just the padding.
  const padding = useViewPadding();
  return (
    <div className="bottom-action-bar">
      <BottomBar bottomInset={`max(${padding.bottom}px, env(keyboard-inset-height, 0px))`}>
        <div className="bottom-action-row">{children}</div>
      </BottomBar>
    </div>
  );
}

/** One tab of the bottom navigation. */
export interface BottomNavItem {
  readonly icon: DesignIcon;
  readonly label: string;
  /** The unread count over the icon; null for no badge. */
  readonly badgeCount: ValueEmitter<number> | null;
}

/** The home shell's tab bar. */
export function MirelBottomNav({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly BottomNavItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const wide = useIsWideScreen();
  // Measured with text scaling off, so the bar keeps its height whatever text size the user has
  // set.
  const height = wide ? wideBottomPanelHeight(noTextScaling) : 64;
  return (
    <BottomBar wide={wide}>
      <nav className="bottom-nav">
        <div role="tablist" style={{ display: 'flex' }}>
          {items.map((item, index) => (
            <Cell
              key={index}
              item={item}
              selected={index === selectedIndex}
              height={height}
              topInset={wide ? 4 : 0}
              onTap={() => onSelect(index)}
            />
          ))}
        </div>
      </nav>
    </BottomBar>
  );
}

function Cell({
  item,
  selected,
  height,
  topInset,
  onTap,
}: {
  item: BottomNavItem;
  selected: boolean;
  height: number;
  topInset: number;
  onTap: () => void;
}) {
  const content = bottomNavContentHeight(noTextScaling);
  // The cell grows when inset and content need more than the given height, so content is not
  // squeezed.
  const cellHeight = Math.max(height, topInset + content);
  // Centres the content but never above `topInset`. With content of 48, a height of 64 and no
  // inset, top is 8; with a height of 50 and an inset of 4, the cell becomes 52 and top is 4, not
  // 2.
  const top = Math.max(topInset, (cellHeight - content) / 2);
  const tint = useRef<HTMLSpanElement>(null);
  const controller = useRef<AnimationController | null>(null);
  // Created once, on the first render, and already at its end value, so the tab selected at the
  // start does not fade in.
  controller.current ??= new AnimationController({ vsync: widgetVsync, value: selected ? 1 : 0 });
  useEffect(() => {
    const c = controller.current;
    if (c === null) return;
    // Writes the colour straight to the element, so a running animation does not render the cell
    // on each frame.
    const paint = () => {
      if (tint.current !== null)
        tint.current.style.color = argbToCss(lerpArgb(colors.textSecondary, colors.brand, c.value));
    };
    // The listener reports later changes; the starting colour has to be painted by hand.
    paint();
    c.addListener(paint);
    return () => c.removeListener(paint);
  }, []);
  // Also runs after mounting, when the target equals the value the controller started with.
  useEffect(() => {
    const c = controller.current;
    if (c === null) return;
    void c.animateTo(selected ? 1 : 0, { duration: motion.state.duration, curve: motion.state.curve });
  }, [selected]);
  // Declared after the listener effect, so on unmount the listener is removed before the
  // controller is disposed.
  useEffect(() => () => controller.current?.dispose(), []);
  return (
    <div className="bottom-nav-cell" style={{ height: cellHeight }}>
      <Pressable
        onTap={onTap}
        fill="selectable"
        selected={selected}
        semantics={{ role: 'tab' }}
        shape={insetPill(64, top, cellHeight - top - 32)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <span ref={tint} className="bottom-nav-content" style={{ paddingTop: top }}>
          <span className="bottom-nav-pill">
            <Icon icon={item.icon} size={23} />
            {item.badgeCount !== null && <NavBadge count={item.badgeCount} />}
          </span>
          <span className="bottom-nav-label" style={textStyleCss(text.tabLabel)}>
            {item.label}
          </span>
        </span>
      </Pressable>
    </div>
  );
}

/**
 * A component of its own because `useValue` is a hook, which `Cell` could not call just for items
 * that have a count. A new count renders this badge, not the whole tab.
 */
function NavBadge({ count }: { count: ValueEmitter<number> }) {
  const value = useValue(count);
  // Must stay below the hook call; a count of zero or less shows nothing.
  if (value < 1) return null;
  return (
    <span className="bottom-nav-badge">
      <UnreadBadge count={value} tone="aggregate" />
    </span>
  );
}
