/*
 * Checks how `loadPhotoImage` settles when the load notice, the error notice, decoding and the
 * time limit compete. A fake image raises notices only when a test asks, and fake timers move the
 * clock by exact amounts, so each test decides which outcome comes first. Tests that must look at
 * a promise while it is still pending go through `outcome` instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_LOAD_MESSAGES, loadPhotoImage, type LoadableImage } from './image-loader';

/** An image that does only what a test tells it to. */
class FakeImage implements LoadableImage {
  src = '';
  complete = false;
  width = 0;
  onload: ((event: Event) => unknown) | null = null;
  onerror: OnErrorEventHandler = null;
  decode?: () => Promise<void>;
  constructor(options: { cached?: boolean; decode?: () => Promise<void> } = {}) {
    if (options.cached) {
      this.complete = true;
      this.width = 40;
    }
    // Without this option `decode` stays undefined, and the loader then relies on the notices and
    // the timer alone.
    if (options.decode) this.decode = options.decode;
  }
  load(): void {
    this.complete = true;
    this.width = 40;
    // The loader sets `onload` to null once it has settled, so a late load reaches nobody.
    this.onload?.(new Event('load'));
  }
}

/**
 * Records how the promise settles without waiting for it; the object stays empty while it is
 * pending. Handling the rejection here also keeps it from being reported as unhandled.
 */
const outcome = (promise: Promise<unknown>): { value?: unknown; error?: string } => {
  const seen: { value?: unknown; error?: string } = {};
  promise.then(
    (value) => void (seen.value = value),
    (error: Error) => void (seen.error = error.message),
  );
  return seen;
};

describe('loadPhotoImage', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('completes at once with an image that is already complete when its source is set', async () => {
    const image = new FakeImage({ cached: true });
    await expect(loadPhotoImage('blob:x', { makeImage: () => image })).resolves.toBe(image);
    expect(image.src).toBe('blob:x');
  });

  it('fails after exactly the time limit when the image neither loads nor errs, and ignores a later load', async () => {
    // A decode that never settles leaves the timer as the only way to finish.
    const image = new FakeImage({ decode: () => new Promise(() => {}) });
    const seen = outcome(loadPhotoImage('blob:x', { makeImage: () => image }));
    // One millisecond short of the default limit of 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ error: IMAGE_LOAD_MESSAGES.timedOut });
    expect(image.onload).toBeNull();
    image.load();
    // Lets waiting promise callbacks run, so a wrongly accepted late load would show in `seen`.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ error: IMAGE_LOAD_MESSAGES.timedOut });
  });

  it('completes on the load notice while an explicit decode stays pending', async () => {
    const image = new FakeImage({ decode: () => new Promise(() => {}) });
    const seen = outcome(loadPhotoImage('data:image/png;base64,AA', { makeImage: () => image, timeLimitMs: 50 }));
    image.load();
    // Goes well past the 50 ms limit, to show that the timer can no longer change the result.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual({ value: image });
  });

  it.each([
    ['an error notice', (image: FakeImage) => image.onerror?.('bad'), IMAGE_LOAD_MESSAGES.failed],
    ['a failed decode of an incomplete image', () => undefined, 'EncodingError'],
  ])('fails on %s', async (_case, act, message) => {
    const image = new FakeImage({ decode: () => Promise.reject(new Error('EncodingError')) });
    const loading = loadPhotoImage('blob:x', { makeImage: () => image });
    // The error notice is raised before the rejected decode's callback can run, so its message
    // wins; in the other case the decode's own error comes through.
    act(image);
    await expect(loading).rejects.toThrow(message);
  });

  it('completes when decoding fails but the image is complete all the same', async () => {
    const image = new FakeImage();
    // The image becomes complete only inside `decode`, after the loader's first check has found it
    // unready, so the check made after the rejection is the one tested.
    image.decode = () => {
      image.complete = true;
      image.width = 40;
      return Promise.reject(new Error('EncodingError'));
    };
    await expect(loadPhotoImage('blob:x', { makeImage: () => image })).resolves.toBe(image);
  });
});
