import { Dispose } from '../core/dispose';
import { ListEmitter } from '../core/list-emitter';
import type { Screen } from './screen';
import type { AnyScreen } from './screen-host';

/** The screens pushed inside a sheet, bottom first; the sheet's content redraws on every change. */
export class SheetNestedHost extends Dispose {
  readonly stack = new ListEmitter<AnyScreen>();

  /** Shows `screen` inside the sheet; its future completes when it pops. */
  push<T>(screen: Screen<T>): Promise<T | undefined> {
    screen.detached = () => {
      const index = this.stack.indexWhere((s) => s === screen);
      if (index >= 0) this.stack.removeAt(index);
    };
    screen.removed = () => Dispose.object(screen);
    this.stack.add(screen);
    return screen.future;
  }

  override dispose(): void {
    this.stack.dispose();
    super.dispose();
  }
}
