import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { Emitter } from '@ux/core/emitter';

/** The chat peek's one way out: whatever closes it dismisses this once, and the card plays its exit. */
export class ChatPeekController extends Emitter {
  private dismissedFlag = false;

  constructor(
    readonly bloc: DialogBloc,
    readonly title: string,
    /** Pops the peek's page; called once the exit has played. */
    readonly close: () => void,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ChatPeekController';
  }

  get dismissed(): boolean {
    return this.dismissedFlag;
  }

  /** Starts closing; later calls do nothing. */
  dismiss(): void {
    if (this.dismissedFlag) return;
    this.dismissedFlag = true;
    this.notifyListeners();
  }
}
