// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_LOAD_MESSAGES } from '../../platform/image-loader';
import type { WorkerListeners } from '../../platform/module-worker';
import { HandImage, stubCanvas } from '../capture-test-page';
import type { DecodeAnswer, DecodeRequest } from './photo-decode-jobs';
import { createPhotoDecoder, PhotoNotDecoded, PhotoRefused } from './photo-decoder';

/**
 * The three bytes are no real image. That does not matter, as the tests give the worker's answers
 * or the image's size themselves.
 */
const file = new File([new Uint8Array([1, 2, 3])], 'sheet.jpg', { type: 'image/jpeg' });

/** A decoding worker the test answers by hand, counting how many were started and ended. */
function handWorker() {
  // The listeners stay null until the decoder starts a worker, so a test must call prepare or
  // decode before it answers.
  const worker = { started: 0, ended: 0, requests: [] as DecodeRequest[], listeners: null as WorkerListeners<DecodeAnswer> | null };
  // Stands in for starting a real worker: it keeps the decoder's listeners, through which the test
  // then plays the worker's messages and failures, and records what is posted and ended. A second
  // start replaces the listeners of the first.
  const start = (listeners: WorkerListeners<DecodeAnswer>) => {
    worker.started++;
    worker.listeners = listeners;
    return { post: (request: DecodeRequest) => void worker.requests.push(request), terminate: () => void worker.ended++ };
  };
  return { worker, start };
}

/**
 * A successful answer to the given request number. The view is a tenth of the natural size, 30 by
 * 40 against 300 by 400, so a test can tell which of the two was used.
 */
const decoded = (request: number, codes: Extract<DecodeAnswer, { ok: true }>['codes'], refusal: string | null = null): DecodeAnswer => ({
  request,
  ok: true,
  view: { width: 30, height: 40, close: vi.fn() } as unknown as ImageBitmap,
  natural: { width: 300, height: 400 },
  pixels: { width: 30, height: 40, data: new Uint8ClampedArray(30 * 40 * 4) },
  jpeg: 'data:image/jpeg;base64,AAAA',
  jpegBytes: new Blob(['jpeg'], { type: 'image/jpeg' }),
  codes,
  refusal,
});

describe('opening a chosen photo', () => {
  beforeEach(() => stubCanvas());

  it('shows what the worker decoded, with its pixels, its JPEG and its plan codes, or why they could not be read', async () => {
    const { worker, start } = handWorker();
    const decode = createPhotoDecoder(document, { startWorker: start });
    // Started ahead of the first photo, the same worker decodes it.
    decode.prepare();
    expect(worker.started).toBe(1);
    // Both files are opened before either is answered, so the answers must find their way by
    // request number; the decoder counts from 1.
    const first = decode(file);
    const second = decode(file);
    expect(worker.requests.map((r) => r.file)).toEqual([file, file]);
    worker.listeners!.message(decoded(1, { ok: true, texts: ['DV1'] }));
    // A decoded photo with a refusal still opens, and the reason arrives as its verdict.
    // Unreadable codes do not stop it either: only planCodes rejects.
    worker.listeners!.message(decoded(2, { ok: false, message: 'reader gone' }, 'Too small.'));
    const [one, two] = await Promise.all([first, second]);
    expect(one.jpegBytes?.type).toBe('image/jpeg');
    expect([one.surface.width, one.surface.height, one.natural, one.jpeg, one.pixels?.width, one.verdict, two.verdict]).toEqual([
      30,
      40,
      { width: 300, height: 400 },
      'data:image/jpeg;base64,AAAA',
      30,
      { refusal: null },
      { refusal: 'Too small.' },
    ]);
    await expect(one.planCodes!()).resolves.toEqual(['DV1']);
    await expect(two.planCodes!()).rejects.toThrow('reader gone');
    expect(worker.started).toBe(1);
  });

  it('refuses a file the worker cannot decode with the photo rule reason it gave, else the message the page gives', async () => {
    const { worker, start } = handWorker();
    const decode = createPhotoDecoder(document, { startWorker: start });
    const opening = decode(file);
    const refused = decode(file);
    worker.listeners!.message({ request: 1, ok: false, undecodable: true, message: 'EncodingError', refusal: null });
    // The same failure as above but with a reason from the photo rule, which takes precedence and
    // changes the error's class. The worker's own message is shown in neither case.
    worker.listeners!.message({ request: 2, ok: false, undecodable: true, message: 'EncodingError', refusal: 'Not whole.' });
    await expect(opening).rejects.toBeInstanceOf(PhotoNotDecoded);
    await expect(opening).rejects.toThrow(IMAGE_LOAD_MESSAGES.failed);
    await expect(refused).rejects.toBeInstanceOf(PhotoRefused);
    await expect(refused).rejects.toThrow('Not whole.');
  });

  it('decodes on the page, this file and the next, when the worker fails before it ever answered', async () => {
    const { worker, start } = handWorker();
    const images: HandImage[] = [];
    // push returns the new length, so length minus 1 is the image just added. The list lets the
    // test load each image by hand and count how many were made.
    const makeImage = () => images[images.push(new HandImage()) - 1] as never;
    const decode = createPhotoDecoder(document, { startWorker: start, makeImage });
    const opening = decode(file);
    worker.listeners!.failure('Unexpected token');
    // The page's own decoding does not start in the same tick as the failure, so the image has to
    // be waited for before it can be loaded.
    await vi.waitFor(() => expect(images).toHaveLength(1));
    images[0].load(3000, 4000);
    const photo = await opening;
    // 3000 by 4000 shrinks by 0.55 to 1650 by 2200. Pixels, JPEG, plan codes and verdict come only
    // from the worker, so on this path they are null.
    expect([photo.surface.width, photo.surface.height, photo.natural, photo.pixels, photo.jpeg, photo.jpegBytes, photo.planCodes, photo.verdict]).toEqual([
      1650,
      2200,
      { width: 3000, height: 4000 },
      null,
      null,
      null,
      null,
      null,
    ]);
    void decode(file);
    await vi.waitFor(() => expect(images).toHaveLength(2));
    // Still 1: after that early failure the next file goes straight to an image on the page, with
    // no second worker tried.
    expect(worker.started).toBe(1);
  });

  it('gives up on a decode that never ends after the time limit, and starts a new worker for the next file', async () => {
    vi.useFakeTimers();
    try {
      const { worker, start } = handWorker();
      const decode = createPhotoDecoder(document, { startWorker: start, timeLimitMs: 1000 });
      const opening = decode(file);
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the limit strikes and is not reported as unhandled.
      const seen = opening.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await seen).toBe(IMAGE_LOAD_MESSAGES.timedOut);
      // The stuck worker is ended, not just abandoned; unlike a failure before the first answer,
      // running out of time still lets the next file start a worker.
      expect(worker.ended).toBe(1);
      void decode(file);
      expect(worker.started).toBe(2);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall whatever
      // test runs next.
      vi.useRealTimers();
    }
  });
});
