/*
 * Checks that a displayed name is wrapped in a balanced pair of isolate controls, so nothing
 * inside it can end the isolate early or leave one open.
 */
import { describe, expect, it } from 'vitest';
import { balancedIsolates, isolatedName } from './bidi-isolate';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';

describe('names in their own isolate', () => {
  it.each([
    ['a plain name', 'Anna', `${FSI}Anna${PDI}`],
    ['an override, closed with the isolate', `${RLO}Anna`, `${FSI}${RLO}Anna${PDI}`],
    ['a pop that would close the isolate early is dropped', `${PDI}${RLO}Anna`, `${FSI}${RLO}Anna${PDI}`],
    ['an isolate the name leaves open is closed inside it', `${FSI}Anna`, `${FSI}${FSI}Anna${PDI}${PDI}`],
    ['the name’s own balanced isolate stays', `a${FSI}b${PDI}c`, `${FSI}a${FSI}b${PDI}c${PDI}`],
    ['no name, no isolate', '', ''],
  ])('%s', (_name, name, isolated) => {
    expect(isolatedName(name)).toBe(isolated);
  });

  // U+202E lies outside the U+2066–U+2069 range, so balancing returns early and keeps the
  // override; only the surrounding isolate confines it.
  it('leaves text without isolate controls as it is', () => {
    const name = `${RLO}שלום`;
    expect(balancedIsolates(name)).toBe(name);
  });
});
