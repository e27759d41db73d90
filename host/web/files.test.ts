/*
 * Runs each hostile name through the picked-path builder and expects one segment under the copy's
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { hostileNames } from '@ux/files/hostile-names.fixture';
import { pickedFilePath } from './files';

describe('pickedFilePath', () => {
  it.each(hostileNames)('copies a picked %j under its own folder', (name, picked) => {
    expect(pickedFilePath('c1', name)).toBe(`/picked/c1/${picked}`);
  });
});
