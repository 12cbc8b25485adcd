import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../fixtures/rifle-photos';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import type { PageFinder } from '../detect/page/page-detection';
import { pageDetectors } from './analysis-detectors';
import { createDetectionClient, type DetectionClient } from './detection-client';

describe('the page detectors', () => {
  it('leave out the pistol step on a page the rifle markers found, and clear the code of the sheet before', { timeout: 30_000 }, async () => {
    const { photo } = await rifleSheetPhoto({ seed: 7 }, { seed: 7, longSide: 1600, fill: 0.85, pitchDeg: 6 });
    const ctx = { globals: createGlobals(), events: createEventBus() };
    const client = createDetectionClient();
    const jobs: string[] = [];
    const recording: DetectionClient = {
      run: (job, owner) => (jobs.push(job.job), client.run(job, owner)),
      keepOnly: (current) => client.keepOnly(current),
    };
    const owner = {};
    const detectors = pageDetectors(ctx, () => owner, recording);
    ctx.globals.publish('DorvantisSheetCode', { distance: 25 }, 'pistol-review-slots');

    const { corners, finder } = await detectors.findPage(photo.image);
    const sheet = await detectors.rectify(photo.image, corners, 1020, 1320);
    expect(finder).toBe('plain');
    expect(await detectors.reviewSlots(sheet, finder)).toBeNull();
    expect(jobs).toEqual(['page', 'rectify']);
    expect(ctx.globals.get('DorvantisSheetCode')).toBeNull();

    // A page no markers vouch for, and the shooter's own corners, still go through it.
    for (const unsure of ['second-chance', null] satisfies Array<PageFinder | null>) await detectors.reviewSlots(sheet, unsure);
    expect(jobs).toEqual(['page', 'rectify', 'slots', 'slots']);
  });
});
