import type { SheetScrollable } from './sheet-rules';

/** Asked by the content list whether it may scroll for a finger movement `dy` (positive: down). */
export type SheetGate = (dy: number) => boolean;

/**
 * Shared by a sheet and its content lists: the list registers itself, the sheet's pan registers its gate, and the
 * list asks before it scrolls.
 */
export class SheetController {
  /** The content list; set by the list when it appears, cleared through `detach`. */
  scrollable: SheetScrollable | null = null;
  /** The sheet whose pan is in progress, with its gate. */
  gateOwner: object | null = null;
  gate: SheetGate | null = null;
  /** False while the sheet itself moves under the finger. */
  listMayScroll = true;
  /** Set by the mounted sheet: plays its dismiss animation. */
  dismissHook: (() => Promise<void>) | null = null;

  /** Registers the content list. */
  attach(scrollable: SheetScrollable): void {
    this.scrollable = scrollable;
  }

  /** Clears the content list when it is `scrollable`. */
  detach(scrollable: SheetScrollable): void {
    if (this.scrollable === scrollable) this.scrollable = null;
  }

  /** Whether the list may take the finger movement `dy`; otherwise the sheet has it and the list stays still. */
  mayListScroll(dy: number): boolean {
    if (!this.listMayScroll) return false;
    return this.gate === null || this.gate(dy);
  }

  /** Plays the mounted sheet's dismiss animation without dismissing the screen; at once when none is mounted. */
  animateDismiss(): Promise<void> {
    return this.dismissHook?.() ?? Promise.resolve();
  }
}
