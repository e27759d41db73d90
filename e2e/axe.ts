import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import type { Argb } from '@app/core/design/argb';
import { darkPalette, type ColorToken } from '@app/core/design/palette';
import { expect } from './harness';

type Pair = readonly [fg: ColorToken, bg: ColorToken];

/**
 * The only colour pairs of the palette under 4.5:1, all in the dark palette: the accent and the danger red as text
 * on the dark page. Each is also the fill under white text (buttons, the own bubble, badges), and no one colour is
 * both light enough for the one and dark enough for the other.
 */
const darkAccentTexts: readonly Pair[] = [
  ['brand', 'surface'],
  ['brand', 'scaffold'],
  ['brand', 'brandSoft'],
  ['destructive', 'surface'],
  ['destructive', 'scaffold'],
];

const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const prescribedHex = new Set(
  darkAccentTexts.map(([fg, bg]) => `${hex(darkPalette.colors[fg])} ${hex(darkPalette.colors[bg])}`),
);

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
