/*
 * Shows that the `page` fixture fails a test for an error on any page of its context, not only the
 * first one. The first test is meant to fail and passes by doing so; its messages go into
 * `failures`. The second test reads them, so it must run after the first.
 */
import { expect, test } from './harness';

// What the deliberately failing test below failed with, read by the test after it.
const failures: string[] = [];

test.fails(
  'a page error and a console error on a second page fail the test',
  async ({ page, baseUrl, onTestFinished }) => {
    onTestFinished(({ task }) => {
      failures.push(...(task.result?.errors ?? []).map((e) => String(e.message)));
    });
    await page.goto(baseUrl);
    const second = await page.context().newPage();
    await second.goto(baseUrl);
    // The wait starts before the script runs, so the event cannot slip by. The throw sits in a
    // timer to become an uncaught page error instead of a rejected `evaluate`.
    const thrown = second.waitForEvent('pageerror');
    await second.evaluate(() => {
      console.error('logged on the second page');
      setTimeout(() => {
        throw new Error('thrown on the second page');
      });
    });
    await thrown;
  },
);

test('the failure above came from the second page alone', () => {
  expect(failures).toHaveLength(1);
  const lines = failures[0]?.split('\n');
  expect(lines).toEqual([
    expect.stringMatching(/^console error: logged on the second page \(/),
    expect.stringMatching(
      /^page error: thrown on the second page \(http:\/\/127\.0\.0\.1:\d+\/.*blank\.html\)$/,
    ),
  ]);
});
