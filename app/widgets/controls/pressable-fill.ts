/*
 * Maps a fill name and a set of interaction states to one colour. The table holds functions of the
 * palette rather than colours, so each lookup uses the palette the caller passes in.
 * `PressableState` asks for the colour it fades towards, and `Pressable` asks whether that layer
 * lies over or under the child.
 */
import { compositeOver, type Argb } from '@app/core/design/argb';
import type { DesignColors } from '@app/core/design/design-colors';
import type { WidgetStateName } from '../widget-states';

/** The colour scheme of a `Pressable`'s fill. */
export type PressableFill =
  | 'surface'
  | 'danger'
  | 'muted'
  | 'primary'
  | 'dangerSolid'
  | 'envelope'
  | 'primarySoft'
  | 'inverse'
  | 'image'
  | 'selectable';

const transparent: Argb = 0x00000000;

/**
 * A missing optional column means the state is passed over, not that it is transparent: a disabled
 * `dangerSolid` still shows its resting colour.
 */
interface FillColumns {
  disabled?: (c: DesignColors) => Argb;
  selected?: (c: DesignColors, pressedOrHovered: boolean) => Argb;
  pressed: (c: DesignColors) => Argb;
  hovered: (c: DesignColors) => Argb;
  otherwise: (c: DesignColors) => Argb;
}

// Each row read left to right: the first state the set holds picks the colour.
const fills: Readonly<Record<PressableFill, FillColumns>> = {
  surface: { pressed: (c) => c.pressedOverlay, hovered: (c) => c.hoverFill, otherwise: () => transparent },
  danger: { pressed: (c) => c.destructiveSoft, hovered: (c) => c.hoverFill, otherwise: () => transparent },
  muted: {
    // The layer paints a single colour, so the overlay is mixed into the fill here; the overlay
    // alone would replace the fill while pressed.
    pressed: (c) => compositeOver(c.pressedOverlay, c.fill),
    hovered: (c) => c.fill,
    otherwise: (c) => c.fill,
  },
  primary: {
    disabled: (c) => c.brandSoft,
    pressed: (c) => c.brandPressed,
    hovered: (c) => c.brand,
    otherwise: (c) => c.brand,
  },
  dangerSolid: {
    pressed: (c) => c.destructivePressed,
    hovered: (c) => c.destructive,
    otherwise: (c) => c.destructive,
  },
  envelope: {
    disabled: (c) => c.envelopeClaimed.face,
    pressed: (c) => c.envelope.faceShade,
    hovered: (c) => c.envelope.face,
    otherwise: (c) => c.envelope.face,
  },
  primarySoft: {
    pressed: (c) => c.brandSoftPressed,
    hovered: (c) => c.brandSoftPressed,
    otherwise: (c) => c.brandSoft,
  },
  inverse: { pressed: (c) => c.inversePressedOverlay, hovered: () => transparent, otherwise: () => transparent },
  image: { pressed: (c) => c.pressedOverlay, hovered: () => transparent, otherwise: () => transparent },
  selectable: {
    // `selected` is tested before `pressed` and `hovered`, so this column has to answer for them
    // itself.
    selected: (c, active) => (active ? c.brandSoftPressed : c.brandSoft),
    pressed: (c) => c.pressedOverlay,
    hovered: (c) => c.hoverFill,
    otherwise: () => transparent,
  },
};

/** The fill colour of `fill` for a set of interaction states, in the current palette. */
export function colorOf(fill: PressableFill, states: ReadonlySet<WidgetStateName>, c: DesignColors): Argb {
  // The order of the tests is the priority. For `selectable` with disabled and selected both set,
  // the row has no disabled column, so the result is `brandSoft`. Focus does not affect the
  // colour.
  const row = fills[fill];
  if (states.has('disabled') && row.disabled !== undefined) return row.disabled(c);
  if (states.has('selected') && row.selected !== undefined)
    return row.selected(c, states.has('pressed') || states.has('hovered'));
  if (states.has('pressed')) return row.pressed(c);
  if (states.has('hovered')) return row.hovered(c);
  return row.otherwise(c);
}

/** Whether the fill is painted over the child (content that paints itself) instead of behind it. */
export function paintsInFront(fill: PressableFill): boolean {
  // At rest and hovered the `image` row is transparent, so the layer in front hides nothing of the
  // child.
  return fill === 'image';
}
