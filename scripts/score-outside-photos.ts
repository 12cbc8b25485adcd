// Prints the outside photo set's table, then one line per sheet that was not read right, so a
// change to a finder can be judged on photos it was not tuned on: `npx tsx scripts/score-outside-photos.ts [case-…] [--no-calibre]`
// (the shooter's calibre is known, as the analysis has it from the gun, unless --no-calibre).
import { detectOutside, outsideCases, outsideTable } from '../fixtures/outside-photos';

const args = process.argv.slice(2);
const withCalibre = !args.includes('--no-calibre');
const only = args.filter((a) => a !== '--no-calibre');
const cases = outsideCases().filter((t) => !only.length || only.some((o) => t.case.startsWith(o)));
const scores = [];
for (const t of cases) scores.push(await detectOutside(t, withCalibre));
const fmt = (v: unknown) => (typeof v === 'number' ? Number(v.toFixed(3)) : v);
console.table(outsideTable(scores).map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, fmt(v)]))));
for (const s of scores) {
  const missed = s.holes.filter((h) => h.errorIn === null).length;
  if (s.right && !missed && !s.falseShots && (s.spreadErrorIn ?? 0) <= 0.05 && s.truth.kind !== 'nosheet') continue;
  if (s.truth.kind === 'nosheet' && !s.found) continue;
  const page = s.failure
    ? `failed: ${s.failure}`
    : s.right
      ? `corner ${s.cornerErrorPx!.toFixed(1)} px`
      : s.found
        ? `WRONG PAGE ${s.cornerErrorPx?.toFixed(0)} px`
        : 'no page';
  const spread = s.spreadErrorIn === null ? '' : ` spread err ${s.spreadErrorIn.toFixed(3)} in`;
  console.log(
    `${s.truth.case} ${s.truth.tier} [${s.truth.hazards.join(',')}]: ${page}; missed ${missed}/${s.holes.length}, false ${s.falseShots}/${s.shots}${spread}`,
  );
}
process.exit(0);
