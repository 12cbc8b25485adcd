// Separate viewing photos of one saved target: JPEGs kept in "separate-photos/<record id>" of the
// app-private data folder, apart from the target store, its sync and its backups. The panel that
// shows them is separate-photos-panel.ts; picking and the files are the platform's.
import type { CapturedPhoto } from '../platform/capacitor-camera';
import { Directory, type AppFileSystem, type FileInfo } from '../platform/file-system';
import { isTargetId } from './target-id';

export interface SeparatePhoto {
  name: string;
  ctime?: number;
  mtime: number;
}

export interface SeparatePhotoAlbum {
  list(): Promise<SeparatePhoto[]>;
  add(): Promise<void>;
  open(name: string): Promise<string>;
}

export const SEPARATE_PHOTO_TEXTS = {
  noRecord: 'Open a saved photo first.',
  badName: 'Invalid photo name.',
  notJpeg: 'Choose a JPEG photo.',
} as const;

const FOLDER = 'separate-photos';
const PHOTO_NAME = /^photo-[0-9a-fA-F-]{36}\.jpg$/;

const timeOf = (photo: SeparatePhoto): number => photo.ctime ?? photo.mtime;

export function separatePhotoAlbum(
  recordId: string,
  fs: AppFileSystem,
  camera: { pickPhoto(): Promise<CapturedPhoto> },
  fileUrl: (uri: string) => string,
): SeparatePhotoAlbum {
  // Checked before any path is made, so no "../" or separator reaches the file system.
  if (!isTargetId(recordId)) throw new Error(SEPARATE_PHOTO_TEXTS.noRecord);
  const folder = `${FOLDER}/${recordId}`;
  const at = (path: string) => ({ path, directory: Directory.Data });

  async function ensureFolder(): Promise<void> {
    try {
      await fs.mkdir({ ...at(folder), recursive: true });
    } catch (failure) {
      // Phones differ on whether creating an existing folder succeeds.
      const found = await fs.stat(at(folder)).catch(() => null);
      if (found?.type !== 'directory') throw failure;
    }
  }

  return {
    async list() {
      await ensureFolder();
      const { files } = await fs.readdir(at(folder));
      return files
        .filter((file: FileInfo) => file.type === 'file' && PHOTO_NAME.test(file.name))
        .map((file) => ({ name: file.name, ctime: file.ctime, mtime: file.mtime }))
        .sort((a, b) => timeOf(a) - timeOf(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async add() {
      const photo = await camera.pickPhoto();
      if (!photo.base64 || !/^jpe?g$/i.test(photo.format ?? '')) throw new Error(SEPARATE_PHOTO_TEXTS.notJpeg);
      const stem = `${folder}/photo-${globalThis.crypto.randomUUID()}`;
      try {
        await fs.writeFile({ ...at(`${stem}.tmp`), data: photo.base64, recursive: true });
        await fs.rename({ from: `${stem}.tmp`, to: `${stem}.jpg`, directory: Directory.Data });
      } catch (failure) {
        await fs.deleteFile(at(`${stem}.tmp`)).catch(() => undefined);
        throw failure;
      }
    },
    async open(name) {
      if (!PHOTO_NAME.test(name)) throw new Error(SEPARATE_PHOTO_TEXTS.badName);
      const { uri } = await fs.getUri(at(`${folder}/${name}`));
      return fileUrl(uri);
    },
  };
}
