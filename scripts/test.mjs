// Every test of the project: the type check, the unit tests and the browser tests,
// ending with one plain line of counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };

console.log('Type check');
const typecheck = spawnSync(bin('tsc'), ['--noEmit', '-p', '.'], { stdio: 'inherit' });
if (typecheck.status === 0) totals.passed += 1;
else totals.failed += 1;

const countsFile = join(mkdtempSync(join(tmpdir(), 'dorvantis-test-')), 'counts.json');
const vitest = spawnSync(bin('vitest'), ['run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, DORVANTIS_COUNTS: countsFile },
});
if (existsSync(countsFile)) {
  const counts = JSON.parse(readFileSync(countsFile, 'utf8'));
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
} else {
  totals.failed += 1;
}
if (vitest.status !== 0 && totals.failed === 0) totals.failed += 1;

console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed === 0 ? 0 : 1);
