import { Emitter } from './emitter';
import { areEqual } from './equality';

/** One observable value that notifies only when it changes by the old value's own equality. */
export class ValueEmitter<T> extends Emitter {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  override get typeName(): string {
    return 'ValueEmitter';
  }

  get value(): T {
    return this.current;
  }

  /** Stores the value and notifies once when it differs; an equal value changes nothing. */
  set value(next: T) {
    if (areEqual(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
