// The end-to-end detection: accuracy over the mixed set of generated photos, one table per grade of
// difficulty, and the time of the whole detection the shooter waits for (page, correction, pistol
// slots with the sheet code or the rifle holes, sheet number) on rifle, pistol and no-sheet photos
// of varied poses, sizes and hazards, each run in turn with the opencv.js baseline on the same
// photo, its ratio beside its goal; then where the time of one rifle photo goes.
import '../src/platform/qr-wasm-node';
import {
  DIFFICULTIES,
  detectionCases,
  photographDetectionCase,
  shooterCases,
  type DetectionCase,
  type Difficulty,
  type SheetKind,
} from '../fixtures/detection-photos';
import { casePlan, detectAndScore, gradeTable, type CaseScore } from '../fixtures/detection-score';
import { detectOutside, outsideCases, outsidePhotosPresent, outsideTable } from '../fixtures/outside-photos';
import { photographCase } from '../fixtures/rifle-cases';
import { detectTarget } from '../src/detect/detect-target';
import type { RgbaImage } from '../src/detect/pixels/image';
import { detectPage, findPage } from '../src/detect/page/page-detection';
import { pistolImpacts } from '../src/detect/pistol/impacts';
import { rectifiedSize, rectify } from '../src/detect/page/rectify';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../src/detect/sheets/rifle-sheet';
import { findRifleShots } from '../src/detect/rifle/shots';
import { loadOpenCv, opencvBaselineRun } from './opencv-baseline';
import { ITERATIONS, alternatingMedians, goalCells, medianMs } from './timing';

/** Whole detections are few and long: more runs steady their median. */
const TIMED_RUNS = 2 * ITERATIONS + 1;

export const DETECTION_PHOTOS = 200;

/** Whole detection over the baseline on the same photo, by sheet kind; a small photo's fixed costs weigh more. */
export const DETECTION_GOALS = { rifle: 1.2, pistol: 1.0, none: 1.5, small: 2 } as const;
const SMALL_PHOTO_PX = 1200;

export interface DetectionBenchRow {
  photo: string;
  found: string;
  detectionMs: number;
  opencvMs: number;
  ratio: number;
  goal: string;
  met: string;
}

const fixed = (row: object) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(k.endsWith('In') ? 4 : 2)) : v]));

/**
 * The accuracy tables of `count` mixed photos and the shooters' photos beside them: per grade, then
 * per grade and sheet kind, then the shooters' photos alone.
 */
export async function detectionAccuracy(count = DETECTION_PHOTOS): Promise<CaseScore[]> {
  const scores: CaseScore[] = [];
  const shooters = shooterCases();
  for (const c of [...detectionCases(count), ...shooters]) scores.push(await detectAndScore(c));
  console.log(`\nEnd-to-end detection of ${scores.length} generated photos (${count} mixed, ${shooters.length} shooters' photos), per grade`);
  console.table(gradeTable(scores, DIFFICULTIES).map(fixed));
  for (const kind of ['rifle', 'pistol'] as const) {
    console.log(`\n${kind} sheets only`);
    console.table(
      gradeTable(
        scores.filter((s) => s.c.kind === kind),
        DIFFICULTIES,
      ).map(fixed),
    );
  }
  const shooterScores = scores.slice(count);
  for (const kind of ['rifle', 'pistol'] as const) {
    console.log(`\nShooters' photos, ${kind} sheets`);
    console.table(
      gradeTable(
        shooterScores.filter((s) => s.c.kind === kind),
        DIFFICULTIES,
      ).map(fixed),
    );
  }
  const missed = scores.filter((s) => s.c.kind !== 'none' && !s.right).map((s) => `${s.c.name}: ${s.failure ?? 'corners far off'}`);
  if (missed.length) console.log('Sheets not found:\n  ' + missed.join('\n  '));
  if (outsidePhotosPresent()) {
    const outside = [];
    for (const t of outsideCases()) outside.push(await detectOutside(t));
    console.log(
      `\nThe outside photo set (${outside.length} photos from an independent generator, never tuned on): per kind, hole kind, tier, backer, tag and calibre`,
    );
    console.table(outsideTable(outside).map(fixed));
  }
  return scores;
}

interface TimedPhoto {
  label: string;
  kind: SheetKind;
  image: RgbaImage;
  plan: ReturnType<typeof casePlan>;
}

async function casePhoto(kind: SheetKind, difficulty: Difficulty, longSide: number, label: string): Promise<TimedPhoto> {
  const c: DetectionCase = detectionCases(40, longSide).find((x) => x.kind === kind && x.difficulty === difficulty)!;
  const { image } = await photographDetectionCase(c);
  return { label: `${label}, ${c.name}`, kind, image, plan: casePlan(c) };
}

/** Rifle and pistol sheets at the three sizes, hard ones at the working size, and two photos without a sheet. */
async function timedPhotos(): Promise<TimedPhoto[]> {
  const photos: TimedPhoto[] = [];
  for (const kind of ['rifle', 'pistol'] as const) {
    for (const longSide of [1200, 2200, 4000]) photos.push(await casePhoto(kind, 'normal', longSide, `${kind}, ${longSide} px`));
    photos.push(await casePhoto(kind, 'hard', 2200, `${kind}, 2200 px`));
  }
  photos.push(await casePhoto('none', 'hard', 2200, 'no sheet, lettering and clutter'));
  const dots = await photographCase({
    name: 'dots',
    kind: 'no-page',
    paper: 'dots',
    photo: { seed: 106, longSide: 2200, frame: 'landscape', fill: 0.8, clutter: 20 },
  });
  photos.push({ label: 'no sheet, a page of dark dots (the worst case)', kind: 'none', image: dots.image, plan: {} });
  return photos;
}

const goalOf = ({ kind, image }: TimedPhoto): number =>
  Math.max(image.width, image.height) <= SMALL_PHOTO_PX && kind !== 'none' ? DETECTION_GOALS.small : DETECTION_GOALS[kind];

/** Where the time of one rifle or pistol photo goes, stage by stage, in the order the detection runs them. */
function photoStages({ kind, image, plan }: TimedPhoto, opencvMs: number): void {
  const corners = detectPage(image, new Map());
  const { width, height } = rectifiedSize({ w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN })!;
  const sheet = rectify(image, corners, width, height);
  type Stage = [string, () => unknown];
  const sheetStages: Stage[] =
    kind === 'rifle'
      ? [
          ['pistol impacts (no pistol bull)', () => pistolImpacts(sheet, {})],
          ['rifle hole finding', () => findRifleShots(sheet)],
        ]
      : [['pistol bull and holes', () => pistolImpacts(sheet, plan)]];
  const stages: Stage[] = [
    ['page finding as the app runs it', () => findPage(image, new Map())],
    ['rectification at 120 px/in', () => rectify(image, corners, width, height)],
    ...sheetStages,
  ];
  console.log(`\nStages of the ${kind} photo at ${image.width}×${image.height}, over its baseline`);
  console.table(
    stages.map(([stage, run]) => {
      const ms = medianMs(run);
      return fixed({ stage, ms, ratio: ms / opencvMs });
    }),
  );
}

export async function runDetectionBench(): Promise<DetectionBenchRow[]> {
  await detectionAccuracy();
  const cv = await loadOpenCv();
  const rows: DetectionBenchRow[] = [];
  // The photos whose stages are shown: the rifle photo at the working size, and the small photos,
  // whose fixed costs weigh most.
  const stagesOf = new Map<string, { photo: TimedPhoto; opencvMs: number }>();
  for (const photo of await timedPhotos()) {
    const { image, plan } = photo;
    const detect = () => detectTarget(image, { plan, cache: new Map() }).catch(() => null);
    const found = await detect();
    const baseline = opencvBaselineRun(cv, image);
    const { oursMs, opencvMs, ratio } = await alternatingMedians(detect, baseline.run, TIMED_RUNS).finally(baseline.dispose);
    rows.push({
      photo: `${photo.label} (${image.width}×${image.height})`,
      found: !found
        ? 'no sheet'
        : found.slots
          ? `pistol, ${found.slots.filter((s) => s.shot).length} shots`
          : `rifle, ${found.bulls!.filter((b) => b.shot).length} shots`,
      detectionMs: oursMs,
      opencvMs,
      ratio,
      ...goalCells(ratio, goalOf(photo)),
    });
    const longSide = Math.max(image.width, image.height);
    const key = `${photo.kind} ${longSide}`;
    const shown = longSide === SMALL_PHOTO_PX ? photo.kind !== 'none' : photo.kind === 'rifle' && longSide === 2200;
    if (shown && !stagesOf.has(key)) stagesOf.set(key, { photo, opencvMs });
  }
  for (const { photo, opencvMs } of stagesOf.values()) photoStages(photo, opencvMs);
  return rows;
}
