// Writes the printed sheets' fixed files into targets/: the five-bull template and the sight-in
// page (PDF, from the sheet geometry drawings), the logo of the pistol sheets and the cream logo of
// the launch splash (PNG). Run it after
// any change of a sheet drawing: `tsx scripts/make-targets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { paintSheet } from '../fixtures/paint-sheet';
import { logoDrawing } from '../src/printing/logo-drawing';
import { FIVE_BULL_TEMPLATE, LOGO_FILE, SIGHT_IN_TEMPLATE, fiveBullTemplate, sightInTemplate } from '../src/printing/sheet-templates';

/** Four pixels per point: sharp on paper at the logo's printed size. */
export const LOGO_PPI = 288;

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The splash logo lies on the splash's own dark screen, so it keeps its transparency. */
export const CREAM_LOGO_FILE = 'targets/official-logo-cream.png';

export async function logoPng(tone: 'print' | 'cream' = 'print'): Promise<Buffer> {
  const { image } = paintSheet(logoDrawing(tone), LOGO_PPI, { transparent: tone === 'cream' });
  const png = sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
  return (tone === 'print' ? png.removeAlpha() : png).png({ compressionLevel: 9, palette: false }).toBuffer();
}

/** Every generated file, by its path from the repository root. */
export async function targetFiles(): Promise<Record<string, Uint8Array>> {
  return {
    [FIVE_BULL_TEMPLATE]: await fiveBullTemplate(),
    [SIGHT_IN_TEMPLATE]: await sightInTemplate(),
    [LOGO_FILE]: await logoPng(),
    [CREAM_LOGO_FILE]: await logoPng('cream'),
  };
}

async function main(): Promise<void> {
  for (const [path, bytes] of Object.entries(await targetFiles())) {
    const file = join(repoRoot, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${path}: ${bytes.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
