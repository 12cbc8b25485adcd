import { describe, expect, it } from 'vitest';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { homography, transform } from '../../measure/homography';
import type { RgbaImage } from '../pixels/image';
import { LOGO_BOX, markPositions, PAGE_H_PT, PAGE_W_PT, pistolSheetDrawing, PT_PER_IN, type BoxPt } from '../sheets/pistol-sheet';
import { sampled } from './pixels';
import { wayUp } from './way-up';

const PPI = 60;
/** Paper below the sheet, as on a white table, where the half-turned twin reads its header. */
const BELOW_PT = 200;
const px = (pt: number) => Math.round((pt / PT_PER_IN) * PPI);

const SHEET_TEXT = { label: 'A', loadLine: 'Match 124 gr FMJ', identityLine: 'Gun: Range pistol   /   Distance: 25 yd' };

/** The sheet on white paper reaching BELOW_PT further down, with boxes painted over in `fill`. */
function sheetWith(painted: ReadonlyArray<{ box: BoxPt; fill: number }> = []): RgbaImage {
  const sheet = paintSheet(pistolSheetDrawing({ print: 'colour', logoStandIn: true, text: SHEET_TEXT }), PPI).image;
  const height = sheet.height + px(BELOW_PT);
  const data = new Uint8ClampedArray(sheet.width * height * 4).fill(245);
  data.set(sheet.data);
  for (const { box, fill } of painted) {
    for (let y = px(box.y); y < px(box.y + box.h); y++) {
      for (let x = px(box.x); x < px(box.x + box.w); x++) data.fill(fill, (y * sheet.width + x) * 4, (y * sheet.width + x) * 4 + 3);
    }
  }
  return { width: sheet.width, height, data };
}

/** The model placed as painted, and half round about the marks' middle. */
function placements() {
  const toPx = markPositions.map((m) => ({ x: (m.x / PT_PER_IN) * PPI, y: (m.y / PT_PER_IN) * PPI }));
  const plain = homography(markPositions, toPx);
  const [a, b, c, d] = toPx;
  return { plain, twin: homography(markPositions, [c, d, a, b]) };
}

/** Where the twin reads a model box: the same box half round about the marks' middle. */
const turned = (box: BoxPt): BoxPt => {
  const { plain } = placements();
  const middle = transform(plain, (markPositions[0].x + markPositions[2].x) / 2, (markPositions[0].y + markPositions[2].y) / 2);
  const cx = (middle.x / PPI) * PT_PER_IN;
  const cy = (middle.y / PPI) * PT_PER_IN;
  return { x: 2 * cx - box.x - box.w, y: 2 * cy - box.y - box.h, w: box.w, h: box.h };
};

const PAPER = 245;
const HEADER: BoxPt = { x: 0, y: 0, w: PAGE_W_PT, h: 150 };
const FOOT: BoxPt = { x: 0, y: 690, w: 300, h: PAGE_H_PT - 690 };

describe('wayUp', () => {
  it.each([
    ['the sheet as printed', [], 'plain'],
    [
      'with nothing printed at its top or foot (dots round a bull)',
      [
        { box: HEADER, fill: PAPER },
        { box: FOOT, fill: PAPER },
      ],
      'silent',
    ],
    // A dark patch where the twin reads its logo, the logo itself under a sticker: the rule and the inch square still say upright.
    [
      'with the logo covered and a dark patch where the twin reads it',
      [
        { box: LOGO_BOX, fill: PAPER },
        { box: turned(LOGO_BOX), fill: 20 },
      ],
      'unclear',
    ],
    ['with only the inch square left at its foot, the header covered', [{ box: HEADER, fill: PAPER }], 'plain'],
  ] as const)('reads %s as %s', (_name, painted, way) => {
    const image = sampled(sheetWith(painted), 2000);
    const { plain, twin } = placements();
    expect(wayUp(image, plain, twin)).toBe(way);
    // Half round, the same photo reads the other way, and the same cues still disagree or stay silent.
    expect(wayUp(image, twin, plain)).toBe(way === 'plain' ? 'twin' : way);
  });
});
