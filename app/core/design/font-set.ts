/** The font families of the app: text, display, CJK fallback and monospace. */
export interface FontSet {
  readonly text: string;
  readonly display: string;
  readonly cjk: string;
  readonly extra: readonly string[];
  readonly mono: string;
}

/** The families of the app, all self-hosted except the platform's monospace. */
export const fontSet: FontSet = {
  text: 'Roboto',
  display: 'Roboto',
  cjk: 'Noto Sans SC',
  extra: [],
  mono: 'monospace',
};

/** What every style falls back to, so Chinese text renders in the CJK face. */
export function fallbackOf(fonts: FontSet): readonly string[] {
  return [fonts.cjk, ...fonts.extra];
}
