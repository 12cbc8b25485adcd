// The phone's camera and photo picker in place of the in-app live camera: one request at a time,
// the open target saved and a recovery copy written before the camera opens, and the fallback
// panel after a failure. Turning the answer into the working photo is `openCapturedPhoto`'s.
import type { PhoneCamera, PhotoSource } from '../platform/capacitor-camera';

export const CAMERA_TEXTS = {
  failed: (message: string) => `Could not open camera/photo: ${message}`,
  fallback: 'Camera unavailable. Check camera permission in phone Settings, or choose an existing photo.',
} as const;

export interface NativeCameraDeps {
  camera: PhoneCamera;
  doc: Document;
  hasUnsaved: () => boolean;
  /** `DorvantisSaveTarget` when published. */
  saveTarget: () => (() => Promise<boolean>) | undefined;
  saveRecoveryCopy: () => Promise<void>;
  openCapturedPhoto: (imageText: string) => Promise<void>;
  setStatus: (text: string) => void;
  /** The shooter closed the camera or picker without a photo. */
  cancelled?: () => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** `openNativeCamera`: reports its own failures and never fails towards the button. */
export function createNativeCamera(deps: NativeCameraDeps): (source: PhotoSource) => Promise<void> {
  let busy = false;
  const element = (id: string): HTMLElement | null => deps.doc.getElementById(id);

  return async (source) => {
    if (busy) return;
    busy = true;
    try {
      const save = deps.saveTarget();
      if (deps.hasUnsaved() && save && !(await save())) return;
      await deps.saveRecoveryCopy();
      const photo = await deps.camera.takePhoto(source);
      await deps.openCapturedPhoto(photo.base64);
      const fallback = element('cameraFallback');
      if (fallback) fallback.hidden = true;
    } catch (error) {
      const message = messageOf(error);
      if (/cancel/i.test(message)) {
        deps.cancelled?.();
        return;
      }
      deps.setStatus(CAMERA_TEXTS.failed(message));
      const fallback = element('cameraFallback');
      if (fallback) fallback.hidden = false;
      const failure = element('cameraFailure');
      if (failure) failure.textContent = CAMERA_TEXTS.fallback;
    } finally {
      busy = false;
    }
  };
}
