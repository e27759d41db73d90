import type { ReactNode } from 'react';
import arrowSvg from '../../../assets/draw_tools/tool_arrow.svg?raw';
import eraserSvg from '../../../assets/draw_tools/tool_eraser.svg?raw';
import markerSvg from '../../../assets/draw_tools/tool_marker.svg?raw';
import neonSvg from '../../../assets/draw_tools/tool_neon.svg?raw';
import penSvg from '../../../assets/draw_tools/tool_pen.svg?raw';
import type { BrushType } from './brush-type';

/** One shape of a tool drawing, as React's SVG props. */
export type ToolShape = Readonly<Record<string, string>>;

/** A tool drawing read from its asset: its view box and its shapes, back to front. */
export interface ToolDrawing {
  readonly viewBox: string;
  readonly shapes: readonly ToolShape[];
}

// The drawings are plain paths: anything else (scripts, links, styles, images) is refused, so an asset can only
// ever paint shapes in its own colours or the brush colour.
const kPaint = /^(?:currentColor|none|#[0-9a-fA-F]{6})$/;
const kNumber = /^\d*\.?\d+$/;
const kAttributes: Readonly<Record<string, { prop: string; value: RegExp }>> = {
  d: { prop: 'd', value: /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]+$/ },
  fill: { prop: 'fill', value: kPaint },
  'fill-opacity': { prop: 'fillOpacity', value: kNumber },
  stroke: { prop: 'stroke', value: kPaint },
  'stroke-opacity': { prop: 'strokeOpacity', value: kNumber },
  'stroke-width': { prop: 'strokeWidth', value: kNumber },
  'stroke-linecap': { prop: 'strokeLinecap', value: /^(?:butt|round|square)$/ },
  'stroke-linejoin': { prop: 'strokeLinejoin', value: /^(?:miter|round|bevel)$/ },
};
const kRoot = /^\s*<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="([\d. ]+)">([\s\S]*)<\/svg>\s*$/;
const kPath = /^<path((?:\s+[a-z-]+="[^"]*")*)\s*\/>/;
const kAttribute = /\s+([a-z-]+)="([^"]*)"/g;

/** Reads the tool drawing `name` from its SVG text; throws when it holds anything but paths. */
export function parseToolDrawing(name: string, svg: string): ToolDrawing {
  const root = kRoot.exec(svg);
  if (root === null) throw new Error(`the tool drawing ${name} is not one <svg> element with a viewBox`);
  const shapes: ToolShape[] = [];
  let rest = (root[2] as string).trim();
  while (rest !== '') {
    const path = kPath.exec(rest);
    if (path === null)
      throw new Error(`the tool drawing ${name} holds something other than a path: ${rest.slice(0, 40)}`);
    const shape: Record<string, string> = {};
    for (const [, key, value] of (path[1] as string).matchAll(kAttribute)) {
      const rule = kAttributes[key as string];
      if (rule === undefined || !rule.value.test(value as string))
        throw new Error(`the tool drawing ${name} has a path with ${key}="${value}"`);
      shape[rule.prop] = value as string;
    }
    if (shape['d'] === undefined) throw new Error(`the tool drawing ${name} has a path without d`);
    shapes.push(shape);
    rest = rest.slice(path[0].length).trim();
  }
  return { viewBox: root[1] as string, shapes };
}

/** The tool drawings, one per brush, painted in the brush colour wherever they say `currentColor`. */
export const toolDrawings: Readonly<Record<BrushType, ToolDrawing>> = {
  pen: parseToolDrawing('tool_pen', penSvg),
  arrow: parseToolDrawing('tool_arrow', arrowSvg),
  marker: parseToolDrawing('tool_marker', markerSvg),
  neon: parseToolDrawing('tool_neon', neonSvg),
  eraser: parseToolDrawing('tool_eraser', eraserSvg),
};

/**
 * The drawing of one brush's tool, 28 wide and `height` high, in `color`. The drawing is stretched to the height,
 * so its thickness band (at 40 % of the height, 26.9 % for neon) lies across the body at either tool height.
 */
export function BrushIcon({
  brush,
  color,
  height,
}: {
  brush: BrushType;
  color: string;
  height: number;
}): ReactNode {
  const drawing = toolDrawings[brush];
  return (
    <svg
      width={28}
      height={height}
      viewBox={drawing.viewBox}
      preserveAspectRatio="none"
      aria-hidden
      focusable="false"
      data-tool={brush}
      style={{ display: 'block', color }}
    >
      {drawing.shapes.map((shape, i) => (
        <path key={i} {...shape} />
      ))}
    </svg>
  );
}
