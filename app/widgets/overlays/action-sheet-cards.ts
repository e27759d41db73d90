import type { MenuAction, MenuLevel } from './menu-action';

/** One card of the action sheet: its entries, and whether the level's title heads it. */
export interface SheetCard {
  readonly titled: boolean;
  readonly actions: readonly MenuAction[];
}

/** The cards of a level, above the cancel card: the plain entries, then the danger entries; empty ones dropped. */
export function sheetCardsOf(level: MenuLevel): SheetCard[] {
  const groups = [level.actions.filter((a) => a.danger !== true), level.actions.filter((a) => a.danger === true)];
  return groups
    .filter((actions) => actions.length > 0)
    .map((actions, index) => ({ titled: index === 0 && level.title !== undefined, actions }));
}
