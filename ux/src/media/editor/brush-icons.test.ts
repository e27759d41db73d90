/*
 * Checks the parsed tool drawings of every brush, the SVG assets behind them, and the parser's
 * refusals and mapping to React props. Importing the module already parses the assets, so a
 * malformed one fails at import, before a single case runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseToolDrawing, toolDrawings } from './brush-icons';
import { brushTypes } from './brush-type';

/**
 * Writes the root exactly as the parser's pattern expects it, so a case built with this helper is
 * refused for its inner shape and not for its wrapper.
 */
const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 105">${inner}</svg>`;

describe('tool drawings', () => {
  it.each(brushTypes)(
    'the %s drawing is a 28-wide set of paths painted partly in the brush colour',
    (brush) => {
      const drawing = toolDrawings[brush];
      expect(drawing.viewBox).toBe('0 0 28 105');
      expect(drawing.shapes.length).toBeGreaterThan(1);
      expect(drawing.shapes.some((s) => s['fill'] === 'currentColor')).toBe(true);
    },
  );

  it.each(brushTypes)('the %s asset on disk is self-contained', (brush) => {
    // Resolved against this module's URL, so the lookup does not depend on the directory the tests
    // are started from.
    const text = readFileSync(
      new URL(`../../../assets/draw_tools/tool_${brush}.svg`, import.meta.url),
      'utf8',
    );
    expect(text).not.toMatch(/href|url\(|<script|<style|<image|<foreignObject|on[a-z]+=/i);
  });

  it.each([
    ['a script', svg('<script>alert(1)</script>')],
    ['a link', svg('<path d="M0 0 H1" href="https://example.com/x"/>')],
    ['an event handler', svg('<path d="M0 0 H1" onclick="x()"/>')],
    ['an outside paint', svg('<path d="M0 0 H1" fill="url(https://example.com/p)"/>')],
    ['an image', svg('<image width="1" height="1"/>')],
    ['a path without outline', svg('<path fill="#ffffff"/>')],
    ['no svg root', '<path d="M0 0 H1"/>'],
  ])('refuses a drawing with %s', (_, text) => {
    // Matching the drawing's name proves that the parser itself refused the text, and not some
    // incidental error.
    expect(() => parseToolDrawing('probe', text)).toThrow(/tool drawing probe/);
  });

  it('reads paths into React props', () => {
    // The line breaks around the paths must be skipped, and numbers stay strings:
    // `fill-opacity="0.3"` becomes `fillOpacity: '0.3'`.
    const drawing = parseToolDrawing(
      'probe',
      svg(
        '\n  <path d="M0 0 H1" fill="currentColor" fill-opacity="0.3"/>\n  <path d="M1 1 V2" stroke="#000000" stroke-width="1.5" stroke-linecap="round"/>\n',
      ),
    );
    expect(drawing.shapes).toEqual([
      { d: 'M0 0 H1', fill: 'currentColor', fillOpacity: '0.3' },
      { d: 'M1 1 V2', stroke: '#000000', strokeWidth: '1.5', strokeLinecap: 'round' },
    ]);
  });
});
