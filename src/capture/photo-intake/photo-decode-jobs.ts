// The photo decoding worker's one job: a chosen file in; the working photo out, decoded and
// shrunk once, with its pixels, its JPEG for saving, the plan codes printed on it and the photo
// rule's verdict on the file (read through here, so the page never reads it). Which thread
// runs it and what the page does with the answer are the caller's (photo-decoder.ts).
import { scanTargetCanvas } from '../../detect/codes/target-codes';
import { photoRefusal } from '../../detect/page/photo-acceptance';
import type { RgbaImage } from '../../detect/pixels/image';
import { decodePhoto, UndecodablePhoto } from '../../platform/photo-decoding';
import { workingPhotoSize } from './photo-rules';
import { PHOTO_JPEG_QUALITY } from '../target-snapshot';

export interface DecodeRequest {
  request: number;
  file: Blob;
}

export type DecodeAnswer = { request: number } & (
  | {
      ok: true;
      view: ImageBitmap;
      /** The size the file decoded to, upright, before it was shrunk. */
      natural: { width: number; height: number };
      pixels: RgbaImage;
      jpeg: string;
      /** The same JPEG's bytes. */
      jpegBytes: Blob;
      /** The plan codes on the photo, or why they could not be read. */
      codes: { ok: true; texts: string[] } | { ok: false; message: string };
      /** The photo rule's reason to refuse the file, or null. */
      refusal: string | null;
    }
  /** `undecodable`: the file is not an image this browser can open; `refusal` as above. */
  | { ok: false; undecodable: boolean; message: string; refusal: string | null }
);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Decodes one file; never fails to its caller. */
export async function decodeJob({ request, file }: DecodeRequest): Promise<{ answer: DecodeAnswer; transfer: Transferable[] }> {
  // Read while the file decodes; a file that cannot be read is refused by the rule as not whole.
  const bytes = file.arrayBuffer().then(
    (buffer) => new Uint8Array(buffer),
    () => new Uint8Array(0),
  );
  try {
    const { view, natural, pixels, jpeg, jpegBytes } = await decodePhoto(file, workingPhotoSize, PHOTO_JPEG_QUALITY);
    const refusal = photoRefusal(await bytes, natural);
    let codes: Extract<DecodeAnswer, { ok: true }>['codes'];
    try {
      codes = { ok: true, texts: await scanTargetCanvas(pixels) };
    } catch (error) {
      codes = { ok: false, message: messageOf(error) };
    }
    return { answer: { request, ok: true, view, natural, pixels, jpeg, jpegBytes, codes, refusal }, transfer: [view, pixels.data.buffer] };
  } catch (error) {
    const refusal = photoRefusal(await bytes);
    return { answer: { request, ok: false, undecodable: error instanceof UndecodablePhoto, message: messageOf(error), refusal }, transfer: [] };
  }
}
