// The end-to-end detection: accuracy over the mixed set of generated photos, one table per grade of
// difficulty, and the time of the whole detection of a 2200 px rifle photo, a pistol photo and a
// photo without a sheet (the worst case), each beside the opencv.js baseline of the same photo, and
// the stages of the rifle photo's detection.
import { performance } from 'node:perf_hooks';
import '../src/platform/qr-wasm-node';
import { DIFFICULTIES, detectionCases, photographDetectionCase, type DetectionCase, type Difficulty } from '../fixtures/detection-photos';
import { detectAndScore, gradeTable, type CaseScore } from '../fixtures/detection-score';
import { detectTarget } from '../src/detect/detect-target';
import type { RgbaImage } from '../src/detect/pixels/image';
import { detectPage } from '../src/detect/page/page-detection';
import { pistolCorners } from '../src/detect/pistol/corners';
import { pistolImpacts } from '../src/detect/pistol/impacts';
import { rectifiedSize, rectify } from '../src/detect/page/rectify';
import { findRiflePage } from '../src/detect/page/rifle-page';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../src/detect/sheets/rifle-sheet';
import { findRifleShots } from '../src/detect/rifle/shots';
import { loadOpenCv, opencvBaselineRun } from './opencv-baseline';
import { ITERATIONS, WARM_UP, median, medianMs } from './timing';

/** Whole detections are few and long: more runs steady their median. */
const TIMED_RUNS = 2 * ITERATIONS + 1;

export const DETECTION_PHOTOS = 200;

export interface DetectionBenchRow {
  photo: string;
  detectionMs: number;
  opencvMs: number;
  ratio: number;
  /** The goal for the ratio: 1.5 for the rifle photo, 4 for the photo without a sheet; none for the pistol photo. */
  goal: number | null;
}

/**
 * Medians of the detection and of the baseline, their runs taken in turn after warm-up: the load of
 * a shared machine then weighs on both alike, and the ratio does not swing with it.
 */
async function alternatingMedians(detect: () => Promise<unknown>, baseline: () => void): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP; i++) {
    await detect();
    baseline();
  }
  const detectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    let start = performance.now();
    await detect();
    detectTimes.push(performance.now() - start);
    start = performance.now();
    baseline();
    baselineTimes.push(performance.now() - start);
  }
  return [median(detectTimes), median(baselineTimes)];
}

const fixed = (row: object) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(k.endsWith('In') ? 4 : 2)) : v]));

/** The accuracy tables of `count` mixed photos: per grade, then per grade and sheet kind. */
export async function detectionAccuracy(count = DETECTION_PHOTOS): Promise<CaseScore[]> {
  const scores: CaseScore[] = [];
  for (const c of detectionCases(count)) scores.push(await detectAndScore(c));
  console.log(`\nEnd-to-end detection of ${count} generated photos, per grade`);
  console.table(gradeTable(scores, DIFFICULTIES).map(fixed));
  for (const kind of ['rifle', 'pistol'] as const) {
    console.log(`\n${kind} sheets only`);
    console.table(gradeTable(scores.filter((s) => s.c.kind === kind), DIFFICULTIES).map(fixed));
  }
  const missed = scores.filter((s) => s.c.kind !== 'none' && !s.right).map((s) => `${s.c.name}: ${s.failure ?? 'corners far off'}`);
  if (missed.length) console.log('Sheets not found:\n  ' + missed.join('\n  '));
  return scores;
}

function timedCase(kind: DetectionCase['kind'], difficulty: Difficulty, cases: readonly DetectionCase[]): DetectionCase {
  return cases.find((c) => c.kind === kind && c.difficulty === difficulty)!;
}

/** Where the time of one rifle photo goes, stage by stage, in the order the detection runs them. */
function rifleStages(image: RgbaImage, opencvMs: number): void {
  const corners = detectPage(image, new Map());
  const { width, height } = rectifiedSize({ w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN })!;
  const sheet = rectify(image, corners, width, height);
  const stages: Array<[string, () => unknown]> = [
    ['pistol corners (no pistol sheet)', () => pistolCorners(image)],
    ['rifle page finding', () => findRiflePage(image, new Map())],
    ['rectification at 120 px/in', () => rectify(image, corners, width, height)],
    ['pistol impacts (no pistol bull)', () => pistolImpacts(sheet, {})],
    ['rifle hole finding', () => findRifleShots(sheet)],
  ];
  console.log('\nStages of the rifle photo');
  console.table(stages.map(([stage, run]) => {
    const ms = medianMs(run);
    return fixed({ stage, ms, ratio: ms / opencvMs });
  }));
}

export async function runDetectionBench(): Promise<DetectionBenchRow[]> {
  await detectionAccuracy();
  const cv = await loadOpenCv();
  const cases = detectionCases(40);
  const rows: DetectionBenchRow[] = [];
  // The photo without a sheet runs every finder to its end; the cluttered one gives them the most to reject.
  for (const [label, kind, difficulty, goal] of [
    ['rifle sheet', 'rifle', 'normal', 1.5],
    ['pistol sheet', 'pistol', 'normal', null],
    ['no sheet (worst case)', 'none', 'hard', 4],
  ] as const) {
    const c = timedCase(kind, difficulty, cases);
    const { image } = await photographDetectionCase(c);
    const detect = () => detectTarget(image, { cache: new Map() }).catch(() => null);
    const baseline = opencvBaselineRun(cv, image);
    const [detectionMs, opencvMs] = await alternatingMedians(detect, baseline.run).finally(baseline.dispose);
    rows.push({ photo: `${label}, ${c.name} (${image.width}×${image.height})`, detectionMs, opencvMs, ratio: detectionMs / opencvMs, goal });
    if (kind === 'rifle') rifleStages(image, opencvMs);
  }
  return rows;
}
