// A photo the phone camera or picker returned becomes the working photo: the base64 answer turned
// into an image file of its own type and handed to `openPhoto` of the controller. Showing its
// failure is the caller's.
import { base64Body, base64Bytes, imageTypeOf } from './image-type';
import type { WebControllerView } from './web-controller';

export const CAPTURED_PHOTO_MESSAGES = {
  none: 'No photo returned.',
  refused: 'Photo could not be loaded. Try an existing photo.',
} as const;

/** "Target-2026-12-19T14-50-53-123Z.jpg": the time without ":" and "." so every file system takes it. */
export const capturedPhotoName = (now: Date, extension: string): string => `Target-${now.toISOString().replace(/[:.]/g, '-')}.${extension}`;

export async function openCapturedPhoto(
  web: Pick<WebControllerView, 'openPhoto'> | undefined,
  imageText: string | null | undefined,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!imageText) throw new Error(CAPTURED_PHOTO_MESSAGES.none);
  const type = imageTypeOf(imageText);
  const file = new File([base64Bytes(base64Body(imageText))], capturedPhotoName(now(), type.extension), { type: type.mime });
  if (!web || (await web.openPhoto(file)) === false) throw new Error(CAPTURED_PHOTO_MESSAGES.refused);
}
