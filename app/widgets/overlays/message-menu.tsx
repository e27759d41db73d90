/*
 * Draws a list of menu actions as a floating panel and reports the chosen one together with its
 * row's rectangle; running the action or opening its submenu is left to the caller. Two pure
 * helpers work out the shortcut text and the divider positions before the rows are drawn. The row
 * elements sit in a map keyed by the action object, which both the tap handler and the arrow keys
 * read. An action object must therefore appear only once in a list.
 */
import { useRef, type KeyboardEvent } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import type { MenuAction, ShortcutActivator } from './menu-action';
import { roundedRect } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import '../overlays.css';

/** The text of a shortcut: Ctrl, Shift and Win as needed, then the key in upper case, joined with "+". */
export function shortcutLabel(activator: ShortcutActivator): string {
  const parts: string[] = [];
  if (activator.control === true) parts.push('Ctrl');
  if (activator.shift === true) parts.push('Shift');
  if (activator.meta === true) parts.push('Win');
  // Upper-casing applies to the whole key name: 'b' with control and shift gives "Ctrl+Shift+B",
  // while 'Enter' would read "ENTER".
  parts.push(activator.key.toUpperCase());
  return parts.join('+');
}

/** Where a divider goes: before each entry whose group differs from the one above. */
export function dividedBefore(actions: readonly MenuAction[]): boolean[] {
  // Only neighbours are compared, so a group that returns later is divided again. Groups 0, 0, 1
  // give false, false, true; the first entry never gets a divider.
  return actions.map((action, i) => i > 0 && (action.group ?? 0) !== (actions[i - 1]?.group ?? 0));
}

/**
 * A compact floating menu for pointer and keyboard: check marks, icons or samples, labels, shortcut hints and
 * dividers between groups; the arrow keys move between rows.
 */
export function MessageMenuPanel({
  actions,
  onSelect,
}: {
  actions: readonly MenuAction[];
  onSelect: (action: MenuAction, rect: DOMRect) => void;
}) {
  // Filled by the ref callback of each row and emptied when the row unmounts or its action object
  // is replaced.
  const rows = useRef(new Map<MenuAction, HTMLElement>());
  // A single entry with an icon or sample gives every row the leading slot; rows without one keep
  // it empty.
  const hasLeading = actions.some((a) => a.icon !== undefined || a.leading !== undefined);
  const divided = dividedBefore(actions);
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    // Walks the actions rather than the map, so focus follows display order. Rows without an
    // element of tabindex 0 drop out.
    const focusable = actions
      .map((a) => rows.current.get(a)?.querySelector<HTMLElement>('[tabindex="0"]'))
      .filter((e): e is HTMLElement => e !== null && e !== undefined);
    if (focusable.length === 0) return;
    event.preventDefault();
    const at = focusable.findIndex((e) => e === document.activeElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // With no row focused, Down starts at the first and Up at the last. Otherwise focus wraps: Up
    // from 0 among 3 rows gives (0 - 1 + 3) % 3 = 2. Adding the length keeps the remainder from
    // going negative.
    const next = at < 0 ? (step > 0 ? 0 : focusable.length - 1) : (at + step + focusable.length) % focusable.length;
    focusable[next]?.focus();
  };
  return (
    <div
      className="message-menu-panel"
      role="menu"
      onKeyDown={onKey}
      style={{ background: argbToCss(colors.surface) }}
    >
      {actions.map((action, i) => (
        <div key={i} ref={(e) => void (e === null ? rows.current.delete(action) : rows.current.set(action, e))}>
          {divided[i] === true && (
            <div className="message-menu-divider" role="separator">
              <span style={{ background: argbToCss(colors.divider) }} />
            </div>
          )}
          <Pressable
            onTap={() => {
              // Measured at the tap, so the rectangle matches where the row is now; an
              // unregistered row yields an empty one.
              const row = rows.current.get(action);
              onSelect(action, row?.getBoundingClientRect() ?? new DOMRect());
            }}
            shape={roundedRect(8)}
            ringInside
            semantics={
              action.checked === undefined
                ? { role: 'menuitem' }
                : { role: 'menuitemcheckbox', checked: action.checked }
            }
          >
            <span className="message-menu-row">
              {action.checked !== undefined && (
                <span className="message-menu-slot">
                  {action.checked && <Icon icon={icons.check} size={16} color={colors.brand} />}
                </span>
              )}
              {hasLeading && (
                <span className="message-menu-slot">
                  {action.leading ??
                    (action.icon !== undefined && (
                      <Icon icon={action.icon} size={16} color={action.iconColor ?? colors.textPrimary} />
                    ))}
                </span>
              )}
              <span className="message-menu-label" style={{ ...textStyleCss(text.menuItem), color: argbToCss(colors.textPrimary) }}>
                {action.label}
              </span>
              {action.shortcut !== undefined && (
                <span
                  className="message-menu-shortcut"
                  style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}
                >
                  {shortcutLabel(action.shortcut)}
                </span>
              )}
            </span>
          </Pressable>
        </div>
      ))}
    </div>
  );
}
