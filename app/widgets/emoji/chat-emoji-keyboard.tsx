/*
 * Renders the emoji panel and turns pointer, key and focus events into calls on a
 * ChatEmojiKeyboardState, which owns the search, the highlighted category and the drags. Drags on
 * the header go through useEmojiPanDrag, while those on the grid go through a scroll position
 * bound to its viewport; both end in the same state and move the keyboard model's fractions. The
 * grid mounts just the rows near the visible band and publishes its last layout through a shared
 * ref, where a tap on the category strip looks up the offset to scroll to. Opacity and scroll
 * offset are written straight to the DOM, past React.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { fontStackOf, textStyleCss } from '@app/core/design/text-css';
import { emojiSegmentText, type EmojiSegment } from '@app/core/emoji/emoji-segment';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import { activeLanguage, tr } from '@app/l10n/localization';
import { VSync } from '@ux/anim/ticker';
import { useEmitter } from '@ux/react/use-emitter';
import { bindXScroll } from '@ux/react/scroll/x-scroll-binding';
import { VelocityTracker } from '@ux/navi/velocity-tracker';
import { followPointer } from '@ux/react/follow-pointer';
import { dragSlop, XScrollGesture } from '@ux/scroll/x-scroll-gesture';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { SearchField } from '../fields/search-field';
import { useWidgetState } from '../widget-state';
import {
  ChatEmojiKeyboardState,
  type ChatEmojiKeyboardDeps,
  type EmojiGroupKey,
} from './chat-emoji-keyboard-state';
import { EmojiGridLayout } from './emoji-grid-layout';
import {
  emojiGridRows,
  groupKeyText,
  rowsWithin,
  type EmojiGridRow,
  type EmojiGridRows,
  type EmojiGroup,
} from './emoji-grid-rows';

/**
 * This and the strip's height are subtracted from the content height to size the grid: a 280 pixel
 * panel leaves 280 - 54 - 36 = 190, or 226 during a search, when the strip is hidden.
 */
const searchHeaderHeight = 54;
const stripHeight = 36;
const stripIconSize = 18;
const dimmedIcon = 0.45;
/**
 * Font size as a share of the cell: a 40 pixel cell gets 40 * 0.72 = 28.8px glyphs.
 */
const glyphScale = 0.72;
// The platform's colour emoji faces: the Noto Color Emoji web font on npm holds SVG glyphs, which Chromium does
// not paint, so it is not shipped.
const platformEmojiFonts = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';
// Rows mounted above and below the visible band, in viewport heights.
const overscan = 1;

/** What the host calls on the panel: the drags it forwards and the dismissal it asks for. */
export type EmojiPanelPans = Pick<
  ChatEmojiKeyboardState,
  'panDragStart' | 'absorbPanOffset' | 'panDragEnd' | 'settleDismiss'
>;

/** The configuration of the emoji panel. */
export interface ChatEmojiKeyboardProps {
  /** The slot's height: the larger of the keyboard model's height and the bottom view padding. */
  readonly height: number;
  /** The tapped glyph, for the composer to insert at its caret. */
  readonly onEmoji: (glyph: string) => void;
  /**
   * The model shared with the host. The panel reads its dismiss fraction and compact height here,
   * and the state writes the fractions during drags.
   */
  readonly keyboard: Keyboard;
  /** Receives the panel's pan operations while it is mounted. */
  readonly panelKey?: RefObject<EmojiPanelPans | null>;
}

/**
 * The Record type makes a segment without an icon a type error, so a new segment needs an entry
 * both here and in the names below.
 */
const stripIcons: Readonly<Record<'recent' | EmojiSegment, DesignIcon>> = {
  recent: icons.clock,
  people: icons.emojiPeople,
  animalsAndNature: icons.emojiNature,
  foodAndDrink: icons.emojiFood,
  activityAndSport: icons.emojiActivity,
  travelAndPlaces: icons.emojiTravel,
  objects: icons.emojiObjects,
  symbols: icons.emojiSymbols,
  flags: icons.emojiFlags,
};

/**
 * Each pair is English first, then Chinese, the order in which the strip passes them to tr.
 */
const stripNames: Readonly<Record<'recent' | EmojiSegment, readonly [string, string]>> = {
  recent: ['Frequently used', '经常使用'],
  people: ['Smileys and people', '表情与人物'],
  animalsAndNature: ['Animals and nature', '动物与自然'],
  foodAndDrink: ['Food and drink', '食物与饮料'],
  activityAndSport: ['Activity', '活动'],
  travelAndPlaces: ['Travel and places', '旅行与地点'],
  objects: ['Objects', '物品'],
  symbols: ['Symbols', '符号'],
  flags: ['Flags', '旗帜'],
};

/**
 * Leaves the focus alone when it lies outside the element, so a grid drag or a category jump can
 * ask for this without taking the focus from something else.
 */
function blurWithin(element: HTMLElement | null): void {
  const active = document.activeElement;
  if (element !== null && active instanceof HTMLElement && element.contains(active)) active.blur();
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether a key pressed in the panel, outside its search field, types a character. */
function typesCharacter(e: ReactKeyboardEvent<HTMLElement>): boolean {
  // Shortcuts with a modifier and keys of a running input method composition must not pull the
  // focus into the search field.
  if (e.ctrlKey || e.metaKey || e.altKey || e.nativeEvent.isComposing) return false;
  // A text field already receives its own keys, so moving the focus there again is pointless.
  if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return false;
  // Space and Enter press the focused button.
  return e.key !== ' ' && [...e.key].length === 1;
}

/** The emoji panel in place of the system keyboard: search, category strip and a lazily built grid. */
export function ChatEmojiKeyboard({ height, onEmoji, keyboard, panelKey }: ChatEmojiKeyboardProps) {
  const searchBox = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The grid's rows as last laid out, where the strip's jumps find each group's header.
  const rowsRef = useRef<EmojiGridRows | null>(null);
  // Kept in state so that every render hands over the same ticker source; the panel's animation
  // controller and scroll are built on it.
  const [vsync] = useState(() => new VSync());
  const state = useWidgetState<ChatEmojiKeyboardDeps, ChatEmojiKeyboardState>(
    (deps) => new ChatEmojiKeyboardState(deps),
    {
      keyboard,
      vsync,
      motion,
      // A function rather than a value, so each search uses the language active at that moment.
      languageCode: () => activeLanguage.value,
      // The ref is read when the blur is asked for; while the catalog is still loading it is null
      // and nothing happens.
      blurSearch: () => blurWithin(searchBox.current),
      blurAll: blurActive,
    },
  );
  // The cleanup clears the host's ref only if it still holds this state, so a late cleanup cannot
  // wipe out a newer panel's entry.
  useEffect(() => {
    if (panelKey === undefined) return;
    panelKey.current = state;
    return () => {
      if (panelKey.current === state) panelKey.current = null;
    };
  }, [panelKey, state]);
  // Renders again on a language change, which refreshes the labels that tr produces below.
  useEmitter(activeLanguage);

  // The panel takes the focus the composer gave up, so that keys reach it without raising a system keyboard.
  useEffect(() => {
    // The root can take this focus because of its tabIndex of -1. The key handler below depends on
    // it, as key events reach the panel only from a focused element inside it.
    root.current?.focus({ preventScroll: true });
  }, []);

  // The fade follows the dismiss fraction frame by frame, outside React.
  useLayoutEffect(() => {
    const apply = (): void => {
      // The fraction is clamped because a settling spring may overshoot: 0.25 gives an opacity of
      // 0.75, 1.1 gives 0 and -0.05 gives 1.
      if (root.current !== null)
        root.current.style.opacity = String(1 - Math.min(1, Math.max(0, keyboard.emojiDismiss)));
    };
    // The listener hears later changes only, so the current fraction is applied once by hand,
    // before the first paint.
    apply();
    keyboard.addListener(apply);
    return () => keyboard.removeListener(apply);
  }, [keyboard]);

  const catalog = state.catalog;
  // During a dismissal the content keeps the compact height while the slot takes whatever height
  // the host passes. The root clips the overflow, so the grid is not laid out anew for every step
  // of the drag.
  const contentHeight = keyboard.emojiDismiss > 0 ? keyboard.emojiCompactHeight : height;
  const searching = state.searching;
  // Kept at zero or above, since a slot lower than the header and strip would otherwise give the
  // grid a negative height.
  const gridHeight = Math.max(0, contentHeight - searchHeaderHeight - (searching ? 0 : stripHeight));
  // Stable for as long as the state is, so the memoised handlers of the header are not rebuilt on
  // each render.
  const panelPans = useCallback(() => state, [state]);
  const header = useEmojiPanDrag(panelPans);

  // The root is rendered even before the catalog arrives, so the slot keeps its height and
  // background and can hold the focus; search, strip and grid appear with the catalog.
  return (
    <div
      ref={root}
      className="chat-emoji-keyboard"
      role="region"
      aria-label={tr('Emoji', '表情')}
      tabIndex={-1}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // Typing on the panel searches it, as it would with the search field focused.
        if (typesCharacter(e)) searchBox.current?.querySelector('input')?.focus();
      }}
      style={{ height, overflow: 'hidden', background: argbToCss(colors.surface), position: 'relative' }}
    >
      {catalog !== null && (
        <div style={{ height: contentHeight, display: 'flex', flexDirection: 'column' }}>
          <div {...header} style={{ flex: 'none', touchAction: 'none' }}>
            <div
              ref={searchBox}
              data-testid="emoji-search"
              onFocus={() => state.searchFocusChanged(true)}
              onBlur={() => state.searchFocusChanged(false)}
              style={{ height: searchHeaderHeight, padding: '0 12px', display: 'flex', alignItems: 'center' }}
            >
              <div style={{ flex: 1 }}>
                <SearchField
                  controller={state.searchController}
                  hint={tr('Search Emoji', '搜索表情')}
                  onSurface
                  onChanged={(t) => state.search(t)}
                />
              </div>
            </div>
            {!searching && (
              <CategoryStrip
                segments={catalog.segments.map((s) => s.segment)}
                hasRecents={state.recents.length > 0}
                highlighted={state.segment}
                onJump={(key) => void state.jumpTo(key, rowsRef.current?.headerTops.get(key) ?? null)}
              />
            )}
          </div>
          <EmojiGrid state={state} height={gridHeight} onEmoji={onEmoji} rowsRef={rowsRef} />
        </div>
      )}
    </div>
  );
}

/**
 * Pointer handlers of a surface that drags the panel (its header, or the host's composer): a vertical drag from
 * touch down, forwarded to the panel's pan logic while one is mounted. The press is followed on the window, since
 * the finger leaves the surface as soon as the panel shrinks under it.
 */
export function useEmojiPanDrag(pans: () => EmojiPanelPans | null) {
  // Ends the following of the current press. It is non-null exactly while one is followed, which
  // also makes it the guard against starting a second.
  const stop = useRef<(() => void) | null>(null);
  // An unmount in the middle of a press ends the following, so no handler stays behind.
  useEffect(() => () => stop.current?.(), []);
  return useMemo(
    () => ({
      onPointerDown(e: ReactPointerEvent<HTMLElement>) {
        // Accepts the primary pointer only, and for a mouse only its main button.
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || stop.current !== null) return;
        const element = e.currentTarget;
        const id = e.pointerId;
        const kind = e.pointerType === 'touch' ? 'touch' : e.pointerType === 'pen' ? 'pen' : 'mouse';
        const slop = dragSlop[kind];
        const y0 = e.clientY;
        // The position up to which movement has been forwarded. It stays at y0 until the slop is
        // passed, so the first forwarded step includes the slop: with moves to 3 and then 12
        // pixels below the start and a slop of 8, the first dy is 12.
        let y = y0;
        let moving = false;
        const tracker = new VelocityTracker();
        tracker.add(e.timeStamp, y0);
        stop.current = followPointer(id, {
          move(m) {
            // Samples within the slop are tracked too, so the release velocity rests on the whole
            // movement.
            tracker.add(m.timeStamp, m.clientY);
            // A click on the search field may wobble a pixel or two; that is no drag.
            if (!moving && Math.abs(m.clientY - y0) < slop) return;
            if (!moving) {
              moving = true;
              // Capture begins with the drag and not with the press, so a plain tap still reaches
              // the button or field under it. The check is needed because capturing on an element
              // that has left the document throws.
              if (element.isConnected) element.setPointerCapture(id);
            }
            const dy = m.clientY - y;
            y = m.clientY;
            // The header has no content of its own to scroll, so it always reports being at the
            // edge and the state may choose to expand or dismiss. The panel is asked for at each
            // step, as it may have gone since the press.
            if (dy !== 0) pans()?.absorbPanOffset(true, dy);
          },
          end(u) {
            // Cleared before the panel is told, so the next press is accepted whatever the
            // settling does.
            stop.current = null;
            // A cancelled press has no meaningful speed; with 0 the panel settles by how far it
            // was dragged.
            if (u.type === 'pointercancel') pans()?.panDragEnd(0);
            else {
              tracker.add(u.timeStamp, u.clientY);
              // Screen coordinates grow downwards while panDragEnd counts upwards as positive,
              // hence the minus: a finger moving up at 600 pixels per second measures -600 and is
              // passed as 600. A press that never became a drag passes 0, and the state then just
              // drops its freeze of the compact height.
              pans()?.panDragEnd(moving ? -tracker.velocity() : 0);
            }
          },
        });
        pans()?.panDragStart();
      },
    }),
    [pans],
  );
}

function CategoryStrip({
  segments,
  hasRecents,
  highlighted,
  onJump,
}: {
  segments: readonly EmojiSegment[];
  hasRecents: boolean;
  highlighted: EmojiSegment | null;
  onJump: (key: EmojiGroupKey) => void;
}) {
  // The recents lead the strip, but only when there are some, matching the order of the groups in
  // the grid.
  const items: ('recent' | EmojiSegment)[] = [...(hasRecents ? (['recent'] as const) : []), ...segments];
  return (
    <div
      data-testid="emoji-strip"
      role="toolbar"
      aria-label={tr('Emoji categories', '表情分类')}
      style={{ height: stripHeight, display: 'flex' }}
    >
      {items.map((item) => {
        // A null highlight stands for the recents, so without a recents button it lights none.
        const on = item === 'recent' ? highlighted === null : highlighted === item;
        const [en, zh] = stripNames[item];
        return (
          <button
            key={item}
            type="button"
            data-testid={item === 'recent' ? 'emoji-strip-recent' : `emoji-strip-${emojiSegmentText(item)}`}
            aria-label={tr(en, zh)}
            aria-pressed={on}
            onClick={() => onJump(item)}
            className="emoji-strip-item"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              color: argbToCss(colors.textSecondary),
              opacity: on ? 1 : dimmedIcon,
            }}
          >
            <Icon icon={stripIcons[item]} size={stripIconSize} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows the groups as absolutely placed rows inside a tall content box that is moved by a
 * transform, instead of using the browser's own scrolling. The scroll position is the source of
 * truth; React state holds only the band of row indices to mount.
 */
function EmojiGrid({
  state,
  height,
  onEmoji,
  rowsRef: rowsOut,
}: {
  state: ChatEmojiKeyboardState;
  height: number;
  onEmoji: (glyph: string) => void;
  /**
   * Filled on every render for the panel, which reads header offsets from it when a category is
   * tapped.
   */
  rowsRef: { current: EmojiGridRows | null };
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Made, attached and disposed together, so that a view mounted twice in a row gets a fresh position.
  const [position, setPosition] = useState<XScrollPosition | null>(null);
  useLayoutEffect(() => {
    const p = state.scroll.createPosition();
    // Through the attach callback the state learns of this position, which its search and jumpTo
    // then move. On cleanup it is detached before being disposed, so the state does not keep a
    // dead position.
    state.scroll.attach(p);
    setPosition(p);
    return () => {
      state.scroll.detach(p);
      p.dispose();
    };
  }, [state]);
  useEffect(() => {
    const element = viewport.current;
    // The position is null on the first render, because it is made in the layout effect above;
    // this effect runs again once it is set.
    if (element === null || position === null) return;
    return bindXScroll(element, new XScrollGesture(position, motion.scroll));
  }, [position]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    // Measured at once, before the first paint, as the width starts at 0 and the columns depend on
    // it. The observer covers later resizes.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const searching = state.searching;
  const catalog = state.catalog;
  const recents = state.recents;
  const results = state.results;
  // A search replaces all other groups by its results, even when there are none. The active
  // language is a dependency because the recents title is translated here and would otherwise stay
  // in the old language.
  const groups = useMemo((): EmojiGroup[] => {
    if (searching) return [{ key: 'search', glyphs: results, title: null }];
    const out: EmojiGroup[] = [];
    if (recents.length > 0)
      out.push({ key: 'recent', glyphs: recents, title: tr('Frequently used', '经常使用') });
    for (const s of catalog?.segments ?? []) out.push({ key: s.segment, glyphs: s.glyphs, title: null });
    return out;
  }, [searching, results, recents, catalog, activeLanguage.value]);
  const layout = useMemo(() => EmojiGridLayout.of(width), [width]);
  // Kept until the groups or the width change, so scrolling reuses the same row objects.
  const laidOut = useMemo(() => emojiGridRows(groups, layout), [groups, layout]);
  rowsOut.current = laidOut;

  useLayoutEffect(() => {
    // The furthest scroll offset is what does not fit: 1000 pixels of rows in a 190 pixel viewport
    // allow 810, and rows that all fit allow 0.
    position?.applyDimensions(height, 0, Math.max(0, laidOut.extent - height));
  }, [position, height, laidOut]);

  // Covers one viewport height beyond the visible part on both sides: at offset 500 with a height
  // of 190, rows between 310 and 880 are mounted.
  const bandOf = (pixels: number): [number, number] =>
    rowsWithin(laidOut.rows, pixels - height * overscan, pixels + height * (1 + overscan));
  const [band, setBand] = useState<[number, number]>(() => bandOf(0));
  useLayoutEffect(() => {
    if (position === null) return;
    const follow = (): void => {
      // Moves the content on each scroll step without a render.
      if (content.current !== null)
        content.current.style.transform = `translate3d(0, ${-position.pixels}px, 0)`;
      const next = bandOf(position.pixels);
      // Returning the old pair when the indices are equal lets React skip the render; a fresh
      // array with the same numbers would count as a change.
      setBand((b) => (b[0] === next[0] && b[1] === next[1] ? b : next));
    };
    // A new layout or height brings no scroll event of its own, so transform and band are brought
    // up to date here first.
    follow();
    position.addListener(follow);
    return () => position.removeListener(follow);
  }, [position, laidOut, height]);

  // Rounded to two decimals: a cell of 41.3 pixels gives 29.736, written as 29.74px.
  const font = `${Math.round(layout.cellSize * glyphScale * 100) / 100}px`;
  const family = `${platformEmojiFonts}, ${fontStackOf(text.body)}`;
  return (
    <div
      ref={viewport}
      className="emoji-grid"
      role="group"
      aria-label={tr('Emoji', '表情')}
      tabIndex={-1}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        position: 'relative',
        contain: 'strict',
      }}
    >
      <div ref={content} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: laidOut.extent }}>
        {laidOut.rows.slice(band[0], band[1]).map((row) => (
          <GridRow
            key={`${row.group.key}:${row.kind}:${row.kind === 'cells' ? row.first : 0}`}
            row={row}
            layout={layout}
            font={font}
            family={family}
            onEmoji={onEmoji}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The memo lets rows that stay in the band skip rendering when the band shifts, as long as the
 * host passes the same onEmoji function each time.
 */
const GridRow = memo(function GridRow({
  row,
  layout,
  font,
  family,
  onEmoji,
}: {
  row: EmojiGridRow;
  layout: EmojiGridLayout;
  font: string;
  family: string;
  onEmoji: (glyph: string) => void;
}) {
  const place = { position: 'absolute', left: 0, right: 0, top: row.top, height: row.height } as const;
  // A header row takes its height even without a title, so category groups remain spaced apart and
  // their offsets stay valid jump targets.
  if (row.kind === 'header') {
    return (
      <div
        style={{
          ...place,
          ...textStyleCss(text.caption),
          color: argbToCss(colors.textTertiary),
          padding: `0 ${layout.sidePadding}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {row.group.title !== null && (
          <span role="heading" aria-level={3}>
            {row.group.title}
          </span>
        )}
      </div>
    );
  }
  // With 8 columns, the row whose first index is 16 takes glyphs 16 to 23; slice stops at the
  // group's end, so the last row may be shorter.
  const glyphs = row.group.glyphs.slice(row.first, row.first + layout.columns);
  const group = groupKeyText(row.group.key);
  return (
    <div style={{ ...place, left: layout.sidePadding, right: layout.sidePadding }}>
      {glyphs.map((glyph, i) => (
        <button
          key={row.first + i}
          type="button"
          data-testid={`emoji-cell-${group}-${row.first + i}`}
          aria-label={glyph}
          // A press keeps the focus where it is: the search field keeps its results and its room.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onEmoji(glyph)}
          className="emoji-cell"
          style={{
            position: 'absolute',
            left: i * (layout.cellSize + layout.spacing),
            top: 0,
            width: layout.cellSize,
            height: layout.cellSize,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontFamily: family,
            fontSize: font,
            lineHeight: 1,
            color: argbToCss(colors.textPrimary),
          }}
        >
          {glyph}
        </button>
      ))}
    </div>
  );
});
