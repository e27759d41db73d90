/*
 * Checks that an editor relays its layers' notifications while it lives and only borrows the
 * layers themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../core/emitter';
import { Editor, type EditorPieces } from './editor';

class Layer extends Emitter {
  change(): void {
    this.notifyListeners();
  }
}

/**
 * No presenter is built here, so nothing calls the painter or the gesture hook.
 */
const pieces: EditorPieces = {
  name: 'test',
  painter: { listenables: [], paint: () => {} },
  controls: null,
  useGestures: () => {},
  overlays: [],
};

describe('Editor', () => {
  it('keeps its layers in order, notifies once per add and relays their changes until disposed', () => {
    const editor = new Editor(pieces, null);
    const heard = vi.fn();
    editor.addListener(heard);
    const [a, b] = [new Layer(), new Layer()];
    editor.add(a);
    editor.add(b);
    expect(editor.layers).toEqual([a, b]);
    expect(heard).toHaveBeenCalledTimes(2);
    b.change();
    expect(heard).toHaveBeenCalledTimes(3);
    // Disposal ends the relay, so the count stays at three, yet leaves the layer undisposed for
    // its owner.
    editor.dispose();
    a.change();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(a.disposed).toBe(false);
  });
});
