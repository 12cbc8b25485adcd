// The Print Targets page's screen: fills the gun, load and pack choices from the stored profiles,
// keeps the texts and the print context in step with the form, and runs a print from a button.
// The rules are print-form-rules.ts's and print-specs.ts's; plan mode is comparison-print.ts's.
import type { KeyValueStore } from '../platform/key-value';
import { selectableProfiles, type GunProfile, type LoadProfile } from '../measure/profile-records';
import { homeGunKey, loadComparison } from '../storage/comparison-store';
import { localDate } from '../measure/local-date';
import type { LoadComparison } from '../measure/load-comparison';
import { ACTIVE_GUN_KEY, contextWithChoices, readPrintStart, storePrintContext } from '../storage/print-context';
import { countLine, distanceAfterGunChange, firstGunId, firstRefreshDistance, formTexts, gunIsPistol, packLoadCaption, startDate } from './print-form-rules';
import { checkPrintForm, PRINT_KINDS, readyStatus, sheetSpecs, targetFileName, type PrintForm, type PrintKind } from './print-specs';
import { deliverTargetPdf, type ShareExportFile } from './target-delivery';

/**
 * Addresses handed to fetchBytes when a print runs, not when the page opens.
 */
export interface PageFiles {
  template: string;
  logo: string;
  sightIn: string;
}

/**
 * What the page needs from its surroundings. Only the search and hash of the location are read.
 */
export interface PrintPageOptions {
  document: Document;
  store: KeyValueStore;
  location: { search: string; hash: string };
  files: PageFiles;
  fetchBytes: (url: string) => Promise<Uint8Array>;
  /** The phone's export-and-share; without it the PDF downloads. */
  shareFile?: ShareExportFile;
}

declare global {
  interface Window {
    /** Set by the first form refresh; the pistol distance default applies only before it. */
    __dvDistInit?: boolean;
  }
}

/**
 * Text of the first option in both selects; its value is the empty string, which the rest of the
 * page reads as nothing chosen.
 */
const NO_CHOICE = 'Choose…';

/** The stored plan, with text that is no JSON read as no plan; a plan that breaks a rule raises. */
export function storedPlan(store: KeyValueStore): LoadComparison | null {
  try {
    return loadComparison(store);
  } catch (error) {
    // Broken JSON counts as no plan, so planned printing then stops with the message for a missing
    // plan; other errors keep their own text.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/**
 * Sets the page up once. The order matters: the gun is chosen first, the load and pack lists
 * depend on it, and the first refresh reads them all. The profiles are read here and kept for the
 * life of the page, while the plan is read again at each print.
 */
export function startPrintPage(options: PrintPageOptions): void {
  const { document, store } = options;
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const date = byId<HTMLInputElement>('printDate');
  const gunChoice = byId<HTMLSelectElement>('printRifle');
  const loadChoice = byId<HTMLSelectElement>('printAmmo');
  const shots = byId<HTMLSelectElement>('printShots');
  const sightIn = byId<HTMLInputElement>('includeSightIn');
  const test = byId<HTMLInputElement>('printTest');
  const distance = byId<HTMLInputElement>('printDistance');
  const status = byId<HTMLElement>('targetPrintStatus');
  const view = document.defaultView;
  const params = new URLSearchParams(options.location.search);

  const { profiles, context } = readPrintStart(store);
  // The choices offer just the selectable profiles; the print checks below get the full set.
  const selectable = selectableProfiles(profiles);
  date.value = startDate(context.date, localDate());
  test.value = context.testName ?? '';
  distance.value = context.distance || '100';

  const gun = (): GunProfile | undefined => selectable.rifles.find((candidate) => candidate.id === gunChoice.value);
  // The second test keeps a load whose rifleId is empty from matching the "Choose…" option.
  const gunLoads = (): LoadProfile[] => selectable.loads.filter((load) => load.rifleId === gunChoice.value && gunChoice.value !== '');
  const option = (value: string, text: string) => {
    const element = document.createElement('option');
    element.value = value;
    element.textContent = text;
    return element;
  };

  // The options must exist before the value is set, because a select cannot take a value it has no
  // option for.
  gunChoice.replaceChildren(option('', NO_CHOICE), ...selectable.rifles.map((g) => option(g.id, g.name)));
  gunChoice.value = firstGunId({
    returnTo: params.has('returnTo'),
    activeGun: params.has('returnTo') ? store.get(ACTIVE_GUN_KEY) : null,
    homeGun: store.get(homeGunKey),
    contextGun: context.rifleId,
    gunIds: selectable.rifles.map((g) => g.id),
  });

  // The remembered load is chosen only when it belongs to the current gun; otherwise the select
  // falls back to "Choose…".
  const fillLoadChoice = () => {
    const loads = gunLoads();
    loadChoice.replaceChildren(option('', NO_CHOICE), ...loads.map((load) => option(load.id, load.name)));
    loadChoice.value = loads.some((load) => load.id === context.loadId) ? (context.loadId as string) : '';
  };

  const packList = byId<HTMLElement>('developmentLoads');
  // Builds the tick boxes anew from the gun's loads, so ticks made for the previous gun are gone.
  const fillDevelopmentLoads = () => {
    const loads = gunLoads();
    if (loads.length === 0) {
      const note = document.createElement('p');
      note.className = 'note';
      note.textContent = 'No saved handloads for this gun. Add profiles before comparing loads.';
      packList.replaceChildren(note);
      return;
    }
    packList.replaceChildren(
      ...loads.map((load) => {
        const label = document.createElement('label');
        label.className = 'tick';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.name = 'developmentLoad';
        box.value = load.id;
        label.append(box, packLoadCaption(load));
        return label;
      }),
    );
  };

  // Brings the texts in line with the form, then stores the choices. Runs once at the start and
  // after each change, so it has to leave typed values alone apart from the one-time distance
  // default.
  const refreshPrintForm = () => {
    const pistol = gunIsPistol(gun());
    const shotCount = Number(shots.value);
    byId('batchCount').textContent = countLine(shotCount, pistol);
    const texts = formTexts(shotCount, pistol);
    const button = (kind: PrintKind) => document.querySelector<HTMLButtonElement>(`button[data-target="${kind}"]`);
    const five = button('five');
    const blank = button('blank');
    if (five) five.textContent = texts.five;
    if (blank) blank.textContent = texts.blank;
    // Runs once per window. A pistol with nothing stored and 100 in the field gets 15; if the
    // shooter later types 100, it stays. It comes before the context is stored, so the stored
    // distance is the one shown.
    if (view && !view.__dvDistInit) {
      view.__dvDistInit = true;
      distance.value = firstRefreshDistance(pistol, context.distance, distance.value);
    }
    byId('singleTargetTitle').textContent = texts.singleTitle;
    byId('targetInstructionsHint').textContent = texts.hint;
    byId('loadDevTitle').textContent = texts.packTitle;
    const chosenGun = gun();
    const chosenLoad = gunLoads().find((load) => load.id === loadChoice.value);
    // The base is the context object held since the start, not a new read of the store, so the
    // deletions made on a gun change carry through to what is written.
    storePrintContext(
      store,
      contextWithChoices(context, {
        date: date.value,
        test: test.value,
        distance: distance.value,
        gun: chosenGun && { id: chosenGun.id, name: chosenGun.name, pistol },
        load: chosenLoad && { id: chosenLoad.id, name: chosenLoad.name },
      }),
    );
  };

  gunChoice.addEventListener('change', () => {
    // Without these deletions the old gun's load would stay in the stored context, because a
    // missing choice leaves the stored fields as they were.
    delete context.loadId;
    delete context.loadName;
    // Done before the refresh, which stores the distance. Going from a rifle at 100 to a pistol
    // gives 15, and going back gives 100; a typed 300 survives both.
    distance.value = distanceAfterGunChange(gunIsPistol(gun()), distance.value);
    fillLoadChoice();
    fillDevelopmentLoads();
    refreshPrintForm();
  });
  // The gun select is left out because its own handler ends with the same refresh, after
  // rebuilding the lists.
  for (const input of [loadChoice, date, test, distance, shots]) {
    input.addEventListener('input', refreshPrintForm);
    input.addEventListener('change', refreshPrintForm);
  }
  fillLoadChoice();
  fillDevelopmentLoads();
  refreshPrintForm();

  // The planned button must be in the page before the loop at the end connects the print buttons,
  // or its click would do nothing.
  if (params.has('developmentPlan')) {
    let readable = false;
    try {
      readable = storedPlan(store) !== null;
    } catch {
      // Plan mode reports why the plan cannot be used.
    }
    if (readable) {
      const planned = document.createElement('button');
      planned.type = 'button';
      planned.className = 'primary';
      planned.dataset.target = 'planned';
      planned.textContent = 'Print Comparison Targets';
      status.before(planned);
    }
  }

  // Reads the form at the moment of the call. The ticked loads come in list order, not in the
  // order they were ticked.
  const form = (): PrintForm => ({
    date: date.value,
    test: test.value,
    distance: distance.value,
    shots: Number(shots.value),
    gunId: gunChoice.value,
    loadId: loadChoice.value,
    packLoadIds: [...packList.querySelectorAll<HTMLInputElement>('input[name="developmentLoad"]:checked')].map((box) => box.value),
  });

  // Replaces any loading error with a message that names the file concerned.
  const fetchOr = async (url: string, message: string): Promise<Uint8Array> => {
    try {
      return await options.fetchBytes(url);
    } catch {
      throw new Error(message);
    }
  };

  // Runs one print from check to delivery. Each failure on the way throws, and the single catch
  // turns it into the status text.
  const printTargets = async (button: HTMLButtonElement, kind: PrintKind) => {
    // Blocks a second click on this button while its print runs; the finally block lifts it after
    // success and failure alike.
    button.disabled = true;
    // The one status line moves under the pressed button, where the shooter is looking.
    (button.closest('.print-actions') ?? button).after(status);
    status.textContent = 'Preparing your target…';
    try {
      const choice = form();
      // Checked before anything is fetched, so a mistake in the form is reported at once.
      checkPrintForm(kind, profiles, choice);
      // Fetched for every kind of print, though only the rifle sheets are built from it.
      const template = await fetchOr(options.files.template, 'Target template could not be opened.');
      // The plan is read afresh, so a change made since the page opened counts. Without one,
      // sheetSpecs stops the print.
      const specs = sheetSpecs(kind, profiles, choice, kind === 'planned' ? storedPlan(store) : null);
      const logo = await fetchOr(options.files.logo, 'Target logo could not be opened.');
      // Null means no sight-in page, both for the PDF and for the wording of the final status.
      const sight = sightIn.checked ? await fetchOr(options.files.sightIn, 'Sight-in page could not be opened.') : null;
      // The first spec decides for the whole PDF. It is used instead of the form's gun because a
      // plan brings its own.
      const pistol = specs[0].fields.gunType === 'pistol';
      // The PDF and QR writers load with the first print, so the form opens at once.
      const pdf = pistol
        ? await (await import('./pistol-sheets')).buildPistolSheets(specs, logo, sight)
        : await (await import('./rifle-sheets')).buildRifleSheets(template, specs, sight);
      // The file name takes the date from the form, also for a plan that has its own date on the
      // sheets.
      await deliverTargetPdf(pdf, targetFileName(pistol, choice.date, kind === 'blank'), document, options.shareFile);
      status.textContent = readyStatus(specs.length, sight !== null);
    } catch (error) {
      status.textContent = `Could not prepare target: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      button.disabled = false;
    }
  };

  for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-target]')) {
    const kind = button.dataset.target as PrintKind;
    // Buttons with an unknown kind get no print handler.
    if (PRINT_KINDS.includes(kind)) button.addEventListener('click', () => void printTargets(button, kind));
  }

  // Done last, when the lists above the section have their final height.
  if (options.location.hash === '#loadDevelopment') byId('loadDevelopment').scrollIntoView();
}
