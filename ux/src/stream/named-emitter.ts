import { Emitter } from '../core/emitter';

/**
 * The listener list of an object whose own `dispose` is asynchronous (the camera and player controllers): they
 * hold one of these instead of extending `Emitter`, whose `dispose` is synchronous.
 */
export class NamedEmitter extends Emitter {
  constructor(private readonly ownerName: string) {
    super();
  }

  override get typeName(): string {
    return this.ownerName;
  }

  /** Tells every listener. */
  fire(): void {
    this.notifyListeners();
  }
}
