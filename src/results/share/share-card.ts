// The share card of one target: a 1200 px portrait picture with the gun and load, the headline
// result, the marked photo, four tiles, an optional dial-to-zero band and note, and a footer with
// the logo and the download invitation. `shareCardPlan` lays it out as draw operations; drawing,
// preparing the model, photo and logo are renderSharedResult's and createShareImage's.
import { minutesOfAngle } from '../../measure/angular-size';
import { fixedDecimals } from '../../measure/decimal-text';
import { isPistol } from '../../measure/is-pistol';
import type { TargetFields } from '../../measure/target-record';
import type { KeyValueStore } from '../../platform/key-value';
import { uspsaAZoneResult } from '../../measure/a-zone';
import { fittedSize, type DrawOp, type TextMeasure } from '../draw-plan';
import type { ResultCardModel } from '../../measure/result-card';

/**
 * Sets the picture, header and footer widths; the boxes and texts between them use fixed
 * coordinates laid out for 1200, so changing this alone does not rescale the card.
 */
export const CARD_WIDTH = 1200;
/**
 * Where the footer begins on a card without band or note, 28 px below the photo box, which ends at
 * 388 + 900 = 1288.
 */
const FOOTER_START = 1316;
const FOOTER_HEIGHT = 112;
const FAMILY = 'system-ui, sans-serif';
const INCH = '"';
const DASH = '—';
/**
 * The plan names its images by these keys; `renderSharedResult` maps the same keys to the loaded
 * pictures, so both sides must use the constants.
 */
export const CARD_PHOTO = 'photo';
export const CARD_LOGO = 'logo';

const COLOURS = { forest: '#20291f', gold: '#e8be62', ivory: '#f5f1e7', ink: '#1b231c', muted: '#c9cabb' } as const;
/**
 * Both themes need the same keys, since the layout reads them without checking. A null outline
 * means the tiles get no stroke. The header and footer colours come from COLOURS and stay the same
 * in either theme.
 */
const THEMES = {
  dark: {
    card: COLOURS.ivory,
    tile: COLOURS.forest,
    outline: null,
    label: COLOURS.gold,
    value: COLOURS.ivory,
    unit: COLOURS.muted,
    photo: '#e5e0d4',
    band: '#141c13',
    note: COLOURS.ink,
  },
  white: {
    card: '#ffffff',
    tile: '#f0f3ee',
    outline: '#c9d2c6',
    label: '#9c7318',
    value: '#172218',
    unit: '#4d5b4a',
    photo: '#e9ede8',
    band: '#1a2418',
    note: '#121812',
  },
} as const;

export interface ShareCardOptions {
  theme?: string;
  dialZero?: string | null;
  customNote?: string | null;
}

export interface ShareCardInput {
  model: Partial<ResultCardModel>;
  fields: Partial<TargetFields>;
  photo: { width: number; height: number };
  logo: { width: number; height: number };
  /** The maker's website host for the footer. */
  host: string;
  profiles?: KeyValueStore | null;
}

/**
 * Numeric text, NaN and infinities fail, so such readings show as a dash or a fallback.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Anything but a string becomes empty, so a distance held as a number would read as not recorded.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Computes positions and sizes without drawing; `measure` is the one link to real fonts.
 * Operations are listed back to front, so a background must be pushed before what lies on it.
 */
export function shareCardPlan(input: ShareCardInput, options: ShareCardOptions, measure: TextMeasure): { width: number; height: number; ops: DrawOp[] } {
  const { model, fields, photo, logo, host } = input;
  const theme = options.theme === 'white' ? THEMES.white : THEMES.dark;
  const pistol = isPistol(fields as Record<string, string>, input.profiles);
  // The pistol check comes first, so a pistol card never gets a band, whatever text is passed.
  const dial = !pistol && text(options.dialZero) !== '' ? text(options.dialZero) : '';
  const note = text(options.customNote);
  // The optional parts push the footer down: with both, it starts at 1316 + 80 + 52 = 1448 and the
  // card is 1560 high.
  const footer = FOOTER_START + (dial ? 80 : 0) + (note ? 52 : 0);
  const height = footer + FOOTER_HEIGHT;
  const ops: DrawOp[] = [];
  // `size` is the wish and `maxWidth` the limit: `fittedSize` lowers the size of a text that is
  // too wide, so long names shrink instead of wrapping.
  const write = (value: string, x: number, y: number, size: number, bold: boolean, colour: string, maxWidth: number): void => {
    ops.push({ op: 'text', text: value, x, y, size: fittedSize(measure, value, size, bold, FAMILY, maxWidth), bold, colour, family: FAMILY });
  };

  // The model may be partial, so each figure is treated as possibly absent, and a model without a
  // result counts as not ready.
  const result = (model.result ?? { ready: false }) as Partial<{
    ready: boolean;
    moa: number | null;
    spread: number | null;
    meanRadius: number | null;
    total: number;
    offsets: Array<{ x: number; y: number }>;
    activeCount: number;
    excludedCount: number;
    fullMeasure: { spread: number | null };
  }>;
  const ready = result.ready === true;
  const distance = text(fields.distance);
  // An empty distance gives 0 and unreadable text NaN; both fail the `yards > 0` test that guards
  // the MOA conversion below.
  const yards = Number(distance);
  const total = finite(result.total) ? result.total : 0;
  const pf = model.powerFactor && model.powerFactor.available ? model.powerFactor : null;

  // 1–3. Background, header band, logo box.
  ops.push({ op: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: height, fill: theme.card });
  ops.push({ op: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: 360, fill: COLOURS.forest });
  ops.push({ op: 'rect', x: 42, y: 35, w: 500, h: 160, fill: '#ffffff' });
  // The smaller ratio keeps the whole logo within 470 × 130 without distortion: a 1200 × 400 logo
  // gets min(0.392, 0.325) and is drawn 390 × 130. The floor of 1 prevents division by zero.
  const logoScale = Math.min(470 / Math.max(1, logo.width), 130 / Math.max(1, logo.height));
  ops.push({ op: 'image', image: CARD_LOGO, x: 57, y: 50, w: logo.width * logoScale, h: logo.height * logoScale });

  // 4. Gun header.
  const gun = text(fields.rifle);
  if (gun) {
    write(gun.toUpperCase(), 600, 96, 44, true, COLOURS.gold, 550);
    // Empty parts are filtered out before joining, so a missing load name or distance leaves no
    // stray separator.
    const sub = [text(fields.loadName), distance ? `${distance} yd` : ''].filter(Boolean).join(' · ');
    write(sub || 'RANGE SESSION RESULTS', 600, 152, 34, true, COLOURS.ivory, 550);
  } else {
    write(model.practice ? 'PRACTICE SCAN' : 'GOOD GROUPS', 600, 99, 41, true, COLOURS.ivory, 550);
    write(model.practice ? 'SAVED WITH DORVANTIS' : 'DESERVE WITNESSES.', 600, 155, 40, true, COLOURS.gold, 550);
  }

  // 5. Headline.
  const yardsText = distance ? `${distance} yd` : 'Distance not recorded';
  const mr = finite(result.meanRadius) ? result.meanRadius : null;
  const spread = finite(result.spread) ? result.spread : null;
  if (!pistol) {
    write(ready && finite(result.moa) ? `${fixedDecimals(result.moa, 2)} MOA` : 'REVIEW NEEDED', 42, 306, ready ? 100 : 65, true, COLOURS.ivory, 590);
    write(ready ? `${fixedDecimals(spread ?? 0, 3)} in · ${distance} yd` : yardsText, 655, 264, 38, true, COLOURS.ivory, 500);
    write(`${total} recorded impacts`, 655, 314, 31, false, COLOURS.gold, 500);
  } else {
    // A power factor can head the card even when the group is not ready, so either one earns the
    // large type.
    const big = pf || ready;
    const head = pf ? `${pf.value} PF` : ready ? `${fixedDecimals(mr ?? 0, 2)}${INCH} MR` : 'REVIEW NEEDED';
    write(head, 42, 306, big ? 100 : 65, true, COLOURS.ivory, 590);
    write(
      ready ? `${fixedDecimals(mr ?? 0, 2)}${INCH} Mean Radius · ${fixedDecimals(spread ?? 0, 2)}${INCH} Group @ ${distance} yd` : yardsText,
      655,
      264,
      36,
      true,
      COLOURS.ivory,
      500,
    );
    const excluded = finite(result.excludedCount) ? result.excludedCount : 0;
    // With one of ten shots excluded this reads "9/10 shots (1 flyer called)"; otherwise just the
    // total appears.
    const badge = excluded > 0 ? `${result.activeCount}/${total} shots (${excluded} flyer called)` : `${total} shots`;
    const parts = [pf ? pf.status : '', ready ? uspsaAZoneResult(result.offsets ?? []).shortLabel : '', badge].filter(Boolean);
    write(parts.join(' · '), 655, 314, 30, false, COLOURS.gold, 500);
  }

  // 6. The photo, fitted and centred in its box.
  ops.push({ op: 'rect', x: 42, y: 388, w: 710, h: 900, fill: theme.photo });
  // A 1000 × 1300 photo is limited by height: 900 / 1300 = 0.692 gives about 692 × 900, and the
  // spare 18 px of width is split evenly between the two sides.
  const photoScale = Math.min(710 / Math.max(1, photo.width), 900 / Math.max(1, photo.height));
  const pw = photo.width * photoScale;
  const ph = photo.height * photoScale;
  ops.push({ op: 'image', image: CARD_PHOTO, x: 42 + (710 - pw) / 2, y: 388 + (900 - ph) / 2, w: pw, h: ph });

  // 7. Tiles.
  const one = (value: unknown): string => (finite(value) ? fixedDecimals(value, 1) : DASH);
  const es = finite(model.es) ? fixedDecimals(model.es, 1) : null;
  // Garmin is credited only when its data is not flagged as a mismatch, a finite velocity exists
  // and the shots are a list; otherwise the tile's unit is plain FPS.
  const readings = !model.garminMismatch && finite(model.velocity) && Array.isArray(model.garmin?.shots) ? (model.garmin.shots as unknown[]).length : 0;
  // Each entry is label, value, unit, listed from top to bottom. Pistol cards lead with the
  // average and give the mean radius in inches; rifle cards lead with the deviation and give it in
  // MOA, with inches beneath.
  const tiles: Array<[string, string, string]> = pistol
    ? [
        ['AVERAGE', one(model.velocity), es ? `FPS · ES ${es}` : 'FPS'],
        ['STD DEV', one(model.sd), 'FPS'],
        [
          'MEAN RADIUS',
          ready && mr !== null ? `${fixedDecimals(mr, 2)} in` : DASH,
          ready ? uspsaAZoneResult(result.offsets ?? []).shortLabel : 'Radial dispersion',
        ],
        [
          'GROUP SIZE',
          ready && spread !== null ? `${fixedDecimals(spread, 2)} in` : DASH,
          !ready
            ? 'Review needed'
            : (result.excludedCount ?? 0) > 0
              ? `${result.activeCount}/${total} shots · Full ${fixedDecimals(result.fullMeasure?.spread ?? 0, 2)}${INCH}`
              : `${distance} yd group`,
        ],
      ]
    : [
        ['STD DEV', one(model.sd), es ? `FPS · ES ${es}` : 'FPS SD'],
        ['AVERAGE', one(model.velocity), readings > 0 ? `${readings} Garmin readings` : 'FPS'],
        [
          'MEAN RADIUS',
          ready && mr !== null && yards > 0 ? fixedDecimals(minutesOfAngle(mr, yards), 2) : DASH,
          ready && mr !== null ? `MOA · ${fixedDecimals(mr, 3)} in` : 'Review needed',
        ],
        ['GROUP SPREAD', ready && spread !== null ? `${fixedDecimals(spread, 3)} in` : DASH, ready ? `${distance} yd spread` : 'Review needed'],
      ];
  tiles.forEach(([label, value, unit], i) => {
    // Tiles are 210 high with 20 px between them. Four fill 388 to 1288, exactly the height of the
    // photo box, so a fifth would run into the band and footer.
    const top = 388 + 230 * i;
    // The stroke keys are left out entirely when the theme has no outline, rather than set to
    // null.
    ops.push({ op: 'rect', x: 778, y: top, w: 380, h: 210, fill: theme.tile, ...(theme.outline ? { stroke: theme.outline, lineWidth: 1.5 } : {}) });
    write(label, 802, top + 42, 28, true, theme.label, 332);
    write(value, 802, top + 124, 69, true, theme.value, 332);
    write(unit, 802, top + 176, 28, false, theme.unit, 332);
  });

  // 8, 9. Dial-to-zero band and note.
  if (dial) {
    // The band covers 1308 to 1376, within the 80 px added to the footer's start; changing its
    // height means changing that figure too.
    ops.push({ op: 'rect', x: 42, y: 1308, w: 1116, h: 68, fill: theme.band, stroke: COLOURS.gold, lineWidth: 2 });
    write(`🎯 ${dial}`, 64, 1352, 27, true, COLOURS.ivory, 1070);
  }
  // Either position is 28 px above the footer: 1340 against 1368 without a band, 1420 against 1448
  // with one.
  if (note) write(`Note: ${note}`, 42, dial ? 1420 : 1340, 28, true, theme.note, 1116);

  // 10. Footer.
  ops.push({ op: 'rect', x: 0, y: footer, w: CARD_WIDTH, h: FOOTER_HEIGHT, fill: COLOURS.forest });
  // The width follows the logo's proportions at a height of 54, so 1200 × 400 gives 162. A logo of
  // zero height gets a width of 108 instead of a division by zero.
  const logoWidth = logo.height > 0 ? (54 * logo.width) / logo.height : 108;
  ops.push({ op: 'image', image: CARD_LOGO, x: 42, y: footer + 29, w: logoWidth, h: 54 });
  // The start moves right with the logo's width and the limit shrinks by the same amount, so the
  // text's right edge stays at or before 66 + 1080 = 1146.
  write(`Download Dorvantis · ${host}`, logoWidth + 66, footer + 68, 36, true, COLOURS.gold, 1080 - logoWidth);

  return { width: CARD_WIDTH, height, ops };
}
