// The live camera stream and the phone's vibration as the page reaches them: whether camera streams
// exist at all, asking for one, telling a refusal by the user's permission setting from other
// failures, and a short buzz. In Node there is no camera: streams are unavailable and nothing buzzes.

/** A running stream as the live camera holds it: its tracks are stopped when the camera closes. */
export interface LiveStream {
  getTracks(): Array<{ stop(): void }>;
}

export interface CameraStreams {
  /** False where the page cannot ask for camera streams at all. */
  available(): boolean;
  /** A video stream without sound, rear camera and 1920 × 1080 preferred (preferences, not demands). */
  open(): Promise<LiveStream>;
  /** True when `error` is the browser's answer to a camera refused by its permission setting. */
  isRefusal(error: unknown): boolean;
  /** Vibrates for `ms` milliseconds where the phone can; nothing happens elsewhere. */
  vibrate(ms: number): void;
}

const REFUSAL_NAMES = new Set(['NotAllowedError', 'PermissionDeniedError']);

export const VIDEO_PREFERENCES: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920 },
  height: { ideal: 1080 },
};

/** The browser's camera, through `navigator.mediaDevices` and `navigator.vibrate`. */
export function browserCameraStreams(navigatorOf: () => Navigator | undefined = () => globalThis.navigator): CameraStreams {
  return {
    available: () => typeof navigatorOf()?.mediaDevices?.getUserMedia === 'function',
    open: () => navigatorOf()!.mediaDevices.getUserMedia({ audio: false, video: VIDEO_PREFERENCES }),
    isRefusal: (error) => REFUSAL_NAMES.has((error as { name?: unknown } | null)?.name as string),
    vibrate(ms) {
      const nav = navigatorOf();
      // Some browsers throw instead of refusing quietly (a page that has not been touched yet).
      try {
        if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
      } catch {
        // No vibration: nothing happens.
      }
    },
  };
}

/** Node and any host without a camera: every opening fails as unavailable. */
export const noCameraStreams: CameraStreams = {
  available: () => false,
  open: () => Promise.reject(new Error('Camera access is unavailable here.')),
  isRefusal: () => false,
  vibrate: () => undefined,
};
