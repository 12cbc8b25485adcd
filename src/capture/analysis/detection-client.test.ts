/*
 * Runs real detection jobs through the client and checks what callers see: answers, errors,
 * cancellations and recovery from a lost worker. The first three tests take the default worker
 * start; the last two pass in a start that fails on cue, so the switch to this thread and the
 * handing over of a photo a second time can be observed. Jobs are told apart by owner identity and
 * photos by object identity, so each test keeps or renews those objects deliberately.
 */
import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import { detectTarget } from '../../detect/detect-target';
import { createRgbaImage, type RgbaImage } from '../../detect/pixels/image';
import { frameQuality } from '../../detect/page/frame-quality';
import { MARKERS_UNCLEAR_MESSAGE } from '../../detect/page/rifle-page-rules';
import { inProcessWorker } from '../../platform/module-worker';
import { detectionHandler } from '../../detect/detection-jobs';
import { createDetectionClient, DetectionCancelled, rereadable, WORKER_FAILED, type WorkerStart } from './detection-client';

/**
 * Handing an image over detaches its buffer, so the client gets a copy and the original stays
 * readable for the comparisons.
 */
const copy = (image: RgbaImage): RgbaImage => ({ width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) });

describe('the detection client', () => {
  it('runs the photo check and the detection in the worker as detection does in one call, the photo handed over once', { timeout: 30_000 }, async () => {
    const { photo } = await rifleSheetPhoto({ seed: 7 }, { seed: 7, longSide: 1600, fill: 0.85, pitchDeg: 6 });
    const expected = await detectTarget(copy(photo.image), { cache: new Map() });
    const client = createDetectionClient();
    const owner = {};
    const pixels = copy(photo.image);

    const { quality } = await client.run({ job: 'quality', photo: pixels }, owner);
    // The photo now lives in the worker: page finding and the correction name it without its pixels.
    expect(pixels.data.byteLength).toBe(0);
    // The client knows a photo by its object, so the same `pixels` must be passed again; a fresh
    // copy would count as a new image.
    const { corners } = await client.run({ job: 'page', photo: pixels }, owner);
    const { sheet, bulls, printedPage } = await client.run({ job: 'detect', photo: pixels, plan: {}, corners: null }, owner);

    expect(quality).toEqual(frameQuality(photo.image));
    expect(corners).toEqual(expected.corners);
    // Compares the whole pixel buffers byte for byte.
    expect(Buffer.from(sheet.data.buffer).equals(Buffer.from(expected.sheet.data.buffer))).toBe(true);
    expect(bulls).toEqual(expected.bulls);
    expect(printedPage).toBe(expected.printedPage);
  });

  it('gives back the finder’s own error message', async () => {
    const client = createDetectionClient();
    await expect(client.run({ job: 'page', photo: createRgbaImage(40, 30) }, null)).rejects.toThrow(MARKERS_UNCLEAR_MESSAGE);
  });

  it('drops the jobs of an older photo once a newer photo asks, running or queued, and answers the newer one', async () => {
    const client = createDetectionClient();
    // Two empty objects suffice, since owners are compared with `!==`.
    const [older, newer] = [{}, {}];
    const blank = () => createRgbaImage(400, 300);
    const running = client.run({ job: 'page', photo: blank() }, older);
    const queued = client.run({ job: 'page', photo: blank() }, older);
    // By now the first job is posted and the second waits behind it. This call rejects the queued
    // job, ends the thread to drop the running one, then starts a new thread for itself.
    const latest = client.run({ job: 'page', photo: blank() }, newer);
    await expect(running).rejects.toBeInstanceOf(DetectionCancelled);
    await expect(queued).rejects.toBeInstanceOf(DetectionCancelled);
    await expect(latest).rejects.toThrow(MARKERS_UNCLEAR_MESSAGE);
  });

  it('answers a worker that cannot start with a message, then runs the jobs in this thread', async () => {
    const failing: WorkerStart = (listeners) => ({
      // Fails without ever answering, which is what makes the client switch to this thread; the
      // failed job itself is not retried.
      post: () => setTimeout(() => listeners.failure('Unexpected token export'), 0),
      terminate: () => undefined,
    });
    const client = createDetectionClient(failing);
    await expect(client.run({ job: 'page', photo: createRgbaImage(40, 30) }, null)).rejects.toThrow(WORKER_FAILED);
    await expect(client.run({ job: 'page', photo: createRgbaImage(40, 30) }, null)).rejects.toThrow(MARKERS_UNCLEAR_MESSAGE);
  });

  it('reads a photo again from where it came once the worker holding its pixels has gone', async () => {
    let thread = 0;
    const crashing: WorkerStart = (listeners) => {
      const channel = inProcessWorker(detectionHandler(), listeners);
      // The first worker dies on its second job, as a worker out of memory would.
      let jobs = 0;
      // Numbers the threads, so only the first one crashes. It has answered a job by then, so the
      // client keeps this start and calls it again for thread 2.
      const mine = ++thread;
      return {
        post: (message, transfer) => (mine === 1 && ++jobs === 2 ? setTimeout(() => listeners.failure('out of memory'), 0) : channel.post(message, transfer)),
        terminate: () => channel.terminate(),
      };
    };
    const client = createDetectionClient(crashing);
    const photo = createRgbaImage(64, 48);
    let reads = 0;
    rereadable(photo, () => (reads++, createRgbaImage(64, 48)));
    const owner = {};

    await client.run({ job: 'quality', photo }, owner);
    // The first job used the original pixels, so nothing was read again.
    expect([photo.data.byteLength, reads]).toEqual([0, 0]);
    await expect(client.run({ job: 'quality', photo }, owner)).rejects.toThrow(WORKER_FAILED);
    // The new thread knows no image and `photo` is now empty, so this job rereads it; the next one
    // sends only the id.
    await client.run({ job: 'quality', photo }, owner);
    await client.run({ job: 'quality', photo }, owner);
    // Read once for the new worker, which holds it from then on.
    expect(reads).toBe(1);
  });
});
