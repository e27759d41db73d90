/*
 * Draws the rows that lists of people and dialogs share, plus a loading line and a labelled
 * divider. Both rows put an avatar, a one-line title and optional extras inside a `Pressable`, and
 * show the title through `IsolatedName`. `ListCard` builds its own avatar from a file record,
 * while `SelectRow` is handed a finished one and reads its place in the settings card from
 * context. `TopLoadingLine` holds state of its own, because it must stay in the page until its
 * fade-out ends.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { FileInfo } from '@shared/proto/messages/file-info';
import type { TextStyle } from '@ux/text/text-style';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cardEdgesPadding, cardEdgesShape, useCardEdges } from './card-edges';
import { CheckCircle } from '../controls/check-circle';
import { IsolatedName } from './isolated-name';
import { MirelAvatar } from '../images/mirel-avatar';
import { Pressable } from '../controls/pressable';
import { remoteImageOf } from '../../core/images/remote-image-provider';
import { secondaryClickMenu } from '../controls/secondary-click';
import { BotTag, OfficialTag } from './tag';

/**
 * `minWidth: 0` lets a flex item shrink below its text width; without it a long name would push
 * the row wider instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The configuration of a `ListCard`. */
export interface ListCardProps {
  /**
   * Picks the avatar's tint while no picture is loaded.
   */
  readonly seedId: number;
  readonly avatarSize: number;
  readonly title: string;
  readonly official?: boolean;
  /**
   * Wins over `official`: a row with both flags shows just the bot tag.
   */
  readonly bot?: boolean;
  readonly brand?: boolean;
  readonly avatarFile?: FileInfo | null;
  /**
   * Null, missing and empty all drop the second line, and `subtitleLeading` with it.
   */
  readonly subtitle?: string | null;
  readonly subtitleLeading?: ReactNode;
  readonly subtitleStyle?: TextStyle;
  readonly trailing?: ReactNode;
  readonly verticalPadding: number;
  readonly gap: number;
  readonly divider?: boolean;
  readonly selected?: boolean;
  readonly onTap?: (() => void) | null;
  /** Opens the row's context menu at a point of the viewport. */
  readonly onMenu?: ((at: { x: number; y: number }) => void) | null;
}

/** The row of the dialog, contact and group lists and of search results. */
export function ListCard(props: ListCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps one provider for as long as the file record is the same object. A new record with the
  // same key doesn't reload the picture, since `useImage` follows the key.
  const image = useMemo(() => remoteImageOf(props.avatarFile), [props.avatarFile]);
  // Folds null into undefined, so one check below turns off both the right-click and the
  // long-press menu.
  const onMenu = props.onMenu ?? undefined;
  // The long-press callback gets no point, so the menu opens at the middle of the row, in viewport
  // coordinates. A box at left 10, top 100, sized 300 x 60, gives (160, 130).
  const centre = () => {
    const box = ref.current?.getBoundingClientRect();
    return box === undefined ? { x: 0, y: 0 } : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const subtitle = props.subtitle ?? '';
  return (
    <div
      ref={ref}
      onContextMenu={onMenu === undefined ? undefined : secondaryClickMenu(onMenu)}
    >
      <Pressable
        fill="selectable"
        selected={props.selected ?? false}
        ringInside
        onTap={props.onTap ?? undefined}
        onLongPress={onMenu !== undefined ? () => onMenu(centre()) : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${props.verticalPadding}px 14px`,
          borderBottom: props.divider === true ? `1px solid ${argbToCss(colors.divider)}` : undefined,
        }}
      >
        <MirelAvatar size={props.avatarSize} name={props.title} seed={props.seedId} brand={props.brand} image={image} />
        <span style={{ width: props.gap, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, maxWidth: '100%' }}>
            <span style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary), ...oneLine }}>
              <IsolatedName name={props.title} />
            </span>
            {props.bot === true ? <BotTag /> : props.official === true ? <OfficialTag /> : null}
          </span>
          {subtitle !== '' && (
            <span style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%', width: '100%' }}>
              {props.subtitleLeading}
              <span
                style={{
                  ...textStyleCss(props.subtitleStyle ?? text.subhead),
                  color: argbToCss(colors.textSubtle),
                  ...oneLine,
                  flex: 1,
                }}
              >
                {subtitle}
              </span>
            </span>
          )}
        </span>
        {props.trailing !== undefined && props.trailing !== null && (
          <span style={{ marginLeft: 8, flex: 'none' }}>{props.trailing}</span>
        )}
      </Pressable>
    </div>
  );
}

/** A row with a check circle for picking people or dialogs; in a settings card it takes the card's corners. */
export function SelectRow({
  avatar,
  title,
  badge,
  selected,
  instant = false,
  onTap,
  inset,
}: {
  avatar: ReactNode;
  title: string;
  badge?: ReactNode;
  selected: boolean;
  instant?: boolean;
  onTap: () => void;
  inset?: number | null;
}) {
  const edges = useCardEdges();
  // The card's extra padding is added to the minimum height as well, so the content keeps its 56
  // pixels under `border-box`. A row alone in its card is both first and last and becomes 64 high.
  const pad = cardEdgesPadding(edges);
  // `??` lets an inset of 0 stand; null or a missing value gives 20.
  const side = inset ?? 20;
  return (
    <Pressable
      shape={cardEdgesShape(edges)}
      selected={selected}
      ringInside
      onTap={onTap}
      semantics={{ role: 'checkbox', checked: selected }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 56 + pad.top + pad.bottom,
        boxSizing: 'border-box',
        padding: `${pad.top}px ${side}px ${pad.bottom}px`,
      }}
    >
      {avatar}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary), ...oneLine }}><IsolatedName name={title} /></span>
        {badge}
      </span>
      <span aria-hidden>
        <CheckCircle selected={selected} instant={instant} />
      </span>
    </Pressable>
  );
}

/** A thin indeterminate progress line at the top of a page that fades in and out with `active`. */
export function TopLoadingLine({ active }: { active: boolean }) {
  const duration = motion.state.duration;
  const fade = `opacity ${duration}ms ${motion.state.curve.css}`;
  // Laid out from the start of a fade-in to the end of the fade-out; created active, it shows at once.
  const [laidOut, setLaidOut] = useState(active);
  // Kept apart from `laidOut` because the line must first be in the page at opacity 0; inserted at
  // opacity 1, it would have nothing to fade from.
  const [shown, setShown] = useState(active);
  useEffect(() => {
    if (active) {
      setLaidOut(true);
      // Raises the opacity a frame after the layout. The cleanup cancels the frame, so a line
      // switched off before then doesn't light up afterwards.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    // Starts the fade-out; the element stays until `onTransitionEnd` removes it, and that handler
    // does nothing if the line has become active again.
    setShown(false);
    // A transition of zero length fires no end event, so the line has to be removed here or it
    // would stay laid out.
    if (duration === 0) setLaidOut(false);
    return undefined;
  }, [active, duration]);
  if (!laidOut) return null;
  return (
    <div
      onTransitionEnd={() => !active && setLaidOut(false)}
      role={active ? 'progressbar' : undefined}
      aria-hidden={active ? undefined : true}
      style={{
        height: 2,
        overflow: 'hidden',
        position: 'relative',
        opacity: shown ? 1 : 0,
        transition: fade,
        background: argbToCss(withAlpha(colors.brand, 0.15)),
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(colors.brand),
          transformOrigin: 'left',
          animation: active ? 'widget-indeterminate 1.4s ease-in-out infinite' : undefined,
        }}
      />
    </div>
  );
}

/** A hairline with a short centred label: the chat's line for the user's own join. */
export function JoinDivider({ label }: { label: string }) {
  // The same element is placed on both sides of the label; equal flex shares keep the label
  // centred.
  const line = <span style={{ flex: 1, height: 1, background: argbToCss(colors.divider) }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px' }}>
      {line}
      <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSubtle), padding: '0 8px', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {line}
    </div>
  );
}
