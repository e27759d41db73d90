import { Emitter } from '../../core/emitter';
import { subscribe } from '../../core/listenable';
import type { EditorLayer } from './editor-layer';

/** One editor over borrowed layers: relays their notifications and holds the views that a tool screen stacks. */
export class Editor extends Emitter {
  private readonly layerList: EditorLayer[] = [];

  override get typeName(): string {
    return 'Editor';
  }

  /** The layers in the order they were added. */
  get layers(): readonly EditorLayer[] {
    return this.layerList;
  }

  /** Relays `layer`'s notifications until this editor is disposed, appends it, notifies once. */
  add(layer: EditorLayer): void {
    this.addDispose(subscribe(layer, () => this.notifyListeners()));
    this.layerList.push(layer);
    this.notifyListeners();
  }
}
