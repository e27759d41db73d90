import { Emitter } from './emitter';
import { subscribe, type Listenable } from './listenable';

/** One emitter that fires whenever any observable added to it fires. */
export class Subscription extends Emitter {
  private readonly fire = (): void => this.notifyListeners();

  override get typeName(): string {
    return 'Subscription';
  }

  /** Observes `source` until this subscription is disposed; returns itself so calls chain. */
  add(source: Listenable): this {
    this.addDispose(subscribe(source, this.fire));
    return this;
  }
}
