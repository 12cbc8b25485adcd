/*
 * Runs the page detectors on a generated rifle sheet photo, with globals and an event bus made for
 * each test. The first test follows a detection through the client to the published sheet code;
 * the second passes corners in and compares the result with a direct detection of the same photo.
 */
import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../fixtures/rifle-photos';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { detectTarget } from '../detect/detect-target';
import { pageDetectors } from './analysis-detectors';
import { createDetectionClient, type DetectionClient } from './detection-client';

describe('the page detectors', () => {
  it('detect in one job, publishing the code the detection read: none on a rifle sheet, clearing the one before', { timeout: 30_000 }, async () => {
    const { photo } = await rifleSheetPhoto({ seed: 7 }, { seed: 7, longSide: 1600, fill: 0.85, pitchDeg: 6 });
    const ctx = { globals: createGlobals(), events: createEventBus() };
    const client = createDetectionClient();
    const jobs: string[] = [];
    const recording: DetectionClient = {
      // Notes the job's name, then passes the job on to the real client, so the detection still
      // runs in full.
      run: (job, owner) => (jobs.push(job.job), client.run(job, owner)),
      keepOnly: (current) => client.keepOnly(current),
    };
    const owner = {};
    const detectors = pageDetectors(ctx, () => owner, recording);
    // An earlier sheet's code is put in place first, so the null expected at the end shows that it
    // was replaced.
    ctx.globals.publish('DorvantisSheetCode', { distance: 25 }, 'pistol-review-slots');

    const detection = await detectors.detect(photo.image, null);
    expect(detection.finder).toBe('plain');
    expect(detection.slots).toBeNull();
    expect(detection.bulls).toHaveLength(5);
    expect(jobs).toEqual(['detect']);
    expect(ctx.globals.get('DorvantisSheetCode')).toBeNull();
  });

  it('detect between the shooter’s corners without a finder', { timeout: 30_000 }, async () => {
    const { photo } = await rifleSheetPhoto({ seed: 7 }, { seed: 7, longSide: 1600, fill: 0.85, pitchDeg: 6 });
    const ctx = { globals: createGlobals(), events: createEventBus() };
    // Works on a copy of the pixels, because the detectors take over the image they are given and
    // the same photo is needed again below.
    const found = await detectTarget({ ...photo.image, data: new Uint8ClampedArray(photo.image.data) }, { cache: new Map() });
    const detection = await pageDetectors(ctx, () => null).detect(photo.image, found.corners);
    expect(detection.finder).toBeNull();
    expect(detection.corners).toEqual(found.corners);
    expect(detection.bulls).toEqual(found.bulls);
  });
});
