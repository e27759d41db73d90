/*
 * Table tests for the gate that lets one download run at a time and queues the others by priority.
 * Each case is a list of steps replayed on a fresh gate; the result combines the gate's final
 * order with two logs, one of downloads asked to yield and one of downloads admitted.
 */
import { describe, expect, it } from 'vitest';
import { DownloadGate } from './download-gate';

/**
 * Acquire and priority steps carry a file id and a priority; a release needs only the id.
 */
type Step =
  readonly ['acquire', string, number] | readonly ['release', string] | readonly ['priority', string, number];

/** Runs the steps and reports the order afterwards and which downloads were asked to yield, in order. */
async function run(steps: readonly Step[]) {
  const gate = new DownloadGate();
  const preempted: string[] = [];
  const admitted: string[] = [];
  for (const step of steps) {
    if (step[0] === 'acquire') {
      const id = step[1];
      // Not awaited, because a waiter's promise settles only once it is admitted, and awaiting it
      // here would block the very release step that admits it.
      void gate.acquire(id, step[2], () => preempted.push(id)).then(() => admitted.push(id));
    } else if (step[0] === 'release') gate.release(step[1]);
    else gate.setPriority(step[1], step[2]);
    // Yields once between steps so that promise callbacks can run and admissions are logged as
    // they happen.
    await Promise.resolve();
  }
  return { ...gate.order, preempted, admitted };
}

describe('download gate', () => {
  // In the second case `c` (3) passes `b` (1), then `d` (1) is placed behind `c` but ahead of `b`;
  // nobody exceeds the running `a` (5), so no yield is requested. Being asked to yield does not
  // free the slot: `a` stays active until its own release step.
  it.each<[string, Step[], { active: string | undefined; waiting: string[]; preempted: string[] }]>([
    ['the first comes in at once', [['acquire', 'a', 0]], { active: 'a', waiting: [], preempted: [] }],
    [
      'higher priority waits first; a newcomer goes before older waiters of its own priority',
      [
        ['acquire', 'a', 5],
        ['acquire', 'b', 1],
        ['acquire', 'c', 3],
        ['acquire', 'd', 1],
      ],
      { active: 'a', waiting: ['c', 'd', 'b'], preempted: [] },
    ],
    [
      'equal priority to the running one does not preempt it; strictly higher does, once per test',
      [
        ['acquire', 'a', 2],
        ['acquire', 'b', 2],
        ['acquire', 'c', 3],
      ],
      { active: 'a', waiting: ['c', 'b'], preempted: ['a'] },
    ],
    [
      'the preempted one stays active until it releases; then the urgent one runs',
      [
        ['acquire', 'a', 0],
        ['acquire', 'b', 9],
        ['release', 'a'],
      ],
      { active: 'b', waiting: [], preempted: ['a'] },
    ],
    [
      'raising a waiter moves it and may preempt',
      [
        ['acquire', 'a', 1],
        ['acquire', 'b', 0],
        ['acquire', 'c', 0],
        ['priority', 'c', 4],
      ],
      { active: 'a', waiting: ['c', 'b'], preempted: ['a'] },
    ],
    [
      'lowering the running one below a waiter preempts it',
      [
        ['acquire', 'a', 5],
        ['acquire', 'b', 3],
        ['priority', 'a', 1],
      ],
      { active: 'a', waiting: ['b'], preempted: ['a'] },
    ],
    [
      'a release by a file that is not running changes nothing; an unknown priority change tests nothing',
      [
        ['acquire', 'a', 0],
        ['acquire', 'b', 0],
        ['release', 'b'],
        ['priority', 'zz', 9],
      ],
      { active: 'a', waiting: ['b'], preempted: [] },
    ],
  ])('%s', async (_, steps, expected) => {
    const result = await run(steps);
    // The admission log is left out here; the test below checks it.
    expect({ active: result.active, waiting: result.waiting, preempted: result.preempted }).toEqual(expected);
  });

  it('admits waiters in order as each releases', async () => {
    // `c` has priority 1, so it queues ahead of `b` although it came later. Releasing `a`
    // therefore admits `c`, and releasing `c` admits `b`.
    const result = await run([
      ['acquire', 'a', 0],
      ['acquire', 'b', 0],
      ['acquire', 'c', 1],
      ['release', 'a'],
      ['release', 'c'],
    ]);
    expect(result.admitted).toEqual(['a', 'c', 'b']);
  });
});
