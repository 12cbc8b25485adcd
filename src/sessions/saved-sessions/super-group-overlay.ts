// The super-group overlay: saved targets' groups laid over one another around a common aim point,
// as one SVG drawing in inches with rings of automatic scale, and the point-of-impact texts of its
// stats cards. Pure functions; Compare Past Targets places the drawing and the cards.
import { measure, type GroupMeasure } from '../../measure/group-measure';
import { isPistol } from '../../measure/is-pistol';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult, type VelocityResult } from '../../measure/velocity-stats';
import type { KeyValueStore } from '../../platform/key-value';
import { powerFactorResult, type PowerFactorResult } from '../../measure/power-factor';

/**
 * The stroke draws the group circle and its cross; the fill colours the shot discs and, thinned by
 * fill-opacity, the inside of the group circle.
 */
export interface OverlayColor {
  name: string;
  stroke: string;
  fill: string;
}

/**
 * The order matters: a target's index picks its colour, so inserting or moving an entry recolours
 * the targets after it.
 */
export const overlayColors: readonly OverlayColor[] = [
  { name: 'Blue', stroke: '#1976D2', fill: 'rgba(25, 118, 210, 0.85)' },
  { name: 'Orange', stroke: '#E65100', fill: 'rgba(230, 81, 0, 0.85)' },
  { name: 'Green', stroke: '#2E7D32', fill: 'rgba(46, 125, 50, 0.85)' },
  { name: 'Purple', stroke: '#7B1FA2', fill: 'rgba(123, 31, 162, 0.85)' },
  { name: 'Rose', stroke: '#C2185B', fill: 'rgba(194, 24, 91, 0.85)' },
  { name: 'Teal', stroke: '#0097A7', fill: 'rgba(0, 151, 167, 0.85)' },
];

/** Target i's colour and letter: the colours repeat after six, the letters run on. */
export const overlayStyle = (index: number): OverlayColor & { letter: string } => ({
  ...overlayColors[index % overlayColors.length],
  letter: String.fromCharCode(65 + index),
});

/**
 * Because y points up here and down in SVG, the renderer negates y wherever it places an offset.
 */
export interface Offset {
  x: number;
  y: number;
}

/**
 * The stats are measured from exactly these shots at this distance, so changing either one means
 * measuring again. Blank record fields have already been replaced by display defaults or empty
 * strings.
 */
export interface OverlayTarget {
  id: string | undefined;
  name: string;
  date: string;
  rifle: string;
  gunType: string;
  loadName: string;
  bullet: string;
  powder: string;
  distance: number;
  shots: Offset[];
  stats: GroupMeasure;
  velocity: VelocityResult;
  powerFactor?: PowerFactorResult;
}

const DEFAULT_DISTANCE_YD = 100;
/**
 * Drops empty parts before joining, so a charge of 41.5 without a powder reads "41.5 gr" with no
 * trailing space.
 */
const joinParts = (...parts: Array<string | undefined>) => parts.filter((part) => part).join(' ');

/** Impact offsets from the aim point in inches, x right and y up. */
function offsetsOf(bulls: TargetRecord['bulls']): Offset[] {
  if (!Array.isArray(bulls)) return [];
  // With a single bull every shot counts. The sign of y flips: a shot at y 4.75 on a bull at y 5
  // lies 0.25 above the aim point.
  if (bulls.length === 1) return bulls[0].shots.map((shot) => ({ x: shot.x - bulls[0].x, y: -(shot.y - bulls[0].y) }));
  // With several bulls, each gives only its first shot, measured from its own centre. Bulls
  // without shots are filtered out beforehand, since reading shots[0].x on them would throw.
  return bulls.filter((bull) => bull.shots.length > 0).map((bull) => ({ x: bull.shots[0].x - bull.x, y: -(bull.shots[0].y - bull.y) }));
}

export function extractTargetShots(record: TargetRecord & { id?: string }, profiles?: KeyValueStore | null): OverlayTarget {
  const fields = record.fields ?? {};
  const typed = Number(fields.distance);
  // Blank, non-numeric, zero and negative entries all fall back to 100 yd: "200" gives 200, while
  // "100 yd" becomes NaN and gives 100.
  const distance = fields.distance && Number.isFinite(typed) && typed > 0 ? typed : DEFAULT_DISTANCE_YD;
  const shots = offsetsOf(record.bulls);
  const pistol = isPistol(fields, profiles);
  // The fallbacks use || rather than ??, so a field saved as an empty string also gets its
  // default.
  const target: OverlayTarget = {
    id: record.recordId || record.id || undefined,
    name: fields.targetName || record.name || 'Target',
    date: fields.date || 'Undated',
    rifle: fields.rifle || '',
    gunType: fields.gunType || (pistol ? 'pistol' : 'rifle'),
    loadName: fields.loadName || 'Default Load',
    bullet: joinParts(fields.bulletWeight ? `${fields.bulletWeight} gr` : '', fields.bullet || fields.bulletName),
    powder: joinParts(fields.charge ? `${fields.charge} gr` : '', fields.powder),
    distance,
    shots,
    stats: measure(shots, distance),
    velocity: velocityResult(record),
  };
  // The property stays absent, rather than undefined, for other guns and when no result comes
  // back.
  if (pistol) {
    const powerFactor = powerFactorResult(record, profiles);
    if (powerFactor) target.powerFactor = powerFactor;
  }
  return target;
}

const f3 = (value: number) => value.toFixed(3);
/**
 * Enough for the view box, as view radii are multiples of half an inch; drawn positions use three
 * decimals.
 */
const f2 = (value: number) => value.toFixed(2);

const MIN_REACH_IN = 0.8;

/** The view radius and ring step of a reach in inches (never less than 0.8 in). */
export function overlayScale(reach: number): { viewRadius: number; ringStep: number } {
  // Adds 35 % of room and rounds up to the next half inch: a reach of 1.8 gives 2.43, hence a
  // radius of 2.5.
  const viewRadius = Math.max(1.2, Math.ceil(Math.max(reach, MIN_REACH_IN) * 1.35 * 2) / 2);
  const ringStep = viewRadius <= 2 ? 0.5 : viewRadius <= 4 ? 1 : 1.5;
  return { viewRadius, ringStep };
}

/**
 * The farthest extent from the aim point that the view must hold, starting from the minimum so
 * that an empty list still gets a usable scale.
 */
function reachOf(targets: readonly OverlayTarget[]): number {
  let reach = MIN_REACH_IN;
  for (const target of targets) {
    for (const shot of target.shots) reach = Math.max(reach, Math.hypot(shot.x, shot.y));
    const { center, spread } = target.stats;
    // The group circle can extend past every shot, so its far edge counts too: a centre 0.6 in out
    // with a spread of 1 in reaches 1.1 in.
    if (center && spread !== null && Number.isFinite(spread)) reach = Math.max(reach, Math.hypot(center.x, center.y) + spread / 2);
  }
  return reach;
}

/**
 * SVG paints in document order, so the parts run from background and rings through the bullseye to
 * the targets, and later targets cover earlier ones. The markup is joined without escaping and
 * holds only numbers, fixed colours and letters; record text such as a name would need escaping
 * first.
 */
export function renderSuperGroupSvg(targets: readonly OverlayTarget[], options: { size?: number } = {}): string {
  const size = options.size ?? 460;
  const { viewRadius: r, ringStep } = overlayScale(reachOf(targets));
  const parts: string[] = [];
  parts.push(
    `<defs><radialGradient id="targetBg"><stop offset="0%" stop-color="#ffffff"/><stop offset="100%" stop-color="#f0f5f8"/></radialGradient></defs>`,
    `<rect x="${f3(-r)}" y="${f3(-r)}" width="${f3(2 * r)}" height="${f3(2 * r)}" rx="0.1" fill="url(#targetBg)"/>`,
    `<line x1="${f3(-r)}" y1="0" x2="${f3(r)}" y2="0" stroke="#718898" stroke-width="0.015"/>`,
    `<line x1="0" y1="${f3(-r)}" x2="0" y2="${f3(r)}" stroke="#718898" stroke-width="0.015"/>`,
  );
  // The small tolerance keeps a ring that falls on the view edge, such as the third ring at 1.5 in
  // a view of radius 1.5.
  for (let step = 1; step * ringStep <= r + 1e-9; step++) {
    const radius = step * ringStep;
    // Whole-inch rings are solid and darker. With a step of 1.5, the ring at 3 is major and those
    // at 1.5 and 4.5 are minor.
    const major = Math.abs(radius - Math.round(radius)) < 0.01;
    parts.push(
      major
        ? `<circle cx="0" cy="0" r="${f3(radius)}" fill="none" stroke="#9ab0bf" stroke-width="0.02"/>`
        : `<circle cx="0" cy="0" r="${f3(radius)}" fill="none" stroke="#cbd8e2" stroke-width="0.012" stroke-dasharray="0.04 0.04"/>`,
      `<text x="${f2(radius - 0.03)}" y="-0.04" text-anchor="end" font-family="sans-serif" font-size="0.13" font-weight="600" fill="#718898">${Number(radius.toFixed(2))}"</text>`,
    );
  }
  parts.push(
    `<circle cx="0" cy="0" r="0.28" fill="#183b55" fill-opacity="0.12" stroke="#183b55" stroke-width="0.02"/>`,
    `<circle cx="0" cy="0" r="0.11" fill="#ffffff" stroke="#183b55" stroke-width="0.02"/>`,
    `<circle cx="0" cy="0" r="0.02" fill="#183b55"/>`,
  );
  // The position in the list decides letter and colour, so anything shown beside the drawing must
  // use the same order to match it.
  targets.forEach((target, index) => {
    const style = overlayStyle(index);
    const { center, spread } = target.stats;
    // Stricter than the test in reachOf: shots through one point have a spread of 0 and get no
    // circle or cross.
    if (center && spread !== null && Number.isFinite(spread) && spread > 0) {
      const cx = f3(center.x);
      const cy = f3(-center.y);
      parts.push(
        `<circle class="overlay-group" data-letter="${style.letter}" cx="${cx}" cy="${cy}" r="${f3(spread / 2)}" fill="${style.fill}" fill-opacity="0.08" stroke="${style.stroke}" stroke-width="0.022" stroke-dasharray="0.07 0.04"/>`,
        `<line x1="${f3(center.x - 0.12)}" y1="${cy}" x2="${f3(center.x + 0.12)}" y2="${cy}" stroke="${style.stroke}" stroke-width="0.03" stroke-linecap="round"/>`,
        `<line x1="${cx}" y1="${f3(-center.y - 0.12)}" x2="${cx}" y2="${f3(-center.y + 0.12)}" stroke="${style.stroke}" stroke-width="0.03" stroke-linecap="round"/>`,
      );
    }
    target.shots.forEach((shot, shotIndex) => {
      parts.push(
        `<circle class="overlay-shot" data-letter="${style.letter}" cx="${f3(shot.x)}" cy="${f3(-shot.y)}" r="0.08" fill="${style.fill}" stroke="#ffffff" stroke-width="0.02"/>`,
        `<text x="${f3(shot.x)}" y="${f3(-shot.y + 0.035)}" text-anchor="middle" font-family="sans-serif" font-size="0.075" font-weight="700" fill="#ffffff">${style.letter}${shotIndex + 1}</text>`,
      );
    });
  });
  const box = `${f2(-r)} ${f2(-r)} ${f2(2 * r)} ${f2(2 * r)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" class="super-group-svg" viewBox="${box}" width="${size}" height="${size}" style="max-width:100%;height:auto;display:block;margin:0 auto;background:#fbfdfe;border-radius:12px;box-shadow:0 1px 4px rgba(24,59,85,0.15)">${parts.join('')}</svg>`;
}

const POI_CENTRE_IN = 0.05;
/**
 * Compared with the straight-line shift. It must stay above 0.05 × √2, about 0.071: then any shift
 * that passes it has at least one axis of 0.05 or more, and the brackets in formatPoiDelta are
 * never empty.
 */
const SAME_POI_IN = 0.08;
/**
 * Drops the sign; the direction word beside the figure carries it.
 */
const inches = (value: number) => `${Math.abs(value).toFixed(2)}"`;

export function formatPoi(center: Offset | null | undefined): string {
  if (!center) return 'POI N/A';
  const across = Math.abs(center.x) < POI_CENTRE_IN ? 'Center' : `${inches(center.x)} ${center.x > 0 ? 'R' : 'L'}`;
  const up = Math.abs(center.y) < POI_CENTRE_IN ? 'Center' : `${inches(center.y)} ${center.y > 0 ? 'High' : 'Low'}`;
  return `${across}, ${up}`;
}

/**
 * Directions describe center as seen from base, so swapping the arguments reverses them. The fixed
 * wording below expects base to be Load A's centre.
 */
export function formatPoiDelta(center: Offset | null | undefined, base: Offset | null | undefined): string {
  if (!center || !base) return '';
  const dx = center.x - base.x;
  const dy = center.y - base.y;
  const length = Math.hypot(dx, dy);
  if (length < SAME_POI_IN) return 'Same POI as Load A';
  const parts: string[] = [];
  // An axis under 0.05 in is left out of the brackets but still counts in the total length.
  if (Math.abs(dy) >= POI_CENTRE_IN) parts.push(`${inches(dy)} ${dy > 0 ? 'higher' : 'lower'}`);
  if (Math.abs(dx) >= POI_CENTRE_IN) parts.push(`${inches(dx)} ${dx > 0 ? 'right' : 'left'}`);
  return `${length.toFixed(2)}" shift (${parts.join(', ')})`;
}
