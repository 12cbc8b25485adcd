// Photo assets on the phone: each photo's data URL text stored once, in a file named by its
// SHA-256, written through a verified temporary file; records keep a `photoRef` in its place.
// Which records get compacted, and the JSON files around them, are the native JSON files' job.
import { readText, writeTextChunks, type TextFiles } from './native-text-files';
import { photoReference, reference, type PhotoReference } from './photo-reference';

export const PHOTO_DAMAGED = 'Saved photo is damaged. Your saved target has not been overwritten.';
export const PHOTO_NOT_VERIFIED = 'The photo could not be verified. Keep the target open and retry.';

export interface PhotoAssetOptions extends TextFiles {
  hash: (text: string) => Promise<string>;
  newId: () => string;
}

export interface PhotoAssets {
  storePhoto(text: string): Promise<PhotoReference>;
  /** The record, or the envelope whose `data` is one, with `photoRef` in place of an inline photo. */
  compact<T>(raw: T): Promise<T>;
  /** The reverse of `compact`, the photo verified against its reference. */
  hydrate<T>(raw: T): Promise<T>;
}

type Fields = Record<string, unknown>;

const isMissing = (error: unknown): boolean => /not found|no such|does not exist/i.test(String((error as Error)?.message ?? error));
const isInlinePhoto = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/');
const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of `record` with `from` renamed to `to` at the same place in the key order; a `to` already there gives way. */
function swapKey(record: Fields, from: string, to: string, value: unknown): Fields {
  const copy: Fields = {};
  for (const [key, existing] of Object.entries(record)) {
    if (key === from) copy[to] = value;
    else if (key !== to) copy[key] = existing;
  }
  return copy;
}

/** The target record inside `raw`: its `data` when that holds `key`, else `raw` itself. */
function targetOf(raw: unknown, key: string): { record: Fields; envelope: Fields | null } | null {
  if (!isObject(raw)) return null;
  if (isObject(raw.data) && key in raw.data) return { record: raw.data, envelope: raw };
  return { record: raw, envelope: null };
}

export function createPhotoAssets(options: PhotoAssetOptions): PhotoAssets {
  const { fs, directory, stats, hash, newId } = options;
  let cache: { text: string; ref: PhotoReference } | null = null;
  const inFlight = new Map<string, Promise<PhotoReference>>();

  const assetSize = async (path: string): Promise<number | null> => {
    try {
      return (await fs.stat({ path, directory })).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  const holds = async (path: string, ref: PhotoReference): Promise<boolean> => {
    const text = await readText(options, path);
    return text.length === ref.length && (await hash(text)) === ref.sha256;
  };

  const writeVerified = async (text: string, ref: PhotoReference): Promise<void> => {
    const temporary = `${ref.path}.${newId()}.tmp`;
    await writeTextChunks(options, temporary, text);
    if (!(await holds(temporary, ref))) throw new Error(PHOTO_NOT_VERIFIED);
    await fs.rename({ from: temporary, to: ref.path, directory });
    stats.photoWrites += 1;
  };

  const store = async (text: string, ref: PhotoReference): Promise<PhotoReference> => {
    const size = await assetSize(ref.path);
    // An asset of the right size is kept only when it really holds this photo. One with other
    // content (damaged since) can serve no reference, so it is written again the verified way
    // rather than failing every later save of the same photo.
    const present = size === text.length && (await holds(ref.path, ref).catch(() => false));
    if (!present) await writeVerified(text, ref);
    cache = { text, ref };
    return ref;
  };

  const storePhoto = async (text: string): Promise<PhotoReference> => {
    if (cache && cache.text === text) {
      stats.photoCacheHits += 1;
      return cache.ref;
    }
    const ref = photoReference(await hash(text), text.length);
    const running = inFlight.get(ref.sha256);
    if (running) return running;
    const operation = store(text, ref).finally(() => inFlight.delete(ref.sha256));
    inFlight.set(ref.sha256, operation);
    return operation;
  };

  const photoText = async (ref: PhotoReference): Promise<string> => {
    if (cache && cache.ref.path === ref.path) {
      stats.photoCacheHits += 1;
      return cache.text;
    }
    const text = await readText(options, ref.path);
    if (text.length !== ref.length || (await hash(text)) !== ref.sha256) throw new Error(PHOTO_DAMAGED);
    cache = { text, ref };
    return text;
  };

  return {
    storePhoto,
    async compact(raw) {
      const target = targetOf(raw, 'photoData');
      if (!target || !isInlinePhoto(target.record.photoData)) return raw;
      const compacted = swapKey(target.record, 'photoData', 'photoRef', await storePhoto(target.record.photoData));
      return (target.envelope ? { ...target.envelope, data: compacted } : compacted) as typeof raw;
    },
    async hydrate(raw) {
      const target = targetOf(raw, 'photoRef');
      if (!target || !('photoRef' in target.record)) return raw;
      const text = await photoText(reference(target.record.photoRef));
      const hydrated = swapKey(target.record, 'photoRef', 'photoData', text);
      return (target.envelope ? { ...target.envelope, data: hydrated } : hydrated) as typeof raw;
    },
  };
}
