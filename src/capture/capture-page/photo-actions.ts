// Take Target Photo, Choose a Photo, Retake Photo and Download backup, each one action composed here
// from the parts handed in: the checks that may hold a photo back (the home's ammo guard), the steps
// a retake runs first (the load comparison's), the capture page's own photo chooser, and the phone's
// camera, gallery and export once the native shell hands them in. Until then the live camera takes
// the photo, the page's chooser chooses it and the target file downloads.
import type { AppContext } from '../../app/context';
import type { PhotoSource } from '../../platform/capacitor-camera';

/** What the native shell hands in: the phone's camera or gallery, and the app's export. */
export interface NativePhotoParts {
  openCamera(source: PhotoSource): Promise<void>;
  exportTarget(): Promise<void>;
}

/** True when the photo may be taken; a check that holds it back says why itself. */
export type PhotoCheck = () => boolean;

export interface PhotoActions {
  /** Take Target Photo: the checks, then the phone's camera or else the live camera. */
  takePhoto(): Promise<unknown>;
  /** Choose a Photo: the checks, then the phone's gallery or else the capture page's own chooser. */
  choosePhoto(): Promise<unknown>;
  /** Retake Photo: the steps handed in for a retake, then Take Target Photo. */
  retake(): Promise<unknown>;
  /** Take Target Photo and Retake Photo as their buttons press them: nothing while Take Target Photo is missing or locked. */
  takePhotoIfFree(): Promise<unknown>;
  retakeIfFree(): Promise<unknown>;
  /** Download backup of the open target: the app's export on the phone, else the file download. */
  exportTarget(): Promise<unknown>;
  /** The phone's parts, which take the place of the live camera and the download from now on. */
  useNative(parts: NativePhotoParts): void;
  /** The capture page's own photo chooser, which Choose a Photo opens where the phone's gallery is not handed in. */
  useWebGallery(open: () => Promise<unknown>): void;
  /** A check run before every photo. */
  checkBeforePhoto(check: PhotoCheck): void;
  /** A step run before every retake. */
  beforeRetake(step: () => void): void;
}

export interface PhotoActionParts {
  /** Take Target Photo itself. */
  takePhotoButton(): HTMLButtonElement | null;
  openLiveCamera(): Promise<void>;
  downloadTarget(): unknown;
}

const actionsOfPage = new WeakMap<AppContext, PhotoActions>();

/** The page's photo actions, once the capture controller has made them. */
export const photoActionsOf = (ctx: AppContext): PhotoActions | undefined => actionsOfPage.get(ctx);

export function createPhotoActions(ctx: AppContext, parts: PhotoActionParts): PhotoActions {
  const checks: PhotoCheck[] = [];
  const retakeSteps: (() => void)[] = [];
  let native: NativePhotoParts | null = null;
  let webGallery: (() => Promise<unknown>) | null = null;
  const allowed = (): boolean => checks.every((check) => check());
  const free = (): boolean => parts.takePhotoButton()?.disabled === false;

  const actions: PhotoActions = {
    async takePhoto() {
      if (!allowed()) return false;
      return native ? native.openCamera('camera') : parts.openLiveCamera();
    },
    async choosePhoto() {
      if (!allowed()) return false;
      return native ? native.openCamera('library') : webGallery?.();
    },
    retake() {
      for (const step of retakeSteps) step();
      // A retake may follow a lock that left Take Target Photo disabled; it is usable again.
      const camera = parts.takePhotoButton();
      if (camera) camera.disabled = false;
      return actions.takePhoto();
    },
    async takePhotoIfFree() {
      return free() ? actions.takePhoto() : false;
    },
    async retakeIfFree() {
      return free() ? actions.retake() : false;
    },
    async exportTarget() {
      return native ? native.exportTarget() : parts.downloadTarget();
    },
    useNative(handed) {
      native = handed;
      ctx.document.getElementById('fallbackPhoto')?.addEventListener('click', () => void handed.openCamera('library'));
    },
    useWebGallery: (open) => void (webGallery = open),
    checkBeforePhoto: (check) => void checks.push(check),
    beforeRetake: (step) => void retakeSteps.push(step),
  };
  actionsOfPage.set(ctx, actions);
  return actions;
}
