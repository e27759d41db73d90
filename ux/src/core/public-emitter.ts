import { Emitter } from './emitter';

/** A bare emitter that other objects fire. */
export class PublicEmitter extends Emitter {
  override get typeName(): string {
    return 'PublicEmitter';
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }
}
