/*
 * Runs the shared fuzz helper on the table's classes that `isDecodable` accepts, one test case for
 * each class.
 */
import { describe, it } from 'vitest';
import { recordTable } from '../testdata/records';
import { fuzzRecord, isDecodable } from '../testing/fuzz';

const decodable = recordTable.filter(([, cls]) => isDecodable(cls));

describe('decoding damaged bytes', () => {
  it.each(decodable)('%s gives a record or a FormatError', (_, cls) => {
    fuzzRecord(cls, 120, 0xf022);
  });
});
