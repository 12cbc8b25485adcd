/*
 * Runs the detectors that `pageDetectors` builds, first on a rifle sheet photo with the real
 * detection client, then with a scripted client whose answers carry the number of the request that
 * produced them. The real runs check what a detection returns and what it publishes. The scripted
 * runs follow the jobs asked when 'dorvantis-new-photo' is emitted: a later call takes such an
 * answer only for the same photo object, owner and pistol plan, and uses it up. The request number
 * therefore tells whether a result was asked ahead or anew.
 */
import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { detectTarget } from '../../detect/detect-target';
import { pageDetectors } from './analysis-detectors';
import { createDetectionClient, DetectionCancelled, type DetectionClient, type PageJob } from './detection-client';
import type { RgbaImage } from '../../detect/pixels/image';

describe('the page detectors', () => {
  it('detect in one job, publishing the code the detection read: none on a rifle sheet, clearing the one before', { timeout: 30_000 }, async () => {
    const { photo } = await rifleSheetPhoto({ seed: 7 }, { seed: 7, longSide: 1600, fill: 0.85, pitchDeg: 6 });
    const ctx = { globals: createGlobals(), events: createEventBus() };
    const client = createDetectionClient();
    const jobs: string[] = [];
    const recording: DetectionClient = {
      // The comma expression notes the job's name, then hands back the real client's promise, so
      // the detection itself is unchanged.
      run: (job, owner) => (jobs.push(job.job), client.run(job, owner)),
      keepOnly: (current) => client.keepOnly(current),
    };
    const owner = {};
    const detectors = pageDetectors(ctx, () => owner, recording);
    // A code is in place beforehand, so the null read at the end shows that this detection cleared
    // it, not that none was ever set.
    ctx.globals.publish('DorvantisSheetCode', { distance: 25 }, 'pistol-review-slots');

    // No new photo was announced on this bus, so nothing was asked ahead and this call is the
    // single job recorded.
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
    // The reference detection gets its own copy of the pixels, so whatever it does to them cannot
    // affect the run it is compared with.
    const found = await detectTarget({ ...photo.image, data: new Uint8ClampedArray(photo.image.data) }, { cache: new Map() });
    const detection = await pageDetectors(ctx, () => null).detect(photo.image, found.corners);
    expect(detection.finder).toBeNull();
    expect(detection.corners).toEqual(found.corners);
    expect(detection.bulls).toEqual(found.bulls);
  });

  describe("a new photo's jobs asked as it opens", () => {
    /** A client answering each job with a record naming it and the order it was asked in. */
    const scripted = (fail: (job: PageJob, asked: number) => Error | null = () => null) => {
      const asked: string[] = [];
      const client: DetectionClient = {
        run: (job) => {
          asked.push(job.job);
          // The name is pushed first, so `asked.length` counts from 1 and the third job sees 3.
          const error = fail(job, asked.length);
          // One record serves all three jobs: `frameQuality` unwraps `quality`, and `detect`
          // publishes `sheetCode`.
          const answer = { job: job.job, asked: asked.length, quality: { asked: asked.length }, sheetCode: null, corners: [] };
          return error ? Promise.reject(error) : Promise.resolve(answer as never);
        },
        keepOnly: () => undefined,
      };
      return { asked, client };
    };
    const photo: RgbaImage = { width: 2, height: 2, data: new Uint8ClampedArray(16) };
    const opened = (client: DetectionClient, pixels: RgbaImage | null = photo) => {
      const ctx = { globals: createGlobals(), events: createEventBus() };
      // One owner object serves the whole test, because answers asked ahead are matched to their
      // owner by identity.
      const owner = {};
      const detectors = pageDetectors(ctx, () => owner, client, { decodedPixels: () => pixels });
      ctx.events.emit('dorvantis-new-photo');
      return { ctx, detectors };
    };

    it('are the check and the analysis answered, each once, without asking again', async () => {
      const { asked, client } = scripted();
      const { detectors } = opened(client);
      expect(asked).toEqual(['quality', 'page', 'detect']);
      expect(await detectors.frameQuality(photo)).toEqual({ asked: 1 });
      expect(await detectors.findPage(photo)).toMatchObject({ job: 'page', asked: 2 });
      expect(await detectors.detect(photo, null)).toMatchObject({ job: 'detect', asked: 3 });
      expect(asked).toHaveLength(3);
      // Asked again (a second analysis), or between the shooter's corners, the worker is asked anew.
      expect(await detectors.detect(photo, null)).toMatchObject({ asked: 4 });
      expect(
        await detectors.detect(photo, [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
          { x: 0, y: 1 },
        ]),
      ).toMatchObject({ asked: 5 });
    });

    // Photos are matched by identity: `{ ...photo }` shares the same pixel data yet counts as
    // another photo. With null pixels nothing is asked ahead at all.
    it.each([
      ['the pixels differ', photo, { ...photo }, false],
      ['decoding read no pixels', null, photo, false],
      ['the pistol plan changed since', photo, photo, true],
    ])('are not taken when %s', async (_case, decoded, analysed, planChanged) => {
      const { asked, client } = scripted();
      const { ctx, detectors } = opened(client, decoded);
      // Published after the photo opened, so the plan's JSON no longer equals the one kept with
      // the early detection.
      if (planChanged) ctx.globals.publish('DorvantisPistolPlan', () => ({ 1: 'a' }) as never, 'test');
      // This is 0 when decoding read no pixels and 3 otherwise; slicing from it leaves just the
      // jobs the analysis asked.
      const before = asked.length;
      await detectors.detect(analysed, null);
      expect(asked.slice(before)).toEqual(['detect']);
    });

    it("are asked again when the worker did not finish them, and the detectors' own refusal stands", async () => {
      // Only the third request, the detection asked ahead, is cancelled, so its repeat succeeds as
      // number 4.
      const cancelled = scripted((_job, at) => (at === 3 ? new DetectionCancelled() : null));
      expect(await opened(cancelled.client).detectors.detect(photo, null)).toMatchObject({ asked: 4 });
      const refused = scripted((job) => (job.job === 'detect' ? new Error('No sheet found.') : null));
      await expect(opened(refused.client).detectors.detect(photo, null)).rejects.toThrow('No sheet found.');
      // A repeated detection would be refused with the same message, so this list is what proves
      // there was no second attempt.
      expect(refused.asked).toEqual(['quality', 'page', 'detect']);
    });
  });
});
