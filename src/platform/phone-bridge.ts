// The page's native bridge as the phone-only features use it: whether the page runs in the phone
// app, its app-private files, its gallery picker and the page address of a local file. Tests hand
// in their own bridge; on a plain web page `isNative` is false and nothing else is touched.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { capacitorGalleryPicker, type GalleryPicker } from './capacitor-camera';
import { capacitorFileSystem } from './capacitor-file-system';
import type { AppFileSystem } from './file-system';

export interface PhoneBridge {
  readonly isNative: boolean;
  files(): AppFileSystem;
  gallery(): GalleryPicker;
  /** A local file's address as the page can show it. */
  fileUrl(uri: string): string;
}

export function pagePhoneBridge(): PhoneBridge {
  return {
    isNative: Capacitor.isNativePlatform(),
    files: () => capacitorFileSystem(Filesystem),
    gallery: () => capacitorGalleryPicker(),
    fileUrl: (uri) => Capacitor.convertFileSrc(uri),
  };
}
