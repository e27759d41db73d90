import type { Emitter } from '../../core/emitter';

/**
 * An edit layer of a compose entry: observable, painted by an editor's scene painter and read by the export. It
 * notifies after every change to what it paints. The entry owns and disposes it; an editor never does.
 */
export type EditorLayer = Emitter;

/** The draw editor's two modes, in this order. */
export type EditorMode = 'draw' | 'text';
