// The one check every way into the app passes (import, restore, local save, repository save and
// download, backups): answers the record itself or throws the first failing message. It reads
// the record once and copies nothing, since the photo alone may be tens of megabytes.
import type { Point, SheetDimensions } from './geometry-types';
import { TARGET_FORMAT, type TargetRecord } from './target-record';
import { validQuad } from './valid-quad';

/**
 * `fieldValue` must keep its closing full stop: `validateSession` cuts off the last character
 * before appending the field's name and the reason.
 */
export const SESSION_MESSAGES = {
  format: 'Choose a Dorvantis session JSON file.',
  dimensions: 'The saved marker dimensions are invalid.',
  bullCount: 'The session must contain five or ten bulls.',
  corners: 'The saved calibration corners are invalid.',
  reference: 'The saved calibration reference is invalid.',
  bullIds: 'The saved bull identifiers or centers are invalid.',
  impacts: 'The saved impact coordinates are invalid.',
  outside: 'A saved impact or bull center falls outside the calibrated area.',
  photo: 'The session photograph is missing or invalid.',
  fields: 'The saved session fields are invalid.',
  fieldValue: 'A session field is invalid or too long.',
  nesting: 'The target is nested too deeply to be a Dorvantis target.',
} as const;

/** A target record nests five levels (record, bulls, bull, review marks, point); far more is no target. */
const MAX_NESTING = 32;

/**
 * Whether objects and lists nest deeper than `limit`, walked without recursion: a crafted file
 * nested thousands deep must be refused with a message, not overflow the stack of whatever copies it.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  // Pairs of a value and its depth, with the root at 1. For `[[1]]` and a limit of 1, the inner
  // list is queued at depth 2 and the answer is true. A cyclic value ends as well, because its
  // depth grows on each lap until it passes the limit.
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    // Only objects and lists are queued, so the photo text and the coordinates add nothing to the
    // stack.
    for (const child of Object.values(item)) if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Both sheet bounds are inclusive and in inches.
 */
const MIN_SHEET_IN = 0.1;
const MAX_SHEET_IN = 100;
/**
 * Serves as the largest count and also the highest id of a pistol record.
 */
const MAX_PISTOL_BULLS = 50;
/**
 * An id above this does not fail by itself: it makes `isPistolRecord` answer true, which raises
 * the id limit to 50.
 */
const MAX_RIFLE_BULL_ID = 10;
const MAX_SHOTS_PER_BULL = 100;
/**
 * Counts the whole data URL, prefix included.
 */
const MAX_PHOTO_CHARS = 45_000_000;
/**
 * Measured with `length`, so in UTF-16 code units: an emoji outside the basic plane counts as two.
 */
export const MAX_FIELD_CHARS = 10_000;

/** The shooter's names of the long text fields, for the message that names a field. */
const FIELD_LABELS: Record<string, string> = { summary: 'Session notes', loadNotes: 'Load notes', garminData: 'Garmin readings' };
/**
 * Line breaks may occur in the body but spaces may not, and at least one character must follow the
 * comma. This tests the alphabet only; it does not decode the image.
 */
const PHOTO_PATTERN = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=\r\n]+$/;

/**
 * Lists pass too, so a caller that needs a map must also test `Array.isArray`.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * `Number.isFinite` does not convert, so the text '90' is refused along with NaN and the
 * infinities.
 */
const isPoint = (value: unknown): value is Point => isObject(value) && Number.isFinite(value.x) && Number.isFinite(value.y);

function isSheetSize(value: unknown): value is SheetDimensions {
  if (!isObject(value)) return false;
  const inRange = (n: unknown): boolean => Number.isFinite(n) && (n as number) >= MIN_SHEET_IN && (n as number) <= MAX_SHEET_IN;
  return inRange(value.w) && inRange(value.h);
}

/**
 * The length and point tests must come before `validQuad`, which reads `x` and `y` of the corners
 * without checking them.
 */
const isCornerList = (value: unknown): boolean => Array.isArray(value) && value.length === 4 && value.every(isPoint) && validQuad(value);

/**
 * Runs before the bulls are validated, so it has to tolerate any shape. Without `gunType` 'pistol'
 * the bulls decide: 12 of them mean pistol by count alone, five with ids 1, 2, 3, 4, 11 mean
 * pistol by the last id, and five with ids 1 to 5 and no `singleBull` mean rifle.
 */
function isPistolRecord(record: Record<string, unknown>): boolean {
  const fields = record.fields;
  if (isObject(fields) && fields.gunType === 'pistol') return true;
  const bulls = record.bulls;
  if (!Array.isArray(bulls) || bulls.length === 0) return false;
  if (bulls.length !== 5 && bulls.length !== 10) return true;
  return bulls.some((bull: unknown) => isObject(bull) && (bull.singleBull === true || (bull.id as number) > MAX_RIFLE_BULL_ID));
}

/**
 * The declared `never` lets TypeScript narrow the tested value after each call, so later lines can
 * use it without a cast.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Stops at the first failure, so the order decides the message. Dimensions come before bulls
 * because the edge test needs `w` and `h`, and the pistol decision precedes the bulls because it
 * sets both the count and the id limit.
 */
export function validateSession(data: unknown): TargetRecord {
  if (!isObject(data) || data.format !== TARGET_FORMAT) fail(SESSION_MESSAGES.format);
  // Covers the whole record, so an unknown extra member that nests too deeply is refused as well.
  if (nestsDeeperThan(data, MAX_NESTING)) fail(SESSION_MESSAGES.nesting);
  if (!isSheetSize(data.dimensions)) fail(SESSION_MESSAGES.dimensions);
  const { w, h } = data.dimensions;

  const pistol = isPistolRecord(data);
  const bulls = data.bulls;
  if (!Array.isArray(bulls)) fail(SESSION_MESSAGES.bullCount);
  const countFits = pistol ? bulls.length >= 1 && bulls.length <= MAX_PISTOL_BULLS : bulls.length === 5 || bulls.length === 10;
  if (!countFits) fail(SESSION_MESSAGES.bullCount);

  if (!isCornerList(data.corners)) fail(SESSION_MESSAGES.corners);

  const reference = data.calibrationReference;
  // Undefined, null and false all mean that there is no reference; other empty values, such as 0
  // or '', go on and fail.
  if (reference !== undefined && reference !== null && reference !== false) {
    if (!isObject(reference) || !isSheetSize(reference.dimensions) || !isCornerList(reference.corners)) {
      fail(SESSION_MESSAGES.reference);
    }
  }

  const maxId = pistol ? MAX_PISTOL_BULLS : MAX_RIFLE_BULL_ID;
  const seenIds = new Set<unknown>();
  // The edges belong to the sheet: on 8.5 by 11 a shot at (8.5, 11) passes and one at x = 8.5001
  // does not.
  const inside = (p: Point): boolean => p.x >= 0 && p.x <= w && p.y >= 0 && p.y <= h;
  // Each bull is checked completely before the next, so a shot outside on the first bull is
  // reported ahead of a bad id on the second.
  for (const bull of bulls as unknown[]) {
    if (!isPoint(bull)) fail(SESSION_MESSAGES.bullIds);
    const { id, shots } = bull as Point & { id?: unknown; shots?: unknown };
    // The integer test comes first, which makes the number casts after it sound.
    if (!Number.isInteger(id) || (id as number) < 1 || (id as number) > maxId || seenIds.has(id)) fail(SESSION_MESSAGES.bullIds);
    seenIds.add(id);
    if (!Array.isArray(shots) || shots.length > MAX_SHOTS_PER_BULL || !shots.every(isPoint)) fail(SESSION_MESSAGES.impacts);
    if (!inside(bull) || !shots.every(inside)) fail(SESSION_MESSAGES.outside);
  }

  const photo = data.photoData;
  // Length is tested before the pattern, so an oversized text is refused without being scanned.
  if (typeof photo !== 'string' || photo.length > MAX_PHOTO_CHARS || !PHOTO_PATTERN.test(photo)) fail(SESSION_MESSAGES.photo);

  const fields = data.fields;
  if (fields !== undefined && fields !== null) {
    if (!isObject(fields) || Array.isArray(fields)) fail(SESSION_MESSAGES.fields);
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value === 'string' && value.length <= MAX_FIELD_CHARS) continue;
      // `summary` is reported as 'Session notes', while a field without a label, such as
      // `distance`, is reported by its key.
      const name = FIELD_LABELS[key] ?? key;
      const what =
        typeof value === 'string'
          ? `${name} holds ${value.length.toLocaleString('en-US')} characters; at most ${MAX_FIELD_CHARS.toLocaleString('en-US')} fit`
          : `${name} is not text`;
      // Swaps the message's full stop for a colon and the reason, as in 'A session field is
      // invalid or too long: distance is not text.'
      fail(`${SESSION_MESSAGES.fieldValue.slice(0, -1)}: ${what}.`);
    }
  }

  // The cast goes further than the checks: members such as `selected`, `name` and `savedAt` have
  // not been tested for type.
  return data as unknown as TargetRecord;
}
