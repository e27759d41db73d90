/** Corner radii of a rounded rectangle, in logical pixels. */
export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * The outline a control's fill and focus ring follow: a rounded rectangle, a stadium, a circle in the shorter
 * side, such a circle inset from the bounds, or a pill of fixed width centred across and inset from top and bottom.
 */
export type OutlineShape =
  | { readonly kind: 'rect'; readonly corners: Corners }
  | { readonly kind: 'stadium' }
  | { readonly kind: 'circle' }
  | { readonly kind: 'insetCircle'; readonly inset: number }
  | { readonly kind: 'insetPill'; readonly width: number; readonly top: number; readonly bottom: number };

/** A rounded rectangle with one radius at every corner (0: square). */
export function roundedRect(radius = 0): OutlineShape {
  return { kind: 'rect', corners: { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius } };
}

export const stadium: OutlineShape = { kind: 'stadium' };

/** A circle of diameter (shorter side - 2 x inset) centred in the bounds. */
export function insetCircle(inset: number): OutlineShape {
  return { kind: 'insetCircle', inset };
}

/** A pill `width` wide, centred across the bounds, `top` below their top and `bottom` above their bottom. */
export function insetPill(width: number, top: number, bottom: number): OutlineShape {
  return { kind: 'insetPill', width, top, bottom };
}

/** Where a shape grown by `grow` px (negative: shrunk) lies: its inset from the bounds and its CSS radius. */
export interface ShapeBox {
  /** Pixels on every side, or a CSS `inset` value. */
  readonly inset: number | string;
  readonly borderRadius: string;
}

/** The box of `shape` grown by `grow` px on every side; rectangle radii grow alike and never go below 0. */
export function shapeBox(shape: OutlineShape, grow = 0): ShapeBox {
  switch (shape.kind) {
    case 'rect': {
      const { topLeft, topRight, bottomRight, bottomLeft } = shape.corners;
      const r = (x: number) => `${Math.max(0, x + grow)}px`;
      return { inset: -grow, borderRadius: `${r(topLeft)} ${r(topRight)} ${r(bottomRight)} ${r(bottomLeft)}` };
    }
    case 'stadium':
      return { inset: -grow, borderRadius: '9999px' };
    case 'circle':
      return { inset: -grow, borderRadius: '50%' };
    case 'insetCircle':
      return { inset: shape.inset - grow, borderRadius: '50%' };
    case 'insetPill':
      return {
        inset: `${shape.top - grow}px calc(50% - ${shape.width / 2 + grow}px) ${shape.bottom - grow}px`,
        borderRadius: '9999px',
      };
  }
}
