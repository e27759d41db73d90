import { Emitter } from '@ux/core/emitter';

/** The interaction states a control can be in. */
export type WidgetStateName = 'disabled' | 'selected' | 'pressed' | 'hovered' | 'focused' | 'error';

/** An observable set of interaction states that notifies only when the set really changes. */
export class WidgetStates extends Emitter {
  private readonly set = new Set<WidgetStateName>();

  override get typeName(): string {
    return 'WidgetStates';
  }

  has(state: WidgetStateName): boolean {
    return this.set.has(state);
  }

  /** Adds or removes `state`; listeners hear only a real change. */
  update(state: WidgetStateName, on: boolean): void {
    if (this.set.has(state) === on) return;
    if (on) this.set.add(state);
    else this.set.delete(state);
    this.notifyListeners();
  }

  /** A copy of the current set. */
  snapshot(): ReadonlySet<WidgetStateName> {
    return new Set(this.set);
  }
}
