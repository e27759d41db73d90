import { Emitter } from '../core/emitter';
import { EdgeInsets } from '../view/edge-insets';

/** Whether the gallery's bars are shown, and the safe area they keep clear of; owned by the gallery's shell. */
export class ChromeController extends Emitter {
  private shownFlag = false;
  private currentInsets = EdgeInsets.zero;

  override get typeName(): string {
    return 'ChromeController';
  }

  get shown(): boolean {
    return this.shownFlag;
  }

  /** Shows or hides the bars, notifying on a change. */
  set shown(shown: boolean) {
    if (shown === this.shownFlag) return;
    this.shownFlag = shown;
    this.notifyListeners();
  }

  get insets(): EdgeInsets {
    return this.currentInsets;
  }

  /** Flips the bars; always notifies. */
  toggle(): void {
    this.shown = !this.shownFlag;
  }

  /** Replaces the insets, notifying only when they differ. */
  setInsets(insets: EdgeInsets): void {
    if (insets.equals(this.currentInsets)) return;
    this.currentInsets = insets;
    this.notifyListeners();
  }
}
