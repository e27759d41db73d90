/** The five brushes, in this order; the order decides how a stroke is painted. */
export const brushTypes = ['pen', 'arrow', 'marker', 'neon', 'eraser'] as const;

/** One brush of the draw editor. */
export type BrushType = (typeof brushTypes)[number];

/** What one brush starts with and how it samples and paints. */
export interface BrushSpec {
  /** ARGB. */
  readonly defaultColor: number;
  /** 0 to 1 across `sizeRange`. */
  readonly defaultThickness: number;
  /** The chosen width's range in logical pixels. */
  readonly sizeRange: readonly [number, number];
  /** The closest two sampled points may be, in logical pixels. */
  readonly minSpacing: number;
  /** Whether the tail of a new stroke dries from narrowed to full width. */
  readonly dries: boolean;
}

/** The table of brushes. */
export const brushSpecs: Readonly<Record<BrushType, BrushSpec>> = {
  pen: { defaultColor: 0xffff3b30, defaultThickness: 0.25, sizeRange: [1, 22], minSpacing: 8, dries: true },
  arrow: { defaultColor: 0xffff9500, defaultThickness: 0.25, sizeRange: [1, 22], minSpacing: 8, dries: true },
  marker: { defaultColor: 0xffffcc00, defaultThickness: 0.5, sizeRange: [4, 28], minSpacing: 10, dries: false },
  neon: { defaultColor: 0xffaf52de, defaultThickness: 0.5, sizeRange: [1, 22], minSpacing: 10, dries: false },
  eraser: { defaultColor: 0xffff3b30, defaultThickness: 0.5, sizeRange: [1, 22], minSpacing: 8, dries: true },
};

/** The colour row's eight swatches, left to right. */
export const drawPalette: readonly number[] = [
  0xffff3b30, 0xffff9500, 0xffffcc00, 0xff34c759, 0xff5ac8fa, 0xff0a84ff, 0xffaf52de, 0xffffffff,
];
