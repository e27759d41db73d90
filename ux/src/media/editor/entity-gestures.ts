import { Emitter } from '../../core/emitter';
import { doubleTapSlop, doubleTapTimeoutMs } from '../tap-sequence';
import type { EditPoint } from './crop-image-layer';
import type { EntityLayer } from './entity-layer';
import type { TextEntity } from './text-entity';

/** How the text gestures reach source pixels: the draw tools' view-to-source mapping and the view scale. */
export interface EntityViewMapping {
  /** A view point in source pixels of the picture. */
  toSource(p: EditPoint): EditPoint;
  /** View pixels per source pixel: the viewer's scale times the camera's (a crop's own zoom left out). */
  cameraScale(): number;
}

/** What a touch on the texts does to the editor's mode. */
export interface EntityGestureActions {
  /** A text was touched: text mode. */
  text(): void;
  /** The texts were let go of: draw mode. */
  draw(): void;
}

/** What the current touch sequence does to the selected text. */
export type EntityDrag = 'none' | 'move' | 'handle';

/** The open delete menu: where it was asked for (view point) and for which text. */
export interface EntityMenuRequest {
  readonly at: EditPoint;
  readonly id: string;
}

const kLongPressMs = 500;
// A finger that moves further than this (view pixels) is no tap and no long press.
const kTouchSlop = 18;
const kMinScale = 0.01;

function angle(p: EditPoint): number {
  return Math.atan2(p.y, p.x);
}

function rotate(p: EditPoint, a: number): EditPoint {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/**
 * The touches on the texts of the draw editor: select, move, pinch and twist, drag a side handle, double-tap to
 * edit and long-press for the delete menu. Each pointer sequence is routed at its first finger: to the texts when
 * one is selected or the finger lands on one, otherwise to the drawing below.
 */
export class EntityGestures extends Emitter {
  private readonly pointers = new Map<number, EditPoint>();
  /** Where each sequence goes, fixed at its first finger; null while no finger is down. */
  private route: 'entity' | 'below' | null = null;
  private routed = new Set<number>();
  drag: EntityDrag | null = null;
  private leftHandle = false;
  private anchor: EditPoint = { x: 0, y: 0 };
  private startPosition: EditPoint = { x: 0, y: 0 };
  private startScale = 1;
  private startRotation = 0;
  private startWidth = 1;
  private base = { spread: 1, angle: 0 };
  private firstDown: EditPoint | null = null;
  private moved = false;
  private longPress: ReturnType<typeof setTimeout> | null = null;
  private lastTap: { at: EditPoint; time: number } | null = null;
  private doubleTapPoint: EditPoint | null = null;
  menu: EntityMenuRequest | null = null;

  constructor(
    readonly layer: EntityLayer,
    private readonly mapping: EntityViewMapping,
    private readonly actions: EntityGestureActions,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.addDispose(() => {
      this.stopLongPress();
      this.dismissMenu();
    });
  }

  override get typeName(): string {
    return 'EntityGestures';
  }

  /** Whether a sequence starting at view point `p` belongs to the texts. */
  hits(p: EditPoint): boolean {
    if (this.layer.selectedEntity !== null) return true;
    return this.layer.hitTest(this.mapping.toSource(p)) !== null;
  }

  /**
   * A pointer went down at view point `p`; answers whether the texts take it (the caller then keeps it from the
   * drawing below). Every later event of the same sequence is routed the same way.
   */
  pointerDown(id: number, p: EditPoint): boolean {
    if (this.route === null) this.route = this.hits(p) ? 'entity' : 'below';
    this.routed.add(id);
    if (this.route === 'below') return false;
    if (this.pointers.size === 0) this.firstTouch(p);
    this.pointers.set(id, p);
    this.restartScale();
    return true;
  }

  /** Whether the texts follow pointer `id`. */
  owns(id: number): boolean {
    return this.route === 'entity' && this.pointers.has(id);
  }

  pointerMove(id: number, p: EditPoint): void {
    if (!this.owns(id)) return;
    this.pointers.set(id, p);
    const first = this.firstDown;
    if (first !== null && Math.hypot(p.x - first.x, p.y - first.y) > kTouchSlop) {
      this.moved = true;
      this.stopLongPress();
    }
    const m = this.measure();
    const two = this.pointers.size > 1;
    this.scaleUpdate(m.focal, two ? m.spread / this.base.spread : 1, two ? m.angle - this.base.angle : 0);
  }

  /** A pointer lifted (or, with `cancelled`, was taken away). */
  pointerUp(id: number, cancelled = false): void {
    if (!this.routed.delete(id)) return;
    if (this.pointers.delete(id)) {
      if (!cancelled && this.pointers.size === 0) this.tapEnded();
      this.restartScale();
      if (this.pointers.size === 0) {
        this.drag = null;
        this.stopLongPress();
      }
    }
    if (this.routed.size === 0) this.route = null;
  }

  private firstTouch(p: EditPoint): void {
    this.beginDrag(this.mapping.toSource(p));
    this.firstDown = p;
    this.moved = false;
    const last = this.lastTap;
    this.doubleTapPoint =
      last !== null &&
      this.now() - last.time <= doubleTapTimeoutMs &&
      Math.hypot(p.x - last.at.x, p.y - last.at.y) <= doubleTapSlop
        ? p
        : null;
    this.stopLongPress();
    this.longPress = setTimeout(() => {
      this.longPress = null;
      if (!this.moved && this.pointers.size === 1) this.longPressStart(p);
    }, kLongPressMs);
  }

  private tapEnded(): void {
    const first = this.firstDown;
    if (this.moved || first === null) {
      this.lastTap = null;
      return;
    }
    const second = this.doubleTapPoint;
    if (second !== null) {
      this.lastTap = null;
      this.doubleTap(second);
    } else this.lastTap = { at: first, time: this.now() };
  }

  private stopLongPress(): void {
    if (this.longPress !== null) clearTimeout(this.longPress);
    this.longPress = null;
  }

  private beginDrag(p: EditPoint): void {
    const layer = this.layer;
    if (layer.selectedEntity !== null) {
      const chrome = layer.hitTestSelection(p, this.mapping.cameraScale());
      if (chrome === 'leftHandle' || chrome === 'rightHandle') {
        this.leftHandle = chrome === 'leftHandle';
        this.drag = 'handle';
        return;
      }
      if (chrome === 'frame') {
        this.drag = 'move';
        return;
      }
    }
    const hit = layer.hitTest(p);
    if (hit !== null) {
      this.selectEntity(hit);
      this.drag = 'move';
      return;
    }
    if (layer.selectedEntity !== null) {
      layer.deselect();
      this.actions.draw();
    }
    this.drag = 'none';
  }

  private selectEntity(e: TextEntity): void {
    this.layer.select(e.id);
    this.actions.text();
  }

  private measure(): { focal: EditPoint; spread: number; angle: number } {
    const list = [...this.pointers.values()];
    const focal = {
      x: list.reduce((a, p) => a + p.x, 0) / list.length,
      y: list.reduce((a, p) => a + p.y, 0) / list.length,
    };
    const [a, b] = list;
    if (a === undefined || b === undefined) return { focal, spread: 1, angle: 0 };
    return { focal, spread: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
  }

  // Each change in the number of fingers starts a new scale gesture, so no jump follows.
  private restartScale(): void {
    if (this.pointers.size === 0) return;
    const m = this.measure();
    this.base = { spread: m.spread, angle: m.angle };
    this.scaleStart(m.focal);
  }

  /** A scale gesture began at view point `focal`: remember the selected text's pose. */
  scaleStart(focal: EditPoint): void {
    this.anchor = this.mapping.toSource(focal);
    const e = this.layer.selectedEntity;
    if (e === null) return;
    this.startPosition = e.position;
    this.startScale = e.scale;
    this.startRotation = e.rotation;
    const b = this.layer.bounds(e);
    this.startWidth = b.right - b.left;
  }

  /** The scale gesture moved: `scale` and `rotation` are relative to its start. */
  scaleUpdate(focal: EditPoint, scale: number, rotation: number): void {
    const e = this.layer.selectedEntity;
    if (e === null || (this.drag !== 'move' && this.drag !== 'handle')) return;
    const p = this.mapping.toSource(focal);
    const a = this.anchor;
    const s0 = this.startPosition;
    if (this.drag === 'handle') {
      const d = rotate({ x: p.x - a.x, y: p.y - a.y }, -this.startRotation);
      const width = this.startWidth + d.x * (this.leftHandle ? -1 : 1) * 2;
      const turn = angle({ x: p.x - s0.x, y: p.y - s0.y }) - angle({ x: a.x - s0.x, y: a.y - s0.y });
      this.layer.update(e.id, (x) => {
        x.scale = Math.max(kMinScale, (this.startScale * width) / this.startWidth);
        x.rotation = this.startRotation + turn;
      });
      return;
    }
    this.layer.update(e.id, (x) => {
      x.position = { x: s0.x + p.x - a.x, y: s0.y + p.y - a.y };
      x.scale = Math.max(kMinScale, this.startScale * scale);
      x.rotation = this.startRotation + rotation;
    });
  }

  /** A double tap whose second tap went down at view point `p`: edit the text there. */
  doubleTap(p: EditPoint): void {
    const hit = this.layer.hitTest(this.mapping.toSource(p));
    if (hit === null) return;
    this.layer.beginEdit(hit.id);
    this.actions.text();
  }

  /** A press held at view point `p`: the delete menu when it is on the selected text's handles or frame. */
  longPressStart(p: EditPoint): void {
    const e = this.layer.selectedEntity;
    if (e === null) return;
    if (this.layer.hitTestSelection(this.mapping.toSource(p), this.mapping.cameraScale()) === null) return;
    this.menu = { at: p, id: e.id };
    this.notifyListeners();
  }

  /** The menu's delete item: the text goes, and so does text mode. */
  deleteFromMenu(): void {
    const m = this.menu;
    if (m === null) return;
    this.dismissMenu();
    this.layer.remove(m.id);
    this.actions.draw();
  }

  dismissMenu(): void {
    if (this.menu === null) return;
    this.menu = null;
    this.notifyListeners();
  }
}
