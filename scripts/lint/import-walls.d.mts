/*
 * Narrows the plugin type so importers can index `rules` without checking it.
 */
import type { ESLint } from 'eslint';

declare const walls: ESLint.Plugin & { rules: NonNullable<ESLint.Plugin['rules']> };
export default walls;
