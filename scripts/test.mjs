// Every test of the project: the type check, the lint and the format check, the unit tests, then
// the browser tests (after the unit tests, so the busy detector tests cannot starve the browser of
// time), ending with one plain line of counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const countsDir = mkdtempSync(join(tmpdir(), 'dorvantis-test-'));

// The checks of the source itself, each counted as one test.
const CHECKS = [
  ['Type check', 'tsc', ['--noEmit', '-p', '.']],
  ['Lint', 'eslint', ['.']],
  ['Format', 'prettier', ['--check', '.']],
];
for (const [title, tool, args] of CHECKS) {
  console.log(title);
  const check = spawnSync(bin(tool), args, { stdio: 'inherit' });
  if (check.status === 0) totals.passed += 1;
  else totals.failed += 1;
}

for (const project of ['unit', 'e2e']) {
  const countsFile = join(countsDir, `${project}.json`);
  const run = spawnSync(bin('vitest'), ['run', '--project', project, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, DORVANTIS_COUNTS: countsFile },
  });
  const counts = existsSync(countsFile) ? JSON.parse(readFileSync(countsFile, 'utf8')) : { passed: 0, failed: 1, skipped: 0 };
  // A run that failed without a failing test (a crash, a bad config) still counts as a failure.
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}

console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed === 0 ? 0 : 1);
