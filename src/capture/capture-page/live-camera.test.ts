// @vitest-environment happy-dom
// The live camera on the page's own markup with a scripted camera: readiness chain and buzzing,
// one opening at a time, the stop on a hidden page, every failure text, and the sharpest of three
// frames becoming the working photo.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureReadiness } from '../../detect/page/frame-quality';
import type { CameraStreams } from '../../platform/camera-stream';
import { capturePage } from '../capture-test-page';
import { CAMERA_TEXT, CHECK_SPACING_MS, sharpestFrame, type LiveCameraOptions } from './live-camera';
import { PHOTO_TEXT } from '../photo-intake/photo-intake';

/**
 * Runs the camera on fake timers, with streams, frames and verdicts all supplied by
 * scriptedCamera. openedCamera builds the page, taps the start button and lets the pending
 * promises settle, so a test begins after the first readiness check. From there the tests advance
 * the clock by set steps and compare snapshots from stage and autoStatus. The frames array records
 * each grabbed canvas in order, which lets a test count checks and name the exact frame that was
 * kept.
 */
const verdict = (ready: boolean, message = ready ? 'READY' : 'Move closer'): CaptureReadiness => ({
  bright: true,
  sharp: true,
  mean: 150,
  edge: 20,
  ready,
  message,
});

/**
 * The handles a test needs on one scripted camera: options goes to the page, while streams, track
 * and frames are watched or altered from outside. They are the same objects the options use, so a
 * change made later still takes effect.
 */
interface ScriptedCamera {
  streams: CameraStreams & { open: ReturnType<typeof vi.fn>; vibrate: ReturnType<typeof vi.fn> };
  track: { stop: ReturnType<typeof vi.fn> };
  frames: HTMLCanvasElement[];
  options: LiveCameraOptions;
}

/** A camera whose verdicts come from `verdicts` in turn (the last repeats) and frames carry `edges`. */
function scriptedCamera(verdicts: Array<CaptureReadiness | Error>, edges: number[] = [10, 10, 10]): ScriptedCamera {
  // One track serves each stream that open returns by default, so a stop on any of them is
  // recorded here.
  const track = { stop: vi.fn() };
  const streams = {
    available: () => true,
    open: vi.fn(async () => ({ getTracks: () => [track] })),
    isRefusal: (error: unknown) => (error as Error).name === 'NotAllowedError',
    vibrate: vi.fn(),
  };
  const frames: HTMLCanvasElement[] = [];
  // The canvases are never drawn on, so the edge measure is kept beside each one instead of in its
  // pixels.
  const edgeOf = new Map<HTMLCanvasElement, number>();
  let check = 0;
  const options: LiveCameraOptions = {
    streams,
    grabFrame: () => {
      const frame = document.createElement('canvas');
      frame.width = 1920;
      frame.height = 1080;
      // Uses the count before the push, so the first frame gets edges[0]. The list wraps round:
      // with four values, the fifth frame takes the first again.
      edgeOf.set(frame, edges[frames.length % edges.length]);
      frames.push(frame);
      return frame;
    },
    // The edge measure travels as the first byte of a single pixel, and edgeOf below reads it
    // back. Values must therefore be whole numbers from 0 to 255, or the clamped array would alter
    // them.
    pixelsOf: (surface) => ({ width: 1, height: 1, data: new Uint8ClampedArray([edgeOf.get(surface) ?? 0, 0, 0, 255]) }),
    readiness: () => {
      // The index stops at the last entry: with three verdicts, the fourth check computes min(3,
      // 2) and gets the third verdict again.
      const next = verdicts[Math.min(check++, verdicts.length - 1)];
      // An Error in the list is thrown instead of returned, which plays a frame whose check breaks
      // down.
      if (next instanceof Error) throw next;
      return next;
    },
    edgeOf: (frame) => frame.data[0],
  };
  return { streams, track, frames, options };
}

const el = <T extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as T;
/**
 * Returns plain values rather than elements, so snapshots taken at different moments can be
 * collected and compared afterwards.
 */
const stage = () => ({
  shown: !el('cameraStage').hidden,
  startShown: !el('cameraStart').hidden,
  prompt: el('cameraPrompt').textContent,
  shutter: !el('takePhoto').disabled,
  ready: el('cameraStage').classList.contains('ready'),
});
const autoStatus = () => [el('autoStatus').className, el('autoStatus').textContent];

function setHidden(hidden: boolean): void {
  // Defines the property on the document itself, over the inherited getter. It has to be
  // configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Installed before a test builds its page, so the camera's timers are created on the fake clock.
  vi.useFakeTimers();
  // The emulated video element plays nothing and holds only real media streams.
  HTMLMediaElement.prototype.play = async () => undefined;
  // Holds what was assigned per element, so the scripted stream, a bare object with getTracks, can
  // be set and read back like a real one.
  const attached = new WeakMap<HTMLMediaElement, unknown>();
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return attached.get(this) ?? null;
    },
    set(this: HTMLMediaElement, value: unknown) {
      attached.set(this, value);
    },
  });
  // The override stays on the document between tests, so a test that ended with a hidden page
  // would otherwise spoil the next one.
  setHidden(false);
});
afterEach(() => {
  vi.useRealTimers();
});

async function openedCamera(camera: ScriptedCamera) {
  const page = capturePage({ camera: camera.options });
  el('cameraStart').click();
  // Advancing by zero moves no time but lets the promises of opening run, and with them the first
  // check.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('the readiness checks', () => {
  it('shows each verdict, enables the shutter only while ready, and buzzes once per ready run', async () => {
    const camera = scriptedCamera([verdict(false), verdict(true), verdict(true), verdict(false, 'Keep the entire target visible'), verdict(true)]);
    await openedCamera(camera);
    // The first snapshot belongs to the check made on opening; the four steps below add the rest,
    // one for each of the five verdicts.
    const seen = [stage()];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(CHECK_SPACING_MS);
      seen.push(stage());
    }
    expect(seen.map((s) => [s.prompt, s.shutter, s.ready])).toEqual([
      ['Move closer', false, false],
      ['READY ✓', true, true],
      ['READY ✓', true, true],
      ['Keep the entire target visible', false, false],
      ['READY ✓', true, true],
    ]);
    expect(seen.every((s) => s.shown && !s.startShown)).toBe(true);
    // Three ready verdicts give two buzzes: the second and third form one run, and the fifth
    // starts a new one after the break.
    expect(camera.streams.vibrate.mock.calls).toEqual([[80], [80]]);
  });

  it('keeps checking after a frame that cannot be checked, with the shutter off meanwhile', async () => {
    // The failing check sits between two ready ones, so the shutter has to go off and come back
    // without the camera being reopened.
    const camera = scriptedCamera([verdict(true), new Error('pixels unreadable'), verdict(true)]);
    await openedCamera(camera);
    await vi.advanceTimersByTimeAsync(CHECK_SPACING_MS);
    expect([stage().prompt, stage().shutter]).toEqual([CAMERA_TEXT.frameFailed, false]);
    await vi.advanceTimersByTimeAsync(CHECK_SPACING_MS);
    expect([stage().prompt, stage().shutter]).toEqual(['READY ✓', true]);
  });

  it('opens one camera for two quick taps, and a hidden page stops it and its checks', async () => {
    const camera = scriptedCamera([verdict(false)]);
    capturePage({ camera: camera.options });
    el('cameraStart').click();
    // The second tap comes while the first opening is still pending, as no promise has settled
    // yet.
    el('cameraStart').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.streams.open).toHaveBeenCalledOnce();
    // Taken before hiding, so the later comparison shows that five more spacings brought no
    // further check.
    const checks = camera.frames.length;

    setHidden(true);
    expect(stage()).toMatchObject({ shown: false, startShown: true, shutter: false });
    expect(el('cameraStart').disabled).toBe(false);
    expect(camera.track.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5 * CHECK_SPACING_MS);
    expect(camera.frames.length).toBe(checks);
  });
});

describe('failures while opening', () => {
  const failing = (streams: Partial<CameraStreams>) => {
    const camera = scriptedCamera([verdict(false)]);
    // Overrides are written onto the streams object that options already holds, so the page sees
    // them without new options.
    Object.assign(camera.streams, streams);
    return camera;
  };
  // The name matters because isRefusal decides by it, and a refusal gets its own advice instead of
  // the error's message.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });

  it.each([
    ['no camera streams', { available: () => false }, 'Camera could not start. Camera access is unavailable here. Choose an existing photo instead.'],
    [
      'a refused permission',
      { open: async () => Promise.reject(named('NotAllowedError', 'Permission denied')) },
      'Camera could not start. Allow camera access in your browser settings, or choose an existing photo.',
    ],
    [
      'a busy camera',
      { open: async () => Promise.reject(named('NotReadableError', 'Could not start video source.')) },
      'Camera could not start. Could not start video source. Choose an existing photo instead.',
    ],
  ])('%s: says so, names the chosen photo, and leaves Take Target Photo ready', async (_case, streams, text) => {
    const page = capturePage({ camera: failing(streams as Partial<CameraStreams>).options });
    el('cameraStart').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(autoStatus()).toEqual(['autostatus fail', text]);
    expect(stage()).toMatchObject({ shown: false, startShown: true });
    expect(el('cameraStart').disabled).toBe(false);
    expect(page.controller.core.state.photo).toBeNull();
  });

  it('stops a stream that arrives after the page was hidden', async () => {
    // The placeholder is replaced once open is called, which the tap has to do at once: deliver is
    // used below before any timer or promise runs.
    let deliver: (stream: unknown) => void = () => {};
    const camera = scriptedCamera([verdict(false)]);
    camera.streams.open.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    capturePage({ camera: camera.options });
    el('cameraStart').click();
    setHidden(true);
    deliver({ getTracks: () => [camera.track] });
    await vi.advanceTimersByTimeAsync(0);
    expect(autoStatus()[1]).toBe('Camera could not start. Return to this tab and open the camera again. Choose an existing photo instead.');
    // The late stream must be released although it was never shown, or the camera would stay on
    // behind a hidden page.
    expect(camera.track.stop).toHaveBeenCalled();
    expect(stage().shown).toBe(false);
  });
});

describe('taking the picture', () => {
  it('keeps the sharpest of three frames 110 ms apart as the working photo, then hands it on', async () => {
    // The readiness check takes frame 0; the capture takes frames 1 to 3 with edges 12, 18, 18.
    const camera = scriptedCamera([verdict(true)], [5, 12, 18, 18]);
    const page = await openedCamera(camera);
    el('takePhoto').click();
    // Checked before time moves: the shutter goes off in the tap itself, so a second tap cannot
    // start another capture.
    expect(el('takePhoto').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(110);
    // One frame from the opening check, one at the tap and one 110 ms later; no readiness check
    // has come in between.
    expect(camera.frames).toHaveLength(3);
    // The third capture frame is due 220 ms after the tap, so this reaches it with 110 ms to
    // spare.
    await vi.advanceTimersByTimeAsync(220);
    const { state } = page.controller.core;
    // The capture saw edges 12, 18 and 18, and the earlier of the equal pair wins. That is its
    // second frame, at index 2 here because the check took index 0.
    expect(state.photo).toBe(camera.frames[2]);
    expect([state.name, state.bulls.length]).toEqual(['Camera capture', 5]);
    expect(page.sent.map((e) => e.name)).toContain('dorvantis-new-photo');
    expect(autoStatus()).toEqual(['autostatus idle', PHOTO_TEXT.opened]);
    expect(stage()).toMatchObject({ shown: false, startShown: true });
    expect(camera.track.stop).toHaveBeenCalled();
    // The chain ended with the capture: no frame is taken afterwards.
    await vi.advanceTimersByTimeAsync(5 * CHECK_SPACING_MS);
    // One check and three capture frames make four.
    expect(camera.frames).toHaveLength(4);
  });

  it('fails, leaving the working target as it was, when the camera closes between frames', async () => {
    const camera = scriptedCamera([verdict(true)]);
    const page = await openedCamera(camera);
    el('takePhoto').click();
    // The stop comes straight after the tap, so the capture finds the camera closed when it wakes
    // for its next frame.
    el('cameraStop').click();
    await vi.advanceTimersByTimeAsync(110);
    expect(autoStatus()).toEqual(['autostatus fail', 'Could not capture: Camera stopped before capture completed. Open the camera to try again.']);
    expect(page.controller.core.state.photo).toBeNull();
    // Without this event the screens that react to a new photo stay as they are.
    expect(page.sent.map((e) => e.name)).not.toContain('dorvantis-new-photo');
  });

  // The rows cover a tie after a lower value, a tie split by a lower value and a plain rise to the
  // last; ties go to the earliest frame.
  it.each([
    [[12, 18, 18], 1],
    [[18, 12, 18], 0],
    [[3, 4, 9], 2],
  ])('of frames with edge measures %j keeps frame %i', (edges, index) => {
    expect(sharpestFrame(edges)).toBe(index);
  });
});
