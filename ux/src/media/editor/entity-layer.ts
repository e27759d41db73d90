import { Emitter } from '../../core/emitter';
import type { Size } from '../../core/size';
import type { CropImageLayer, EditPoint } from './crop-image-layer';
import type { EditRect } from './edit-rect';
import type { Mat4 } from './mat4';
import { domTextMeasurer } from './text-dom-measurer';
import { textEntityStyles, type TextEntity, type TextEntityAlign, type TextEntityStyle } from './text-entity';
import { TextEntityLayout } from './text-entity-layout';
import { paintTextEntity } from './text-entity-painter';
import type { TextMeasurer } from './text-measurer';

/** Which part of the selected text's chrome a point is on. */
export type EntitySelectionHit = 'leftHandle' | 'rightHandle' | 'frame';

/** The text layer as the draw screen found it, to go back to on cancel. */
export interface EntitySnapshot {
  readonly entities: readonly TextEntity[];
  readonly selectedId: string | null;
  readonly editingId: string | null;
  readonly defaultStyle: TextEntityStyle;
  readonly defaultAlign: TextEntityAlign;
  readonly defaultColour: number;
  readonly defaultFontSize: number;
}

/** The touch square of a handle and the frame's margin, in view pixels at any zoom. */
const kEntityHandleSide = 44;
const kEntityFrameMargin = 22;
const kAlignCycle: Record<TextEntityAlign, TextEntityAlign> = {
  left: 'center',
  center: 'right',
  right: 'left',
};

/** The defaults a new text starts with, and the style chips show when nothing is selected. */
const entityDefaults = {
  style: 'filled' as TextEntityStyle,
  align: 'center' as TextEntityAlign,
  colour: 0xffffffff,
  fontSize: 0.08,
};

function contains(r: EditRect, p: EditPoint): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

function square(cx: number, cy: number, side: number): EditRect {
  return { left: cx - side / 2, top: cy - side / 2, right: cx + side / 2, bottom: cy + side / 2 };
}

/**
 * The text stickers of one compose item, bottom first, with the selected one, the one being edited and the values
 * of the next new text. Everything is in source pixels of the picture.
 */
export class EntityLayer extends Emitter {
  readonly imageSize: Size;
  private list: TextEntity[] = [];
  selectedId: string | null = null;
  editingId: string | null = null;
  defaultStyle = entityDefaults.style;
  defaultAlign = entityDefaults.align;
  defaultColour = entityDefaults.colour;
  defaultFontSize = entityDefaults.fontSize;
  snapshot: EntitySnapshot | null = null;
  editBackup: TextEntity | null = null;

  constructor(
    imageSize: Size,
    readonly measurer: TextMeasurer = domTextMeasurer(),
  ) {
    super();
    this.imageSize = { width: imageSize.width, height: imageSize.height };
  }

  override get typeName(): string {
    return 'EntityLayer';
  }

  /** The entities in painting order (later ones on top). */
  get entities(): readonly TextEntity[] {
    return this.list;
  }

  byId(id: string | null): TextEntity | null {
    return id === null ? null : (this.list.find((e) => e.id === id) ?? null);
  }

  get selectedEntity(): TextEntity | null {
    return this.byId(this.selectedId);
  }

  get editingEntity(): TextEntity | null {
    return this.byId(this.editingId);
  }

  get activeColour(): number {
    return this.selectedEntity?.colour ?? this.defaultColour;
  }

  get activeStyle(): TextEntityStyle {
    return this.selectedEntity?.style ?? this.defaultStyle;
  }

  get activeAlign(): TextEntityAlign {
    return this.selectedEntity?.align ?? this.defaultAlign;
  }

  get activeFontSize(): number {
    return this.selectedEntity?.size ?? this.defaultFontSize;
  }

  get isNotEmpty(): boolean {
    return this.list.length > 0;
  }

  /** Adds a new text, selected and open for editing. */
  insertAndEdit(entity: TextEntity): void {
    this.list.push(entity);
    this.selectedId = this.editingId = entity.id;
    this.editBackup = null;
    this.notifyListeners();
  }

  /** Opens an existing text for editing, keeping a copy to go back to. */
  beginEdit(id: string): void {
    const e = this.byId(id);
    if (e === null) return;
    this.editBackup = e.copyWith();
    this.selectedId = this.editingId = id;
    this.notifyListeners();
  }

  /** Finishes the edit; a text left empty is removed. The text stays selected. */
  endEdit(): void {
    const e = this.editingEntity;
    if (e === null) return;
    this.editingId = null;
    this.editBackup = null;
    if (e.text === '') {
      this.remove(e.id);
      return;
    }
    this.notifyListeners();
    // The canvas takes over from the edit field: paint again once the text's faces are there.
    void this.measurer.loadFaces(e.text).then(() => {
      if (!this.disposed) this.notifyListeners();
    });
  }

  /** Loads the faces of every text, for an export that paints them. */
  loadFaces(): Promise<void> {
    return this.measurer.loadFaces(this.list.map((e) => e.text).join('\n'));
  }

  /** Drops the edit: a new text goes away, an existing one gets its former values back. */
  cancelEdit(): void {
    const e = this.editingEntity;
    if (e === null) return;
    const backup = this.editBackup;
    this.editingId = null;
    this.editBackup = null;
    if (backup === null) {
      this.remove(e.id);
      return;
    }
    this.list[this.list.indexOf(e)] = backup;
    this.notifyListeners();
  }

  select(id: string): void {
    if (this.selectedId === id) return;
    this.selectedId = id;
    this.notifyListeners();
  }

  deselect(): void {
    if (this.selectedId === null) return;
    this.selectedId = null;
    this.notifyListeners();
  }

  remove(id: string): void {
    const index = this.list.findIndex((e) => e.id === id);
    if (index < 0) return;
    this.list.splice(index, 1);
    if (this.selectedId === id) this.selectedId = null;
    if (this.editingId === id) this.editingId = null;
    this.notifyListeners();
  }

  /** Changes an entity's fields in place through `change`. */
  update(id: string, change: (entity: TextEntity) => void): void {
    const e = this.byId(id);
    if (e === null) return;
    const text = e.text;
    change(e);
    // The edit field shows the text in the sticker family: its faces load as it is typed.
    if (e.text !== text) void this.measurer.loadFaces(e.text);
    this.notifyListeners();
  }

  setColour(colour: number): void {
    const e = this.selectedEntity;
    if (e !== null) e.colour = colour;
    else this.defaultColour = colour;
    this.notifyListeners();
  }

  setFontSize(size: number): void {
    const e = this.selectedEntity;
    if (e !== null) e.size = size;
    else this.defaultFontSize = size;
    this.notifyListeners();
  }

  /** left → centre → right → left. */
  toggleAlignment(): void {
    const e = this.selectedEntity;
    const next = kAlignCycle[this.activeAlign] ?? 'left';
    if (e !== null) e.align = next;
    else this.defaultAlign = next;
    this.notifyListeners();
  }

  /** regular → filled → semi → stroke → regular. */
  cycleStyle(): void {
    const e = this.selectedEntity;
    const next = textEntityStyles[(textEntityStyles.indexOf(this.activeStyle) + 1) % textEntityStyles.length];
    if (next === undefined) return;
    if (e !== null) e.style = next;
    else this.defaultStyle = next;
    this.notifyListeners();
  }

  saveSnapshot(): void {
    this.snapshot = {
      entities: this.list.map((e) => e.copyWith()),
      selectedId: this.selectedId,
      editingId: this.editingId,
      defaultStyle: this.defaultStyle,
      defaultAlign: this.defaultAlign,
      defaultColour: this.defaultColour,
      defaultFontSize: this.defaultFontSize,
    };
  }

  restoreSnapshot(): void {
    const s = this.snapshot;
    if (s === null) return;
    this.list = s.entities.map((e) => e.copyWith());
    this.selectedId = s.selectedId;
    this.editingId = s.editingId;
    this.defaultStyle = s.defaultStyle;
    this.defaultAlign = s.defaultAlign;
    this.defaultColour = s.defaultColour;
    this.defaultFontSize = s.defaultFontSize;
    this.notifyListeners();
  }

  /** `entity` laid out on this layer's picture. */
  layoutOf(entity: TextEntity): TextEntityLayout {
    return new TextEntityLayout(entity, this.imageSize, this.measurer);
  }

  /** The entity's box in its own unrotated frame, centred on the origin. */
  bounds(entity: TextEntity): EditRect {
    const { width, height } = this.layoutOf(entity).size;
    const w = (width * entity.scale) / 2;
    const h = (height * entity.scale) / 2;
    return { left: -w, top: -h, right: w, bottom: h };
  }

  /** `point` in the entity's own frame: relative to its centre, turned back by its rotation. */
  toEntityLocal(entity: TextEntity, point: EditPoint): EditPoint {
    const dx = point.x - entity.position.x;
    const dy = point.y - entity.position.y;
    const c = Math.cos(-entity.rotation);
    const s = Math.sin(-entity.rotation);
    return { x: dx * c - dy * s, y: dx * s + dy * c };
  }

  /** The topmost entity whose box holds `point` (left and top edges in, right and bottom out). */
  hitTest(point: EditPoint): TextEntity | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i] as TextEntity;
      if (contains(this.bounds(e), this.toEntityLocal(e, point))) return e;
    }
    return null;
  }

  /** The selected text's handle or frame under `point`; `cameraScale` is view pixels per source pixel. */
  hitTestSelection(point: EditPoint, cameraScale: number): EntitySelectionHit | null {
    const e = this.selectedEntity;
    if (e === null) return null;
    const b = this.bounds(e);
    const p = this.toEntityLocal(e, point);
    const side = kEntityHandleSide / cameraScale;
    if (contains(square(b.left, 0, side), p)) return 'leftHandle';
    if (contains(square(b.right, 0, side), p)) return 'rightHandle';
    const m = kEntityFrameMargin / cameraScale;
    if (contains({ left: b.left - m, top: b.top - m, right: b.right + m, bottom: b.bottom + m }, p))
      return 'frame';
    return null;
  }

  /** Paints every entity but the one in edit, bottom first, on a canvas in source pixels of `size`. */
  paintEntitiesOnly(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, size: Size): void {
    for (const e of this.list) if (e.id !== this.editingId) paintTextEntity(ctx, e, size, this.measurer);
  }
}

/** The crop edit as the text tools read it. */
export type EntityCropView = Pick<
  CropImageLayer,
  'hasAppliedEdits' | 'imageTransform' | 'imageSize' | 'crop'
>;

/** The rotation and scale that make a new text look upright and unscaled on screen. */
export function textEntityViewPose(
  cropLayer: EntityCropView | null,
  viewer: Mat4,
): { rotation: number; scale: number } {
  const v = viewer[0] as number;
  let scale = Math.abs(v) > 1e-9 ? 1 / Math.abs(v) : 1;
  if (cropLayer !== null && cropLayer.hasAppliedEdits) {
    const t = cropLayer.imageTransform;
    const d = t.scale * t.gestureScale;
    if (Math.abs(d) > 1e-9) scale /= Math.abs(d);
    return { rotation: -(t.rotation + t.gestureRotation), scale };
  }
  return { rotation: 0, scale };
}
