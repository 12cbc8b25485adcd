// Saved targets put on the phone through the app's own repository, as measured targets are kept, for
// the browser tests of the screens that list and compare them. Each is the measured five-bull sample
// target on a plain photo large enough to hold its corners, dated some days back and saved a minute
// after the one before.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { runInPage } from './browser';

export interface SeededTarget {
  id: string;
  /** The target name field. */
  name: string;
  daysAgo?: number;
  /** Fields laid over the sample's (gun, load, session…). */
  fields?: Record<string, string>;
  analysisReviewed?: boolean;
  /** Inches added to every shot across (and a third of it down), to move the group. */
  shift?: number;
}

/** A JPEG data URL of a plain sheet-coloured photo that holds the sample target's corners. */
export async function plainPhoto(): Promise<string> {
  const jpeg = await sharp({ create: { width: 1020, height: 1240, channels: 3, background: '#f4f1e8' } })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

export async function seedTargets(page: Page, targets: readonly SeededTarget[], photo: string): Promise<void> {
  await runInPage(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const { sampleTarget } = await import('/src/storage/test-records.ts');
     const { localDate } = await import('/src/measure/local-date.ts');
     for (const [index, t] of arg.targets.entries()) {
       const day = new Date();
       day.setDate(day.getDate() - (t.daysAgo ?? 0));
       const record = sampleTarget(
         { recordId: t.id, photoData: arg.photo, analysisReviewed: t.analysisReviewed === true, savedAt: new Date(Date.now() - 60_000 * (arg.targets.length - index)).toISOString() },
         { targetName: t.name, date: localDate(day), ...t.fields },
       );
       const shift = t.shift ?? 0;
       record.bulls = record.bulls.map((bull) => ({ ...bull, shots: bull.shots.map((s) => ({ x: s.x + shift, y: s.y + shift / 3 })) }));
       await offlineTargets.save(t.id, record);
     }`,
    { targets, photo },
  );
}
