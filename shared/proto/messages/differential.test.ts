/*
 * Compares the records of `recordTable` with protobufjs, one test per row, using a single schema
 * root loaded beforehand.
 */
import { describe, it } from 'vitest';
import { recordTable } from '../testdata/records';
import { checkAgainstProtobufjs, loadProtoSchema } from '../testing/differential';

const root = loadProtoSchema();

describe('records against protobufjs', () => {
  it.each(recordTable)('%s', (...row) => {
    checkAgainstProtobufjs(root, row, 150, 0x5eed);
  });
});
