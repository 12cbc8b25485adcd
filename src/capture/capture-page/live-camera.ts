// The in-app live camera of a page without the native shell: Take Target Photo opens the rear
// camera in the camera stage, a readiness check runs on the live picture 420 ms after each check
// ends, and Take picture keeps the sharpest of three quick frames as the working photo. The
// judgement of a frame is `captureReadiness`'s; saving and analysing the photo follow its event.
import type { CaptureReadiness } from '../../detect/page/frame-quality';
import { MESSAGES } from '../../detect/page/frame-judgement';
import type { RgbaImage } from '../../detect/pixels/image';
import { browserCameraStreams, type CameraStreams, type LiveStream } from '../../platform/camera-stream';
import { drawScaled, readPixels } from '../../platform/image-loader';
import type { CaptureCore } from '../capture-core';
import { PHOTO_TEXT } from '../photo-intake/photo-intake';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** Another screen (Back) asks the live camera to close, as its Close button does. */
    'dorvantis-camera-close-asked': undefined;
  }
}

export const CHECK_SPACING_MS = 420;
export const FRAME_SPACING_MS = 110;
export const CAPTURE_FRAMES = 3;
export const READY_BUZZ_MS = 80;
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the live picture holds a frame to copy. */
const HAVE_CURRENT_DATA = 2;

export const CAMERA_TEXT = {
  holdSteady: 'Hold steady',
  ready: 'READY ✓',
  frameFailed: MESSAGES.unreadable,
  startFailed: 'Camera could not start. ',
  refused: 'Allow camera access in your browser settings, or choose an existing photo.',
  unavailable: 'Camera access is unavailable here.',
  hidden: 'Return to this tab and open the camera again.',
  noView: 'The camera view is missing from this page.',
  chooseInstead: ' Choose an existing photo instead.',
  stopped: 'Camera stopped before capture completed.',
  captureFailed: 'Could not capture: ',
  tryAgain: ' Open the camera to try again.',
  photoName: 'Camera capture',
} as const;

export interface LiveCameraOptions {
  streams?: CameraStreams;
  /** The live picture's current frame on a surface of its full size, or null while it has none. */
  grabFrame?: (video: HTMLVideoElement) => HTMLCanvasElement | null;
  /** The pixels of a grabbed frame. */
  pixelsOf?: (surface: HTMLCanvasElement) => RgbaImage;
  readiness?: (frame: RgbaImage) => CaptureReadiness;
  /** The edge measure by which the captured frames are ordered. */
  edgeOf?: (frame: RgbaImage) => number;
}

export interface LiveCamera {
  /** Take Target Photo where the live camera serves. */
  openCamera(): Promise<void>;
  /** Take picture. */
  takePicture(): Promise<void>;
  /** Stops everything of the live camera; safe when nothing runs. */
  stopCamera(): void;
  /** Take picture, Stop and the stop when the page is hidden or left; Take Target Photo is the photo actions'. */
  wireCamera(signal?: AbortSignal): void;
}

/** Index of the frame with the highest edge measure; of equal measures the earlier frame. */
export function sharpestFrame(edges: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < edges.length; i++) if (edges[i] > edges[best]) best = i;
  return best;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/** A browser's own error text ends in a full stop before the advice that follows it. */
const sentence = (text: string): string => (/[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);
const stopTracks = (stream: LiveStream): void => {
  for (const track of stream.getTracks()) track.stop();
};
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type FrameJudge = typeof import('../../detect/page/frame-quality');
let frameJudge: FrameJudge | null = null;

/** The frame judge, loaded once: after the page has started, or as the camera first opens. */
export async function loadFrameJudge(): Promise<FrameJudge> {
  return (frameJudge ??= await import('../../detect/page/frame-quality'));
}

export function createLiveCamera(core: CaptureCore, options: LiveCameraOptions = {}): LiveCamera {
  const { ctx } = core;
  const doc = ctx.document;
  const streams = options.streams ?? browserCameraStreams();
  const grabFrame =
    options.grabFrame ??
    ((video: HTMLVideoElement) =>
      video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 ? drawScaled(doc, video, video.videoWidth, video.videoHeight) : null);
  const pixelsOf = options.pixelsOf ?? readPixels;
  // The judge stays out of the page's start-up; a camera opens only once it has loaded.
  ctx.events.listen('dorvantis-startup-finished', () => void loadFrameJudge().catch(() => undefined));
  const readiness = options.readiness ?? ((frame: RgbaImage) => frameJudge!.captureReadiness(frame));
  const edgeOf = options.edgeOf ?? ((frame: RgbaImage) => frameJudge!.frameQuality(frame).edge);

  const camera = {
    stream: null as LiveStream | null,
    cameraTimer: null as ReturnType<typeof setTimeout> | null,
    cameraOpening: false,
    /** A ready frame of this opening has been signalled by vibration. */
    announced: false,
  };
  const video = (): HTMLVideoElement | null => core.element<HTMLVideoElement>('camera');
  const button = (id: string): HTMLButtonElement | null => core.element<HTMLButtonElement>(id);

  const clearTimer = (): void => {
    if (camera.cameraTimer !== null) clearTimeout(camera.cameraTimer);
    camera.cameraTimer = null;
  };

  const showReadiness = (ready: boolean, prompt: string): void => {
    const line = core.element('cameraPrompt');
    if (line) line.textContent = prompt;
    core.element('cameraStage')?.classList.toggle('ready', ready);
    const shutter = button('takePhoto');
    if (shutter) shutter.disabled = !ready;
  };

  const checkFrame = (): void => {
    camera.cameraTimer = null;
    const view = video();
    if (!camera.stream || !view) return;
    try {
      const frame = grabFrame(view);
      if (frame) {
        const result = readiness(pixelsOf(frame));
        showReadiness(result.ready, result.ready ? CAMERA_TEXT.ready : result.message);
        if (!result.ready) camera.announced = false;
        else if (!camera.announced) {
          camera.announced = true;
          streams.vibrate(READY_BUZZ_MS);
        }
      }
    } catch {
      showReadiness(false, CAMERA_TEXT.frameFailed);
    }
    // A chain, not a fixed rate: a slow check never piles up behind itself.
    if (camera.stream) camera.cameraTimer = setTimeout(checkFrame, CHECK_SPACING_MS);
  };

  const live: LiveCamera = {
    stopCamera() {
      clearTimer();
      const stream = camera.stream;
      camera.stream = null;
      if (stream) stopTracks(stream);
      const view = video();
      if (view) view.srcObject = null;
      const stage = core.element('cameraStage');
      if (stage) {
        stage.hidden = true;
        stage.classList.remove('ready');
      }
      const start = core.takePhotoButton();
      if (start) {
        start.hidden = false;
        start.disabled = false;
      }
      const shutter = button('takePhoto');
      if (shutter) shutter.disabled = true;
    },

    async openCamera() {
      if (camera.cameraOpening) return;
      camera.cameraOpening = true;
      const disableStart = (): void => {
        const start = core.takePhotoButton();
        if (start) start.disabled = true;
      };
      disableStart();
      let opened: LiveStream | null = null;
      try {
        if (!streams.available()) throw new Error(CAMERA_TEXT.unavailable);
        if (!frameJudge) await loadFrameJudge();
        live.stopCamera();
        disableStart();
        opened = await streams.open();
        if (doc.visibilityState === 'hidden') throw new Error(CAMERA_TEXT.hidden);
        const view = video();
        if (!view) throw new Error(CAMERA_TEXT.noView);
        view.srcObject = opened as MediaStream;
        camera.stream = opened;
        await view.play();
        const stage = core.element('cameraStage');
        if (stage) stage.hidden = false;
        const start = core.takePhotoButton();
        if (start) start.hidden = true;
        const prompt = core.element('cameraPrompt');
        if (prompt) prompt.textContent = CAMERA_TEXT.holdSteady;
        camera.announced = false;
        checkFrame();
      } catch (error) {
        live.stopCamera();
        if (opened) stopTracks(opened);
        const why = streams.isRefusal(error) ? CAMERA_TEXT.refused : sentence(messageOf(error)) + CAMERA_TEXT.chooseInstead;
        core.cameraStatus(CAMERA_TEXT.startFailed + why);
      } finally {
        camera.cameraOpening = false;
        const start = core.takePhotoButton();
        if (start) start.disabled = false;
      }
    },

    async takePicture() {
      const shutter = button('takePhoto');
      if (!camera.stream || !shutter || shutter.disabled) return;
      clearTimer();
      shutter.disabled = true;
      try {
        const frames: HTMLCanvasElement[] = [];
        for (let i = 0; i < CAPTURE_FRAMES; i++) {
          const view = video();
          // A picture that has lost its width gives no frame.
          const frame = camera.stream && view ? grabFrame(view) : null;
          if (!frame) throw new Error(CAMERA_TEXT.stopped);
          frames.push(frame);
          await wait(FRAME_SPACING_MS);
        }
        const photo = frames[sharpestFrame(frames.map((frame) => edgeOf(pixelsOf(frame))))];
        live.stopCamera();
        core.newLayout(5);
        try {
          await ctx.globals.get('DorvantisIdentifyTarget')?.(photo);
        } catch {
          // The identifier reports its own failures; the photo opens all the same.
        }
        core.initPhoto(photo, CAMERA_TEXT.photoName);
        ctx.events.emit('dorvantis-new-photo');
        core.autoStatus('idle', PHOTO_TEXT.opened);
      } catch (error) {
        live.stopCamera();
        core.cameraStatus(CAMERA_TEXT.captureFailed + messageOf(error) + CAMERA_TEXT.tryAgain);
      }
    },

    wireCamera(signal) {
      const listening = { signal };
      button('takePhoto')?.addEventListener('click', () => void live.takePicture(), listening);
      const close = (): void => {
        live.stopCamera();
        ctx.events.emit('dorvantis-camera-closed');
      };
      button('cameraStop')?.addEventListener('click', close, listening);
      ctx.events.listen('dorvantis-camera-close-asked', close, listening);
      doc.addEventListener(
        'visibilitychange',
        () => {
          if (doc.visibilityState === 'hidden') live.stopCamera();
        },
        listening,
      );
      doc.defaultView?.addEventListener('pagehide', () => live.stopCamera(), listening);
    },
  };
  return live;
}
