import { createElement, type ReactNode } from 'react';
import { Emitter } from '../../core/emitter';
import { subscribe, type Listenable } from '../../core/listenable';
import type { ValueEmitter } from '../../core/value-emitter';
import { cropEditor, type CropTool } from './crop-editor';
import type { CropImageLayer } from './crop-image-layer';
import { drawEditor, type DrawTool } from './draw-editor';
import type { DrawImageLayer } from './draw-image-layer';
import type { DrawEntityMount } from './draw-screen';
import type { EditorLayer } from './editor-layer';
import { EditorPresenter, type EditorSurface } from './editor-presenter';
import type { EntityLayer } from './entity-layer';
import type { Mat4 } from './mat4';
import type { PictureLevels } from './picture-levels';

/** Draws an editor's picture with its edits; repainted whenever one of `listenables` notifies. */
export interface ScenePainter {
  readonly listenables: readonly Listenable[];
  /** Paints on `ctx` (already sized to its element) at `dpr` device pixels per logical pixel. */
  paint(ctx: CanvasRenderingContext2D, picture: PictureLevels, dpr: number): void;
}

/** A view stacked by the editor's presenter; `stage` is the element that takes the editor's gestures, once mounted. */
export type EditorView = (stage: HTMLElement | null) => ReactNode;

/** What one tool shows through an editor. */
export interface EditorPieces {
  /** Names the stage element for tests: `<name>-stage`. */
  readonly name: string;
  readonly painter: ScenePainter;
  /** The view the tool screen puts into its bottom chrome; it rebuilds from its own listenables. */
  readonly controls: ReactNode;
  /** Binds the editor's gestures to the stage element (a hook, called by the presenter). */
  readonly useGestures: (stage: HTMLElement | null) => void;
  /** Stacked above the gestures, in order. */
  readonly overlays: readonly EditorView[];
}

/**
 * One editor over borrowed layers: relays their notifications and holds the views that a tool screen stacks.
 * `tool` is what the tool's own controls act on (the crop's aspect presets, the draw editor's mode).
 */
export class Editor<Tool = null> extends Emitter {
  private readonly layerList: EditorLayer[] = [];

  constructor(
    readonly pieces: EditorPieces,
    readonly tool: Tool,
  ) {
    super();
  }

  /** The crop tool's editor over a compose entry's camera and layers. */
  static crop(
    camera: ValueEmitter<Mat4>,
    drawLayer: DrawImageLayer | null,
    entityLayer: EntityLayer | null,
    cropLayer: CropImageLayer,
    onCancel: () => void,
    onApply: () => void,
  ): Editor<CropTool> {
    return cropEditor(camera, drawLayer, entityLayer, cropLayer, onCancel, onApply);
  }

  /** The draw-and-text tool's editor over a compose entry's camera and layers and the draw screen's viewer. */
  static draw(
    camera: ValueEmitter<Mat4>,
    chromeHeight: ValueEmitter<number>,
    cropLayer: CropImageLayer | null,
    entities: DrawEntityMount | null,
    insertText: () => void,
    drawLayer: DrawImageLayer,
    onCancel: () => void,
    onApply: () => void,
    viewerCamera: ValueEmitter<Mat4>,
  ): Editor<DrawTool> {
    return drawEditor(camera, chromeHeight, cropLayer, entities, insertText, drawLayer, onCancel, onApply, viewerCamera);
  }

  override get typeName(): string {
    return 'Editor';
  }

  /** The layers in the order they were added. */
  get layers(): readonly EditorLayer[] {
    return this.layerList;
  }

  get painter(): ScenePainter {
    return this.pieces.painter;
  }

  get controls(): ReactNode {
    return this.pieces.controls;
  }

  /** The editor view: the paint surface, the gestures' stage above it, then each overlay in order. */
  buildPresenter(surface: EditorSurface): ReactNode {
    return createElement(EditorPresenter, { pieces: this.pieces, surface });
  }

  /** Relays `layer`'s notifications until this editor is disposed, appends it, notifies once. */
  add(layer: EditorLayer): void {
    this.addDispose(subscribe(layer, () => this.notifyListeners()));
    this.layerList.push(layer);
    this.notifyListeners();
  }
}
