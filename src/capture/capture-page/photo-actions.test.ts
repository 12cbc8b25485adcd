// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { createPhotoActions, photoActionsOf } from './photo-actions';

/**
 * The button starts disabled, so a test must free it before the "IfFree" actions do anything. It
 * is looked up on each call, which lets a test take it off the page and have the actions notice.
 */
function setup() {
  document.body.innerHTML = '<button id="cameraStart" disabled></button>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const parts = {
    takePhotoButton: () => document.getElementById('cameraStart') as HTMLButtonElement,
    openLiveCamera: vi.fn(async () => undefined),
    downloadTarget: vi.fn(),
  };
  // Built here but not handed in: until a test calls `useNative`, the actions go to `parts`.
  const native = { openCamera: vi.fn(async () => undefined), exportTarget: vi.fn(async () => undefined) };
  return { ctx, parts, native, actions: createPhotoActions(ctx, parts) };
}

describe('photo actions', () => {
  it('take and choose the photo with the live camera and the page’s chooser, and download the target, until the phone’s parts are handed in', async () => {
    const t = setup();
    const webGallery = vi.fn(async () => true);
    t.actions.useWebGallery(webGallery);
    expect(photoActionsOf(t.ctx)).toBe(t.actions);
    await t.actions.takePhoto();
    await t.actions.choosePhoto();
    await t.actions.exportTarget();
    expect([t.parts.openLiveCamera.mock.calls.length, webGallery.mock.calls.length, t.parts.downloadTarget.mock.calls.length]).toEqual([1, 1, 1]);

    // `useNative` redirects later calls only, so the first round's counts of 1 must still be 1
    // below.
    t.actions.useNative(t.native);
    await t.actions.takePhoto();
    await t.actions.choosePhoto();
    await t.actions.exportTarget();
    // Camera and gallery share one native function; the source argument alone tells them apart.
    expect(t.native.openCamera.mock.calls).toEqual([['camera'], ['library']]);
    expect([t.parts.openLiveCamera.mock.calls.length, webGallery.mock.calls.length, t.native.exportTarget.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('hold the photo back while any check refuses, and run a retake’s steps first with Take Target Photo usable again', async () => {
    const t = setup();
    const order: string[] = [];
    t.parts.openLiveCamera.mockImplementation(async () => void order.push('camera'));
    let ammoChosen = false;
    // One check passes and the other refuses, so this fails if a single passing check were enough.
    t.actions.checkBeforePhoto(() => true);
    t.actions.checkBeforePhoto(() => ammoChosen);
    t.actions.beforeRetake(() => order.push('comparison'));

    t.actions.useWebGallery(async () => void order.push('chooser'));
    expect([await t.actions.takePhoto(), await t.actions.choosePhoto()]).toEqual([false, false]);
    expect(order).toEqual([]);
    ammoChosen = true;
    // The steps run before the checks inside `takePhoto`, and the button is freed in between.
    await t.actions.retake();
    expect(order).toEqual(['comparison', 'camera']);
    expect((document.getElementById('cameraStart') as HTMLButtonElement).disabled).toBe(false);
  });

  it('take and retake as a button press only while Take Target Photo is there and free', async () => {
    const t = setup();
    const steps = vi.fn();
    t.actions.beforeRetake(steps);
    // While the button is locked the retake step must not run either; the final count of 1 depends
    // on it.
    expect([await t.actions.takePhotoIfFree(), await t.actions.retakeIfFree()]).toEqual([false, false]);
    (document.getElementById('cameraStart') as HTMLButtonElement).disabled = false;
    await t.actions.takePhotoIfFree();
    await t.actions.retakeIfFree();
    // With the button gone the lookup gives null, and `null?.disabled` is undefined, not false, so
    // the actions count it as not free.
    document.body.replaceChildren();
    expect([await t.actions.takePhotoIfFree(), await t.actions.retakeIfFree()]).toEqual([false, false]);
    // One free press of each: the take opens the camera, the retake runs the step and opens it
    // again, giving 1 step and 2 openings.
    expect([steps.mock.calls.length, t.parts.openLiveCamera.mock.calls.length]).toEqual([1, 2]);
  });
});
