// The app logo printed on pistol sheets, as a drawing of the 165 × 55 pt logo box: a dark plate
// with the name in white. The pistol corner finder expects ink at the logo's test spots, so the
// plate keeps those rows dark and the lettering runs between them. The cream logo of the launch
// splash is the same drawing without its plate, lettered in cream for a dark screen.
import { LOGO_BOX, inkSpots } from '../detect/sheets/pistol-sheet';
import { BLACK, WHITE, type Rgb, type SheetDrawing, type SheetShape } from '../detect/sheets/sheet-drawing';

const pt = (value: number): number => value / 72;
/** The lettering's cap height sits between the two rows of the logo's ink spots. */
const LETTER_TOP_PT = 19;
const LETTER_BASELINE_PT = 36;
const CAP_HEIGHT_SHARE = 0.718;

/** The spots, in logo-box points, where the finder looks for the logo's ink. */
export const logoInkSpots = inkSpots
  .filter((spot) => spot.y < LOGO_BOX.y + LOGO_BOX.h && spot.x < LOGO_BOX.x + LOGO_BOX.w)
  .map((spot) => ({ x: spot.x - LOGO_BOX.x, y: spot.y - LOGO_BOX.y }));

const GOLD: Rgb = [171, 133, 46];
export const CREAM: Rgb = [243, 234, 214];

export function logoDrawing(tone: 'print' | 'cream' = 'print'): SheetDrawing {
  const size = (LETTER_BASELINE_PT - LETTER_TOP_PT) / CAP_HEIGHT_SHARE;
  const plate: SheetShape[] = tone === 'print' ? [{ kind: 'rect', x: pt(4), y: pt(5), w: pt(LOGO_BOX.w - 8), h: pt(LOGO_BOX.h - 10), fill: BLACK }] : [];
  return {
    widthIn: pt(LOGO_BOX.w),
    heightIn: pt(LOGO_BOX.h),
    shapes: [
      ...plate,
      {
        kind: 'text',
        x: pt(LOGO_BOX.w / 2),
        y: pt(LETTER_BASELINE_PT),
        size: pt(size),
        text: 'DORVANTIS',
        align: 'center',
        bold: true,
        fill: tone === 'print' ? WHITE : CREAM,
      },
      { kind: 'line', x1: pt(14), y1: pt(44.5), x2: pt(LOGO_BOX.w - 14), y2: pt(44.5), lineWidth: pt(0.8), stroke: GOLD },
    ],
  };
}
