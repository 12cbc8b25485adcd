// Photo guidance on the capture page and the quick result card's context and group-size lines, and
// the remembered selection: the last gun, ammunition and distance in the capture form, selected
// again for the next new target.
import type { AppContext } from '../../app/context';
import { formNumber } from '../../measure/form-number';
import type { KeyValueStore } from '../../platform/key-value';
import { MAKER_DOWNLOAD_PAGE } from '../../app/maker-pages';
import { announceChange, make } from '../../app/dom-helpers';
import { contextLine, groupSizeLine } from '../gun-home/home-card-texts';
import { hasPhoto, resultOnScreen } from '../working-target';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-ammo-selected': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-target-cleared': undefined;
  }
}

export const LAST_SETUP_KEY = 'dorvantis-free-last-setup-v1';
/** The maker's public download page. */
export const DORVANTIS_DOWNLOAD = MAKER_DOWNLOAD_PAGE;
const DEFAULT_DISTANCE = '100';
const MAX_DISTANCE_YD = 100000;

export const RANGE_HELP_TEXT = {
  allRestored: 'Your last gun, ammo and distance are selected. Change any of them for this test.',
  chooseAmmo: 'Your last gun and distance are selected. Choose ammo for this test.',
} as const;

/** The remembered selection; a stored record's further fields are kept and ignored. */
export interface LastSetup {
  rifleId: string;
  loadId: string;
  distance: string;
  [field: string]: unknown;
}

/** A stored distance above 0 and at most 100000 yd, as text; anything else reads as 100. */
function storedDistance(value: unknown): string {
  const yards = typeof value === 'number' ? value : formNumber(value);
  return yards !== null && Number.isFinite(yards) && yards > 0 && yards <= MAX_DISTANCE_YD ? String(value).trim() : DEFAULT_DISTANCE;
}

/** The stored selection, or null when there is none, it cannot be read or it is not usable. */
export function rememberedSelection(storage: KeyValueStore): LastSetup | null {
  try {
    const text = storage.get(LAST_SETUP_KEY);
    if (!text) return null;
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
    const record = stored as Record<string, unknown>;
    if (typeof record.rifleId !== 'string' || record.rifleId === '' || typeof record.loadId !== 'string') return null;
    return { ...record, rifleId: record.rifleId, loadId: record.loadId, distance: storedDistance(record.distance) };
  } catch {
    return null;
  }
}

/** Stores the form's gun, ammunition and distance; false without a gun or when the write fails. */
export function rememberSelection(storage: KeyValueStore, fields: Readonly<Record<string, string>> | null | undefined): boolean {
  if (!fields?.rifleId) return false;
  const setup = { rifleId: fields.rifleId, loadId: fields.loadId || '', distance: fields.distance || DEFAULT_DISTANCE };
  try {
    storage.set(LAST_SETUP_KEY, JSON.stringify(setup));
    return true;
  } catch {
    return false;
  }
}

function photoGuidance(doc: Document): HTMLElement {
  const block = make(doc, 'div', undefined, 'freePhotoGuidance');
  block.className = 'free-photo-guidance';
  const guide = make(doc, 'details');
  const steps = make(doc, 'ol');
  steps.append(
    make(doc, 'li', 'Print at Actual Size / 100% and measure the one-inch square.'),
    make(doc, 'li', 'After shooting, photograph the whole sheet in even light. Zoom in on the photo to check that the holes look sharp.'),
    make(doc, 'li', 'Check the scale and each numbered shot circle. Tap Correct a Shot if a circle is off.'),
  );
  guide.append(
    make(doc, 'summary', 'First target? Quick photo guide'),
    steps,
    make(doc, 'p', 'Photo checks help you spot problems; they do not certify measurement accuracy.'),
  );
  block.append(
    make(doc, 'strong', 'A clear photo gives a better measurement'),
    make(
      doc,
      'p',
      'Use the Dorvantis five-bull sheet: one shot at each numbered bull. Keep the paper flat, include every side marker and avoid glare or shadows. Hold the phone square to the sheet.',
    ),
    guide,
  );
  return block;
}

/** Adds the guidance and lines once, selects the remembered setup and keeps both up to date. */
export function initRangeHelp(ctx: AppContext): void {
  const doc = ctx.document;
  if (doc.getElementById('freePhotoGuidance')) return;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  // 1. Photo guidance at the end of the capture panel.
  const capture = byId('cameraStart')?.closest('.capture');
  (capture ?? byId('cameraStart')?.parentElement)?.append(photoGuidance(doc));

  // 2, 3. The context line under the statistics row, the group-size line in its tile.
  const moaTile = byId('quickMOA')?.parentElement;
  const context = make(doc, 'p', '', 'freeResultContext');
  context.className = 'free-result-context';
  moaTile?.parentElement?.after(context);
  const groupSize = make(doc, 'p', '', 'freeGroupSize');
  groupSize.className = 'free-group-size';
  moaTile?.append(groupSize);

  // 4. The save state is announced.
  const saved = byId('quickSaved');
  saved?.setAttribute('role', 'status');
  saved?.setAttribute('aria-live', 'polite');

  // 5. The share button follows Export to Computer.
  const share = byId('shareResults');
  if (share) {
    share.textContent = 'Share This Result';
    share.classList.add('simple-share-result');
    const exportButton = byId('exportToComputer');
    if (exportButton) {
      exportButton.after(share);
      const shareStatus = byId('shareResultsStatus');
      if (shareStatus) share.after(shareStatus);
    }
  }

  // 6. The setup hint under the gun step's heading (not displayed while empty).
  const hint = make(doc, 'p', '', 'freeRepeatSetup');
  hint.className = 'range-note';
  byId('rangeStep2')?.querySelector('.range-heading')?.after(hint);

  let restoring = false;

  const restoreSetup = (): void => {
    if (hasPhoto(resultOnScreen(ctx))) return;
    if (new URLSearchParams(doc.defaultView?.location.search ?? '').has('resume')) return;
    const setup = rememberedSelection(ctx.persistent);
    const gun = byId('riflePicker') as HTMLSelectElement | null;
    if (!setup || !gun || ![...gun.options].some((option) => option.value === setup.rifleId)) return;
    restoring = true;
    try {
      gun.value = setup.rifleId;
      announceChange(gun);
      const load = byId('loadPicker') as HTMLSelectElement | null;
      const ammo = setup.loadId !== '' && load !== null && [...load.options].some((option) => option.value === setup.loadId);
      if (ammo && load) {
        load.value = setup.loadId;
        announceChange(load);
      }
      const distance = byId('distance') as HTMLInputElement | null;
      if (distance) {
        distance.value = setup.distance;
        announceChange(distance);
      }
      hint.textContent = ammo ? RANGE_HELP_TEXT.allRestored : RANGE_HELP_TEXT.chooseAmmo;
    } finally {
      restoring = false;
    }
  };

  const refresh = (): void => {
    const record = resultOnScreen(ctx);
    const fields = record.fields ?? {};
    hint.hidden = hasPhoto(record);
    context.textContent = contextLine(fields);
    groupSize.textContent = groupSizeLine(record);
    if (!restoring) rememberSelection(ctx.persistent, fields);
  };

  // After the target's own handlers: the document hears the bubbling event last.
  doc.addEventListener('change', refresh);
  doc.addEventListener('click', refresh);
  for (const name of ['dorvantis-ammo-selected', 'dorvantis-target-saved', 'dorvantis-restored', 'dorvantis-metrics-changed'] as const) {
    ctx.events.listen(name, refresh);
  }
  ctx.events.listen('dorvantis-target-cleared', () => {
    restoreSetup();
    refresh();
  });
  restoreSetup();
  refresh();
}
