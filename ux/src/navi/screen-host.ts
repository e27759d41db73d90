import type { ReactNode } from 'react';
import type { AnyScreen } from './screen';

export type { AnyScreen };

/** What shows a screen: the router, a shell, or a sheet's nested host. */
export interface ScreenHost {
  readonly isScreenHost: true;
}

/** A host with pages of its own that may take pushed screens as panes. */
export interface ScreenShell extends ScreenHost {
  readonly isScreenShell: true;
  /** The visible pages, bottom first. */
  readonly pages: readonly AnyScreen[];
  /** Every screen hosted, visible or not. */
  readonly hosted: readonly AnyScreen[];
  /** Asked on push: take `screen` as a hosted pane; true when taken. */
  accept(screen: AnyScreen): boolean;
  /** Reveals a hosted pane. */
  show(screen: AnyScreen): void;
  /** Forgets a hosted pane (its `removed` hook). */
  remove(screen: AnyScreen): void;
  /** True while the panes sit beside the shell (the two-pane layout). */
  readonly isBeside: boolean;
  /** Positions a hosted pane's slot inside the screen stack; undefined keeps the slot as it is. */
  place(screen: AnyScreen, child: ReactNode): ReactNode | undefined;
  /** The pages changed. */
  pagesChanged(): void;
}

/** A screen that a two-pane shell may stack as a pane over its column; it is asked before navigation closes it. */
export interface PaneStacked {
  readonly isPaneStacked: true;
  mayLeave(): Promise<boolean>;
}

/** True when `x` is a shell. */
export function isScreenShell(x: unknown): x is ScreenShell {
  return typeof x === 'object' && x !== null && (x as Partial<ScreenShell>).isScreenShell === true;
}

/** True when `x` is a pane that may be stacked in the two-pane layout. */
export function isPaneStacked(x: unknown): x is PaneStacked {
  return typeof x === 'object' && x !== null && (x as Partial<PaneStacked>).isPaneStacked === true;
}

/** The default `pagesChanged` of a shell shown by another shell (the router): tells the parent. */
export function tellParentShell(screen: AnyScreen): void {
  const parent = screen.parentHost;
  if (isScreenShell(parent)) parent.pagesChanged();
}
