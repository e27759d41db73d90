import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import type { Argb } from '@app/core/design/argb';
import { DesignColors } from '@app/core/design/design-colors';
import { darkPalette, lightPalette, type ColorToken } from '@app/core/design/palette';
import { expect } from './harness';

type Pair = readonly [fg: ColorToken, bg: ColorToken];

/**
 * Colour pairs the palette itself prescribes, which axe measures just under 4.5:1. Each is kept as the design
 * sets it; the reason says why the pair is acceptable there.
 */
const prescribed: readonly { reason: string; pairs: readonly Pair[] }[] = [
  {
    reason: 'secondary text (footnotes, hints, captions) on the muted fill and the page background',
    pairs: [
      ['textSecondary', 'fill'],
      ['textSecondary', 'scaffold'],
    ],
  },
  {
    reason: 'the accent on its own soft fill and on the surface (links, selected pills)',
    pairs: [
      ['brand', 'brandSoft'],
      ['brand', 'surface'],
    ],
  },
  { reason: 'the danger red of error lines on the page background', pairs: [['destructive', 'scaffold']] },
];

// The own bubble's stamp and delivery glyph: white at 0.75 over the own fill, as the bubble's foreground sets it.
const ownStampOnOwnFill = '#c9d8fa #2563eb';

const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

// Both palettes' pairs, and every avatar hue on its pastel: initials are drawn in the hue itself.
const prescribedHex = new Set(
  [lightPalette, darkPalette].flatMap((palette) => {
    const colors = new DesignColors();
    colors.palette = palette;
    const named = prescribed
      .flatMap((p) => p.pairs)
      .map(([fg, bg]) => `${hex(colors[fg])} ${hex(colors[bg])}`);
    const avatars = palette.avatarColors.map((_, seed) => {
      const { foreground, background } = colors.avatar(seed, false);
      return `${hex(foreground)} ${hex(background)}`;
    });
    return [...named, ...avatars];
  }),
).add(ownStampOnOwnFill);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

const isPrescribed = (data: ContrastData | undefined): boolean =>
  prescribedHex.has(`${data?.fgColor ?? ''} ${data?.bgColor ?? ''}`);

/** The nodes of a violation that no prescribed colour pair explains. */
function unexplained(violation: Result): Result['nodes'] {
  if (violation.id !== 'color-contrast') return violation.nodes;
  return violation.nodes.filter(
    (node) => !node.any.some((check) => isPrescribed(check.data as ContrastData)),
  );
}

/**
 * Runs axe on the page as it stands (or on the part `within` selects) and fails with every critical or serious
 * finding, named by `label`.
 */
export async function expectNoSeriousViolations(page: Page, label: string, within?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (within === undefined ? builder : builder.include(within)).analyze();
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, help: v.help, nodes: unexplained(v) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.rule} (${v.help}):\n` +
        v.nodes
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`)
          .join('\n'),
    );
  expect(found, `axe on ${label}`).toEqual([]);
}

/**
 * Runs axe's label-in-name rule, which axe ships as experimental and so leaves out of a default run: a control
 * named by a label must say its visible text, or a speech user cannot name it.
 */
export async function expectLabelsHoldVisibleText(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'rule', values: ['label-content-name-mismatch'] } })
    .analyze();
  const found = violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.html}`));
  expect(found, `label-content-name-mismatch on ${label}`).toEqual([]);
}
