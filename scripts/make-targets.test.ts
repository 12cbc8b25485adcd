/*
 * Makes the target files again and compares them with the committed ones, the logos by decoded
 * pixels and the others by bytes, then checks the committed logo against the spots the corner
 * finder relies on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { logoInkSpots } from '../src/printing/logo-drawing';
import { LOGO_FILE } from '../src/printing/sheet-templates';
import { CREAM_LOGO_FILE, LOGO_PPI, repoRoot, targetFiles } from './make-targets';

const pixels = async (png: Uint8Array) => await sharp(png).raw().toBuffer({ resolveWithObject: true });

describe('the committed target files', () => {
  it('equal a fresh make from the sheet drawings', async () => {
    const fresh = await targetFiles();
    for (const [path, bytes] of Object.entries(fresh)) {
      const committed = readFileSync(join(repoRoot, path));
      if (path === LOGO_FILE || path === CREAM_LOGO_FILE) {
        // PNG bytes may differ between encoder builds; the picture may not.
        const [a, b] = await Promise.all([pixels(committed), pixels(bytes)]);
        expect(a.info, path).toEqual(b.info);
        expect(a.data.equals(b.data), `${path} is stale: run tsx scripts/make-targets.ts`).toBe(true);
      } else {
        expect(Buffer.from(bytes).equals(committed), `${path} is stale: run tsx scripts/make-targets.ts`).toBe(true);
      }
    }
  });

  it('give the logo ink where the pistol corner finder looks for it', async () => {
    const { data, info } = await pixels(readFileSync(join(repoRoot, LOGO_FILE)));
    const scale = LOGO_PPI / 72;
    // Spots are in points and the scale is 288 / 72 = 4, so a spot at (10, 5) reads pixel (40,
    // 20). A first channel above 100 counts as missing ink.
    const light = logoInkSpots.filter(({ x, y }) => data[(Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels] > 100);
    // Without the count, an empty spot list would pass the check below.
    expect(logoInkSpots).toHaveLength(12);
    expect(light).toEqual([]);
  });
});
