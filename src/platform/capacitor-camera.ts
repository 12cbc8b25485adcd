// The phone's own camera and photo picker: one photo as base64 image text, JPEG quality 90, at most
// 2200 by 2200 pixels, orientation corrected and kept out of the gallery. One request at a time is
// the native shell's rule. The plugin (with its web stand-in) loads with the first photo asked for.
const cameraPlugin = () => import('@capacitor/camera');

export type PhotoSource = 'camera' | 'library';

export interface CapturedPhoto {
  /** The image's base64 text without a data-URL header. */
  base64: string;
  /** "jpeg", "png" … as the camera reports it. */
  format?: string;
}

export interface PhoneCamera {
  takePhoto(source: PhotoSource): Promise<CapturedPhoto>;
}

export const PHOTO_QUALITY = 90;
export const PHOTO_MAX_SIDE_PX = 2200;

export function capacitorCamera(): PhoneCamera {
  return {
    async takePhoto(source) {
      const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE_PX,
        height: PHOTO_MAX_SIDE_PX,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      return { base64: photo.base64String ?? '', format: photo.format };
    },
  };
}

/** The phone's gallery, one photo at a time. */
export interface GalleryPicker {
  pickPhoto(): Promise<CapturedPhoto>;
}

/** One gallery photo at full size, JPEG quality 95, orientation corrected, not saved again. */
export function capacitorGalleryPicker(): GalleryPicker {
  return {
    async pickPhoto() {
      const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 95,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      return { base64: photo.base64String ?? '', format: photo.format };
    },
  };
}
