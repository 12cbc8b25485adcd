// Prints, for each everyday condition of the generated photo set (a covered marker, holed aim
// squares, a dark vignette, a bent sheet, camera shake, a wide lens), its table of sheets found,
// wrong pages, holes, centre error and aim points off without a word; then one line per photo not
// read right. `npx tsx scripts/score-conditions.ts [condition…] [--count N]`.
import { CONDITIONS, conditionCases, type Condition } from '../fixtures/condition-photos';
import { detectAndScore, quantile, type CaseScore } from '../fixtures/detection-score';

const args = process.argv.slice(2);
const countAt = args.indexOf('--count');
const count = countAt >= 0 ? Number(args[countAt + 1]) : 40;
const named = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--count') as Condition[];
const conditions = named.length ? named : CONDITIONS;

const rows = [];
for (const condition of conditions) {
  const scores: CaseScore[] = [];
  for (const c of conditionCases(condition, count)) scores.push(await detectAndScore(c));
  const found = scores.filter((s) => s.right);
  const holes = found.flatMap((s) => s.holeErrors);
  const truth = found.reduce((n, s) => n + s.truthHoles, 0);
  const reported = found.reduce((n, s) => n + s.foundHoles, 0);
  rows.push({
    condition,
    photos: scores.length,
    found: found.length,
    wrongPages: scores.filter((s) => s.found && !s.right).length,
    recall: truth ? holes.length / truth : NaN,
    precision: reported ? holes.length / reported : NaN,
    centreMedianIn: quantile(holes, 0.5),
    centreP95In: quantile(holes, 0.95),
    silentAimStrays: found.reduce((n, s) => n + s.silentAimStrays, 0),
  });
  for (const s of scores) {
    if (s.right && !s.silentAimStrays) continue;
    const page = s.failure ? `failed: ${s.failure}` : s.right ? 'page right' : `WRONG PAGE ${s.cornerErrorPx?.toFixed(0)} px`;
    console.log(`${s.c.name}: ${page}; silent aim strays ${s.silentAimStrays}`);
  }
}
const fmt = (v: unknown) => (typeof v === 'number' ? Number(v.toFixed(3)) : v);
console.table(rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, fmt(v)]))));
process.exit(0);
