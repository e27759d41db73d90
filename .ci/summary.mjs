// Adds up one `npm test` run: the type check and lint count as one check each, then every test case.
import { existsSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 1);
const log = existsSync('.reports/npm-test.log') ? readFileSync('.reports/npm-test.log', 'utf8') : '';
const reached = new Set((log.match(/^> mirel@\S+ (\S+)/gm) ?? []).map((line) => line.split(' ').pop()));

let passed = 0;
let failed = 0;
// npm test chains its steps with &&, so a step passed when the next one started.
for (const [step, next] of [
  ['typecheck', 'lint'],
  ['lint', 'test:unit'],
]) {
  if (!reached.has(step)) continue;
  if (reached.has(next)) passed += 1;
  else failed += 1;
}
for (const name of ['unit', 'browser-unit', 'e2e']) {
  const path = `.reports/${name}.json`;
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load has no test cases of its own.
  if ((report.numFailedTests ?? 0) === 0) failed += report.numFailedTestSuites ?? 0;
}
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
