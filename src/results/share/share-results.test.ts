// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { IMAGE_LOAD_MESSAGES } from '../../platform/image-loader';
import { memoryKeyValueStore } from '../../platform/key-value';
import { LOGO_URL, SHARE_RESULTS_TEXT, shareResultsButton } from './share-results';
import { RESULT_SHARE_TEXT } from './result-share';
import { record, rifleBulls } from '../test-records';

// The photos decode (or not) as each case says, and the drawing surface only records: the
// drawing itself is the browser walk's to check.
const loads = vi.hoisted(() => ({ logo: true, photo: true }));
vi.mock('../../platform/image-loader', async (original) => ({
  ...(await original<typeof import('../../platform/image-loader')>()),
  loadPhotoImage: async (source: string) => {
    const ok = source === LOGO_URL ? loads.logo : loads.photo;
    if (!ok) throw new Error(IMAGE_LOAD_MESSAGES.failed);
    return { width: 100, height: 80, naturalWidth: 100, naturalHeight: 80 };
  },
  drawingContext: () => new Proxy({}, { get: (_, name) => (name === 'measureText' ? () => ({ width: 10 }) : () => undefined) }),
}));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const target = record({
  recordId: 't1',
  photoData: 'data:image/jpeg;base64,/9j/AA==',
  bulls: rifleBulls([[[0, 0]], [[0.2, 0]], [[0, 0.2]], [[0.1, 0.1]], [[-0.1, 0]]]),
  corners: [
    { x: 0, y: 0 },
    { x: 850, y: 0 },
    { x: 850, y: 1100 },
    { x: 0, y: 1100 },
  ],
  fields: { rifle: 'Tikka T3x', loadName: 'GMM 140', distance: '100' },
});

function press(items: unknown[], native?: () => Promise<unknown>) {
  const globals = createGlobals();
  if (native) globals.publish('DorvantisShareImage', native, 'test');
  const ctx: AppContext = { events: createEventBus(), globals, persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const status = document.createElement('p');
  const button = shareResultsButton(ctx, () => items as never, status);
  button.click();
  return { button, status };
}

describe('the Share results button', () => {
  beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PNG));
  afterEach(() => {
    Object.assign(loads, { logo: true, photo: true });
    vi.restoreAllMocks();
  });

  it.each([
    ['no target', [], {}, `Could not share results: ${RESULT_SHARE_TEXT.noTarget}`],
    ['a missing logo', [target], { logo: false }, `Could not share results: ${RESULT_SHARE_TEXT.noLogo}`],
    ['a photo that cannot be decoded', [target], { photo: false }, `Could not share results: ${IMAGE_LOAD_MESSAGES.failed}`],
  ])('ends %s in its message and offers nothing', async (_case, items, broken, message) => {
    Object.assign(loads, broken);
    const native = vi.fn(async () => ({}));
    const { button, status } = press(items, native);
    expect(status.textContent).toBe(SHARE_RESULTS_TEXT.preparing);
    await vi.waitFor(() => expect(status.textContent).toBe(message));
    expect(button.disabled).toBe(false);
    expect(native).not.toHaveBeenCalled();
  });

  it.each([
    ['an AbortError', Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }), SHARE_RESULTS_TEXT.canceled],
    ['a message that mentions cancelling', new Error('Share canceled'), SHARE_RESULTS_TEXT.canceled],
    ['another failure', new Error('No app can share this file.'), 'Could not share results: No app can share this file.'],
  ])('reads a share ended by %s', async (_case, error, message) => {
    const { button, status } = press([target], () => Promise.reject(error));
    await vi.waitFor(() => expect(status.textContent).toBe(message));
    expect(button.disabled).toBe(false);
  });

  it('hands the phone its image, file name and invitation', async () => {
    const native = vi.fn(async () => ({}));
    const { status } = press([target], native);
    await vi.waitFor(() => expect(status.textContent).toBe(SHARE_RESULTS_TEXT.shared));
    expect(native).toHaveBeenCalledWith(PNG, 'Dorvantis-Results.png', expect.objectContaining({ title: 'My Dorvantis result' }));
  });
});
