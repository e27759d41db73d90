import { Emitter } from '../../core/emitter';
import type { XAsset } from '../../gallery/x-gallery-types';

/** The picker's selection: assets in the order they were chosen, at most `max`, matched by id. */
export class SelectionContext extends Emitter {
  private items: XAsset[] = [];

  constructor(readonly max: number) {
    super();
  }

  override get typeName(): string {
    return 'SelectionContext';
  }

  /** The selected assets in selection order; a reader that keeps it copies it. */
  get list(): readonly XAsset[] {
    return this.items;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Removes a selected asset or appends another; false (and nothing changes) when the selection is full. */
  toggle(asset: XAsset): boolean {
    const at = this.items.findIndex((a) => a.id === asset.id);
    if (at >= 0) this.items = this.items.filter((_, i) => i !== at);
    else if (this.items.length >= this.max) return false;
    else this.items = [...this.items, asset];
    this.notifyListeners();
    return true;
  }

  /** The asset's badge number, its 1-based place in the selection; undefined when not selected. */
  indexOf(asset: { readonly id: string }): number | undefined {
    const at = this.items.findIndex((a) => a.id === asset.id);
    return at < 0 ? undefined : at + 1;
  }
}
