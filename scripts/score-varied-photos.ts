// Prints our generator's table with holes as real ones look (fixtures/varied-photos.ts), in the
// outside photo set's form, and the spread of the openings' looks in both sets, so the generator's
// holes can be held against the real ones: `npx tsx scripts/score-varied-photos.ts [count] [seed] [--no-calibre]`.
import { detectTarget, type TargetDetection } from '../src/detect/detect-target';
import { openingLook, openingSpread, type OpeningLook } from '../fixtures/hole-openings';
import { outsideCases, outsidePhoto, outsidePhotosPresent, outsideTable, scoreOutside, type OutsideScore, type OutsideTruth } from '../fixtures/outside-photos';
import { variedCases } from '../fixtures/varied-photos';
import type { RgbaImage } from '../src/detect/pixels/image';

const args = process.argv.slice(2).filter((a) => a !== '--no-calibre');
const withCalibre = !process.argv.includes('--no-calibre');
const count = Number(args[0] ?? 300);
const seed = Number(args[1] ?? 9100);
const looks = new Map<string, OpeningLook[]>();

/** Detects as the analysis does (calibre known unless --no-calibre, count not), scores, and measures the openings of holes lying on bare paper. */
async function run(set: string, t: OutsideTruth, photo: RgbaImage): Promise<OutsideScore> {
  const plan = t.calibre_in && withCalibre ? { holeDiameterIn: t.calibre_in } : {};
  let result: TargetDetection | null = null;
  try {
    result = await detectTarget(photo, { plan, cache: new Map() });
  } catch (error) {
    return scoreOutside(t, null, error instanceof Error ? error.message : String(error));
  }
  for (const hole of t.bulls.flatMap((b) => b.holes)) {
    if (!hole.tags.every((g) => g === 'paper' || g === 'on_crosshair')) continue;
    const key = `${set} ${t.kind} ${hole.backer}`;
    looks.set(key, [...(looks.get(key) ?? []), openingLook(result.sheet, 120, hole)]);
  }
  return scoreOutside(t, result, null);
}

const fmt = (v: unknown) => (typeof v === 'number' ? Number(v.toFixed(3)) : v);
const scores: OutsideScore[] = [];
for (const c of variedCases(count, seed)) scores.push(await run('generated', c.truth, await c.photo()));
console.log(`Generated photos with varied holes: ${count} from seed ${seed}${withCalibre ? '' : ', calibre unknown'}`);
console.table(outsideTable(scores).map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, fmt(v)]))));
if (outsidePhotosPresent()) for (const t of outsideCases()) if (t.kind !== 'nosheet') await run('outside', t, await outsidePhoto(t));
console.log('Openings of holes on bare paper: contrast to the paper, rim darker than both, edge width');
console.table([...looks.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([group, v]) => ({ group, ...openingSpread(v) })));
process.exit(0);
