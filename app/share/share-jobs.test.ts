/*
 * Checks `buildShareJobs` with a table: each row gives a title, the caption, the dialog ids, the
 * items and the expected jobs, reduced to dialog, file name and text.
 */
import { describe, expect, it } from 'vitest';
import { FileKind } from '@app/models/file-kind';
import { buildShareJobs } from './share-jobs';
import type { ShareSendItem } from './share-payload';

/**
 * The name must differ between files, since the expectations tell them apart by it alone.
 */
function file(name: string): ShareSendItem {
  return { item: { kind: 'file', path: `/in/${name}`, name }, kind: FileKind.file, name };
}

const [a, b] = [file('a.pdf'), file('b.pdf')];

describe('buildShareJobs', () => {
  it.each([
    [
      "two files to two dialogs: the caption on each dialog's last file, the first dialog first",
      'C',
      ['d1', 'd2'],
      [a, b],
      [
        ['d1', 'a.pdf', ''],
        ['d1', 'b.pdf', 'C'],
        ['d2', 'a.pdf', ''],
        ['d2', 'b.pdf', 'C'],
      ],
    ],
    ['one file without a caption', '', ['d1'], [a], [['d1', 'a.pdf', '']]],
    [
      'only text: one text job a dialog with the caption',
      'hello\nthere',
      ['d2', 'd1'],
      [],
      [
        ['d2', null, 'hello\nthere'],
        ['d1', null, 'hello\nthere'],
      ],
    ],
    ['only text with an empty caption: no job', '', ['d1', 'd2'], [], []],
    ['no dialog: no job', 'C', [], [a], []],
  ])('%s', (_, caption, dialogIds, items, expected) => {
    const jobs = buildShareJobs(caption, dialogIds, items);
    // A null name marks a text job. Comparing whole arrays also pins the order: `d2` before `d1`
    // stays so, unsorted.
    expect(jobs.map((j) => [j.dialogId, j.item?.name ?? null, j.text])).toEqual(expected);
    // Holds trivially for the rows that expect no job.
    for (const job of jobs) expect([job.status, job.sent, job.total]).toEqual(['queued', 0, 0]);
  });
});
