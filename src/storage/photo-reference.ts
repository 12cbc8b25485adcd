// The photo reference that stands under `photoRef` in place of a target's photo in the JSON files
// written on the phone: which asset file holds the photo, and its digest and length to verify it.
// Writing and reading the asset files is the photo asset store's job.

export const PHOTO_REF_FORMAT = 'dorvantis-photo-ref-v1';
export const PHOTO_FOLDER = 'dorvantis-photos';

export interface PhotoReference {
  format: typeof PHOTO_REF_FORMAT;
  /** "dorvantis-photos/" + `sha256` + ".txt", relative to the data directory. */
  path: string;
  /** Lowercase hex SHA-256 of the UTF-8 bytes of the photo's data URL text. */
  sha256: string;
  /** Length of the data URL text in UTF-16 code units. */
  length: number;
}

export const MIN_PHOTO_LENGTH = 20;
export const MAX_PHOTO_LENGTH = 100_000_000;

export const INVALID_PHOTO_REFERENCE = 'Invalid saved photo reference. Your saved target has not been overwritten.';

const ASSET_PATH = /^dorvantis-photos\/[0-9a-f]{64}\.txt$/;

export function photoReference(sha256: string, length: number): PhotoReference {
  return { format: PHOTO_REF_FORMAT, path: `${PHOTO_FOLDER}/${sha256}.txt`, sha256, length };
}

/** The reference itself when it is valid; else raises the shooter's message. */
export function reference(ref: unknown): PhotoReference {
  const candidate = ref as Partial<PhotoReference> | null;
  const valid =
    typeof candidate === 'object' &&
    candidate !== null &&
    candidate.format === PHOTO_REF_FORMAT &&
    typeof candidate.path === 'string' &&
    ASSET_PATH.test(candidate.path) &&
    candidate.path === `${PHOTO_FOLDER}/${candidate.sha256}.txt` &&
    Number.isInteger(candidate.length) &&
    (candidate.length as number) >= MIN_PHOTO_LENGTH &&
    (candidate.length as number) <= MAX_PHOTO_LENGTH;
  if (!valid) throw new Error(INVALID_PHOTO_REFERENCE);
  return candidate as PhotoReference;
}
