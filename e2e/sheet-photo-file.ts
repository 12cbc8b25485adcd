// A rifle sheet photo from the fixture generator written as a JPEG file, for the walks that choose
// a photo through the page's file picker. What the walk does with it stays its own.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';

/** The sheet of `seed`, photographed 1600 px on its long side, saved at `path` as a quality-90 JPEG. */
export async function writeRifleSheetJpeg(path: string, seed: number): Promise<void> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 1600 });
  const { width, height, data } = photo.image;
  const raw = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  writeFileSync(path, await sharp(raw, { raw: { width, height, channels: 4 } }).jpeg({ quality: 90 }).toBuffer());
}
