import type { EditPoint } from './crop-image-layer';
import type { EntityGestureActions, EntityViewMapping } from './entity-gestures';
import type { EntityLayer } from './entity-layer';

/** What a key does to the focused text. */
export type EntityKeyAction =
  | { readonly kind: 'edit' }
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'delete' }
  | { readonly kind: 'deselect' };

/** How far an arrow key moves a text on screen, in view pixels: a nudge, and a step with Shift. */
const kNudge = 1;
const kShiftStep = 10;
const kArrows: Readonly<Record<string, EditPoint>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** The action of `key` (a `KeyboardEvent.key`) on a focused text, or null when the key is not the text's. */
export function entityKeyAction(key: string, shift: boolean): EntityKeyAction | null {
  const arrow = kArrows[key];
  if (arrow !== undefined) {
    const step = shift ? kShiftStep : kNudge;
    return { kind: 'move', dx: arrow.x * step, dy: arrow.y * step };
  }
  switch (key) {
    case 'Enter':
      return { kind: 'edit' };
    case 'Delete':
    case 'Backspace':
      return { kind: 'delete' };
    case 'Escape':
      return { kind: 'deselect' };
    default:
      return null;
  }
}

/**
 * The keyboard's way into the texts of one draw screen: focusing a text selects it, and its keys edit, move,
 * ask to delete and let go of it, as the touches do.
 */
export class EntityKeyboard {
  constructor(
    readonly layer: EntityLayer,
    private readonly mapping: EntityViewMapping,
    private readonly actions: EntityGestureActions,
  ) {}

  /** Text `id` took the focus: it becomes the selected one, and an edit of another text ends. */
  focus(id: string): void {
    const layer = this.layer;
    if (layer.byId(id) === null) return;
    if (layer.editingId !== null && layer.editingId !== id) layer.endEdit();
    layer.select(id);
    this.actions.text();
  }

  /** Moves text `id` by (dx, dy) view pixels, whatever the zoom, crop and turn between view and picture. */
  moveInView(id: string, dx: number, dy: number): void {
    const from = this.mapping.toSource({ x: 0, y: 0 });
    const to = this.mapping.toSource({ x: dx, y: dy });
    this.layer.update(id, (e) => {
      e.position = { x: e.position.x + to.x - from.x, y: e.position.y + to.y - from.y };
    });
  }

  /**
   * Applies `action` to text `id`; answers whether it asks for the delete menu (the caller shows it, as a long
   * press does).
   */
  apply(id: string, action: EntityKeyAction): boolean {
    if (this.layer.byId(id) === null) return false;
    switch (action.kind) {
      case 'edit':
        this.layer.beginEdit(id);
        this.actions.text();
        return false;
      case 'move':
        this.focus(id);
        this.moveInView(id, action.dx, action.dy);
        return false;
      case 'delete':
        this.focus(id);
        return true;
      case 'deselect':
        if (this.layer.selectedId === null) return false;
        this.layer.deselect();
        this.actions.draw();
        return false;
    }
  }

  /** The delete menu's item for text `id`: the text goes, and so does text mode. */
  delete(id: string): void {
    this.layer.remove(id);
    this.actions.draw();
  }
}

/** A text's place on screen: a `width` x `height` box centred on (cx, cy), turned by `angle` radians. */
export interface EntityViewBox {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
}

/** The box through the view corners of a text (top-left, top-right, bottom-right, bottom-left). */
export function entityViewBox(corners: readonly EditPoint[]): EntityViewBox {
  const [tl, tr, br, bl] = corners as [EditPoint, EditPoint, EditPoint, EditPoint];
  return {
    cx: (tl.x + br.x) / 2,
    cy: (tl.y + br.y) / 2,
    width: Math.hypot(tr.x - tl.x, tr.y - tl.y),
    height: Math.hypot(bl.x - tl.x, bl.y - tl.y),
    angle: Math.atan2(tr.y - tl.y, tr.x - tl.x),
  };
}
