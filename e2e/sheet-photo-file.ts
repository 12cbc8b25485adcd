// Generated photos written as JPEG files, for the walks that choose a photo through the page's file
// picker. What the walk does with the file stays its own.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';

/** RGBA pixels saved at `path` as a quality-90 JPEG; gives back `path`. */
export async function writeJpeg(path: string, image: { width: number; height: number; data: ArrayBufferView }): Promise<string> {
  const { width, height, data } = image;
  const raw = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  writeFileSync(
    path,
    await sharp(raw, { raw: { width, height, channels: 4 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  return path;
}

/** The sheet of `seed`, photographed 1600 px on its long side, saved at `path` as a JPEG. */
export async function writeRifleSheetJpeg(path: string, seed: number): Promise<void> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 1600 });
  await writeJpeg(path, photo.image);
}

/** One sheet photo per seed in `folder`, named `<prefix>-<seed>.jpg`; gives back their paths in seed order. */
export async function writeRifleSheetJpegs(folder: string, prefix: string, seeds: readonly number[]): Promise<string[]> {
  const paths: string[] = [];
  for (const seed of seeds) {
    const path = join(folder, `${prefix}-${seed}.jpg`);
    await writeRifleSheetJpeg(path, seed);
    paths.push(path);
  }
  return paths;
}
