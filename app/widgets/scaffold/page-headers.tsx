/*
 * Draws the two kinds of page header and the small parts they share. PageHeader measures its back,
 * title and action slots after layout, hands the widths to pageHeaderLayout and keeps the
 * resulting title position in state; a resize observer repeats this when the header or the title
 * slot changes size. LargeTitleHeader measures nothing and works through paddings alone. In both,
 * a connection state can take the title's place, and tap target margins are subtracted from the
 * spacing.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { minTapTargetSide } from '@app/core/design/text-metrics';
import { textStyleCss } from '@app/core/design/text-css';
import type { ConnectionState } from '@app/net/connection-state';
import { CircleIconButton } from '../controls/circle-icon-button';
import { ConnectionStatusTitle } from '../feedback/connection-indicators';
import type { ImageProvider } from '../../core/images/image-provider';
import { tr } from '@app/l10n/localization';
import { avatarInitials } from '../images/avatar-initials';
import { MirelAvatar, avatarShape } from '../images/mirel-avatar';
import { roundedRect } from '../outline-shape';
import { Pressable, TapTarget, padsTapTargets } from '../controls/pressable';
import { pageHeaderLayout } from './page-header-layout';
import { useIsWideScreen } from '../screen-metrics';
import { headerHeight } from './nav-bar';
import { useViewPadding } from '../view-padding';
import '../overlays.css';

/**
 * Half of what the minimum tap target adds beyond 42 px, and zero if it adds nothing: a 48 px
 * minimum would give 3. The headers take it off their paddings and gaps so that the larger touch
 * area does not push the icons inwards.
 */
const inset = Math.max(0, (minTapTargetSide(padsTapTargets) - 42) / 2);

// The shadow fades with the state token, so it switches at once under reduced motion.
function headerShadow(scrolled: boolean): CSSProperties {
  const { duration, curve } = motion.state;
  return {
    boxShadow: scrolled ? boxShadowCss(shadows.panelTop) : 'none',
    transition: `box-shadow ${duration}ms ${curve.css}`,
  };
}

/** A text action of a header; without a callback it shows at half opacity and ignores taps. */
export function HeaderAction({ label, onTap }: { label: string; onTap?: (() => void) | undefined }) {
  // The minimum width and height keep even a one-letter label as large as a tap target.
  // PageScaffold recognises this component by its element type to choose the end padding, so
  // wrapping it in another component changes the spacing.
  return (
    <Pressable onTap={onTap} shape={roundedRect(16)}>
      <span
        className="header-action"
        style={{
          ...textStyleCss(text.button),
          color: argbToCss(onTap === undefined ? withAlpha(colors.brand, 0.5) : colors.brand),
          minWidth: minTapTargetSide(padsTapTargets),
          minHeight: minTapTargetSide(padsTapTargets),
        }}
      >
        {label}
      </span>
    </Pressable>
  );
}

/** The signed-in user's avatar at the start of a large title. */
export function HeaderAvatar({
  displayName,
  seedId,
  image,
  tooltip,
  onTap,
}: {
  displayName: string;
  seedId: number;
  image: ImageProvider | null;
  tooltip: string;
  onTap?: () => void;
}) {
  // The 40 px size is also written into avatarInset in LargeTitleHeader; the two must change
  // together to keep the avatar's spacing.
  return (
    <TapTarget>
      {/* The initials are the button's visible text: a speech user says them, so its name starts with them. */}
      <Pressable onTap={onTap} fill="image" shape={avatarShape(40)} tooltip={`${avatarInitials(displayName)}, ${tooltip}`}>
        <span aria-hidden style={{ display: 'block' }}>
          <MirelAvatar size={40} name={displayName} seed={seedId} image={image} />
        </span>
      </Pressable>
    </TapTarget>
  );
}

/**
 * PageHeader measures the first element child of its title slot, so this must keep rendering a
 * single root element that holds the whole title.
 */
function HeaderTitle({ title, style }: { title: string; style: typeof text.headline }) {
  return (
    <h1 className="header-title" style={{ ...textStyleCss(style), color: argbToCss(colors.textPrimary) }}>
      {title}
    </h1>
  );
}

/** Props of `PageHeader`. */
export interface PageHeaderProps {
  title: string;
  back: () => void;
  action?: ReactNode;
  /**
   * Selects 8 px instead of the icon button inset as the amount taken off the action's end
   * padding.
   */
  actionIsHeaderAction?: boolean;
  /**
   * Null shows the title; any other value shows the connection status in its place.
   */
  connection: ConnectionState | null;
  scrolled: boolean;
}

/**
 * The header of a plain page: back button, a title centred on the whole header yet never under a button, an
 * optional action; a soft shadow once the body has scrolled.
 */
export function PageHeader({ title, back, action, actionIsHeaderAction = false, connection, scrolled }: PageHeaderProps) {
  const padding = useViewPadding();
  const box = useRef<HTMLDivElement>(null);
  const backSlot = useRef<HTMLDivElement>(null);
  const titleSlot = useRef<HTMLDivElement>(null);
  const actionSlot = useRef<HTMLDivElement>(null);
  // Null until the first measurement; the title stays hidden meanwhile.
  const [place, setPlace] = useState<{ titleX: number; titleMaxWidth: number; rtl: boolean } | null>(null);
  // Taken off the 14 px end padding: a text action ends up with 6 px, other actions with 14 minus
  // the icon button inset.
  const a = action === undefined ? 0 : actionIsHeaderAction ? 8 : inset;

  // A layout effect, because a state update made here is applied before the browser paints; with a
  // passive effect the title could be missing for a frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const rtl = getComputedStyle(element).direction === 'rtl';
      const titleElement = titleSlot.current?.firstElementChild as HTMLElement | null | undefined;
      const natural = titleElement === null || titleElement === undefined ? 0 : naturalWidth(titleElement);
      // The offset widths include each slot's own edge padding, so the layout only has to add the
      // gap between button and title.
      const layout = pageHeaderLayout(
        element.clientWidth,
        {
          back: backSlot.current?.offsetWidth ?? 0,
          action: actionSlot.current?.offsetWidth ?? 0,
          title: natural,
        },
        rtl,
      );
      // Returning the old object lets React skip the render when nothing moved. It also settles
      // the observer: a new maximum width can resize the title slot, which measures again and then
      // finds equal values.
      setPlace((old) =>
        old?.titleX === layout.titleX && old.titleMaxWidth === layout.titleMaxWidth && old.rtl === rtl
          ? old
          : { titleX: layout.titleX, titleMaxWidth: layout.titleMaxWidth, rtl },
      );
    };
    // The direct call places the title for this render; the observer then catches size changes
    // that come without a new title, connection or action, such as a window resize.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (titleSlot.current !== null) observer.observe(titleSlot.current);
    return () => observer.disconnect();
  }, [title, connection, action]);

  // The title uses a physical left because pageHeaderLayout has already mirrored x for
  // right-to-left; a logical inset would mirror it twice. Before the first measurement it is
  // hidden through visibility, which keeps its box, so its width can still be read.
  return (
    <header
      className="page-header"
      style={{ paddingTop: padding.top, background: argbToCss(colors.scaffold), ...headerShadow(scrolled) }}
    >
      <div ref={box} className="page-header-box" style={{ height: headerHeight }}>
        <div ref={backSlot} className="page-header-slot back" style={{ paddingInlineStart: 14 - inset }}>
          <CircleIconButton icon={icons.back} tooltip={tr('Back', '返回')} onTap={back} fill="surface" />
        </div>
        <div
          ref={titleSlot}
          className="page-header-slot title"
          style={place === null ? { visibility: 'hidden' } : { insetInlineStart: undefined, left: place.titleX, maxWidth: place.titleMaxWidth }}
        >
          {connection === null ? (
            <HeaderTitle title={title} style={text.headline} />
          ) : (
            <ConnectionStatusTitle state={connection} detailColor={colors.textSubtle} />
          )}
        </div>
        {action !== undefined && (
          <div ref={actionSlot} className="page-header-slot action" style={{ paddingInlineEnd: 14 - a }}>
            {action}
          </div>
        )}
      </div>
    </header>
  );
}

// The width a title would take on one line, however narrow its slot is now.
function naturalWidth(element: HTMLElement): number {
  // A range over the contents reports the text's own extent, while the element's box would report
  // the width it was limited to. Rounding up keeps a fractional width such as 80.2 from being cut
  // to 80 and losing its last letters to an ellipsis.
  const range = document.createRange();
  range.selectNodeContents(element);
  return Math.ceil(range.getBoundingClientRect().width);
}

/** Props of `LargeTitleHeader`. */
export interface LargeTitleHeaderProps {
  title: string;
  avatar?: ReactNode;
  actions?: readonly ReactNode[];
  search?: ReactNode;
  connection: ConnectionState | null;
  scrolled: boolean;
}

/** The header of a tab's root page: a large title (or a search field), the user's avatar and actions. */
export function LargeTitleHeader({ title, avatar, actions = [], search, connection, scrolled }: LargeTitleHeaderProps) {
  const padding = useViewPadding();
  const wide = useIsWideScreen();
  // The same margin as the module's inset, but for the 40 px avatar: a 48 px minimum would give 4.
  const avatarInset = Math.max(0, (minTapTargetSide(padsTapTargets) - 40) / 2);
  // A search field takes the title's place, so no connection status is shown beside it.
  const status = search === undefined ? connection : null;
  // Start padding given back to whatever comes first in the row: nothing for a search field, the
  // avatar's tap margin, 8 px for a status without an avatar, nothing for a plain title.
  const s = search !== undefined ? 0 : avatar !== undefined ? avatarInset : status !== null ? 8 : 0;
  // The spacer after the avatar aims at 12 px less the margins its neighbours already bring: with
  // an avatar inset of 4 it is 8 px before a title and 0 before a status. The gap between actions
  // loses the inset twice, once for each neighbour.
  return (
    <header
      className="large-title-header"
      style={{ paddingTop: padding.top, background: argbToCss(colors.scaffold), ...headerShadow(scrolled) }}
    >
      <div
        className="large-title-row"
        style={{ height: headerHeight, paddingInlineStart: 20 - s, paddingInlineEnd: 20 - (actions.length > 0 ? inset : 0) }}
      >
        {search !== undefined ? (
          <div className="large-title-main">{search}</div>
        ) : (
          <>
            {avatar !== undefined && (
              <>
                {avatar}
                <span style={{ width: Math.max(0, 12 - avatarInset - (status !== null ? 8 : 0)), flex: 'none' }} />
              </>
            )}
            <div className="large-title-main">
              {status === null ? (
                <HeaderTitle title={title} style={wide ? text.largeTitleWide : text.largeTitle} />
              ) : (
                <ConnectionStatusTitle state={status} detailColor={colors.textSubtle} />
              )}
            </div>
          </>
        )}
        {actions.length > 0 && (
          <div className="large-title-actions" style={{ marginInlineStart: 12 - inset, gap: 8 - 2 * inset }}>
            {actions}
          </div>
        )}
      </div>
    </header>
  );
}
