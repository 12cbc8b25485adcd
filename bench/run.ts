// Runs every benchmark, one after another in this process, and prints each one's table.
// Add a benchmark by adding a line to BENCHES.
import { runReadinessBench } from './capture-readiness.bench';
import { runDetectionBench } from './detection.bench';
import { runPistolBench } from './pistol.bench';
import { runRectifyBench } from './rectify.bench';
import { runRifleHolesBench } from './rifle-holes.bench';
import { runPageFindingBench } from './page-finding.bench';
import { runPagePhotoBench } from './page-photo.bench';
import { runPageStartBench } from './page-start.bench';
import { runStorageBench } from './storage.bench';
import { runSyncBench } from './sync.bench';

/**
 * Array order is running order. `name` is printed as the heading, and `run` resolves to plain row
 * objects whose keys become the table's columns, so benchmarks with different columns can share
 * this list.
 */
const BENCHES: Array<{ name: string; run: () => Promise<object[]> }> = [
  {
    name: 'Page finding as the app runs it (pistol corners, then the rifle finders) at 2200 px vs opencv.js grey + adaptive threshold + components',
    run: runPageFindingBench,
  },
  { name: 'Rifle hole finding and refinement on a 1020×1320 sheet vs opencv.js grey + adaptive threshold + components', run: runRifleHolesBench },
  { name: 'Native target store', run: runStorageBench },
  { name: 'Sync download pass over the targets on the phone, all listed unchanged plus one new', run: runSyncBench },
  { name: 'Perspective correction vs opencv.js warpPerspective', run: runRectifyBench },
  { name: 'Pistol corners and holes at 2200 px vs opencv.js grey + adaptive threshold + components', run: runPistolBench },
  { name: 'Whole detection of one photo vs opencv.js grey + adaptive threshold + components on the same photo', run: runDetectionBench },
  {
    name: 'A chosen photo in Chromium, file chosen to result painted, CPU 4× (workers unslowed), vs an in-page opencv.js pipeline on the same file; longest page task at 4× and unslowed',
    run: runPagePhotoBench,
  },
  { name: 'Cold start in Chromium on slow 3G with CPU 4×, the build served gzip', run: runPageStartBench },
  { name: 'Live camera readiness check per frame, as a share of the 420 ms between checks', run: runReadinessBench },
];

/**
 * Rounds for display only: 0.4567 prints as 0.46, while text such as `≤ 3000` passes through. The
 * rows arrive with `met` already decided on the unrounded figure, so 3000.004 ms against a goal of
 * 3000 prints as 3000 beside `NO`.
 */
const round = (row: object) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(2)) : v]));

// Each run is awaited before the next starts, so two benchmarks don't compete for the processor.
// One that rejects ends the loop, and those after it don't run.
for (const bench of BENCHES) {
  console.log(`\n${bench.name}`);
  console.table((await bench.run()).map(round));
}
// Ends the process even if a benchmark left handles open. A missed goal shows only in its table;
// the exit code is still 0.
process.exit(0);
