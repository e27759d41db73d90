import type { ReactNode } from 'react';
import type { Argb } from '@app/core/design/argb';
import type { DesignIcon } from '@app/core/design/design-icons';

/** A keyboard shortcut shown beside a menu entry. */
export interface ShortcutActivator {
  /** The trigger key as `KeyboardEvent.key` names it. */
  readonly key: string;
  readonly control?: boolean;
  readonly shift?: boolean;
  readonly meta?: boolean;
  readonly alt?: boolean;
}

/** A menu entry: it either runs `onSelected` or opens `submenu`. */
export type MenuAction = MenuActionFields &
  (
    | { readonly submenu: MenuLevel; readonly onSelected?: () => unknown }
    | { readonly submenu?: undefined; readonly onSelected: () => unknown }
  );

interface MenuActionFields {
  readonly label: string;
  readonly icon?: DesignIcon;
  readonly iconColor?: Argb;
  /** Shown in place of the icon (a formatting sample). */
  readonly leading?: ReactNode;
  /** Destructive: danger colour and fill, its own card in the sheet. */
  readonly danger?: boolean;
  /** Emphasised in the sheet. */
  readonly primary?: boolean;
  /** Entries of different groups are divided in the menu panel. */
  readonly group?: number;
  readonly shortcut?: ShortcutActivator;
  /** Absent: no check column; true: a check mark; false: an empty check column. */
  readonly checked?: boolean;
}

/** One level of a menu: an optional title over its entries, in display order. */
export interface MenuLevel {
  readonly title?: string;
  readonly actions: readonly MenuAction[];
}
