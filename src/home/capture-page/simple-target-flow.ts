// The simple target flow: turns the long capture form into the guided road (gun, ammo, print,
// photo, review) by moving and relabelling the page's own elements, adds the print step with its
// hand-over and return, the Home actions and the ammo entry's visibility rules. It writes no
// target record; the captions it writes come from flow-captions.ts.
import type { PhotoActions } from '../../capture/capture-page/photo-actions';
import type { AppContext } from '../../app/context';
import type { initAmmoEntryUi } from '../../profiles/ammo-entry/ammo-entry-form';
import type { ProfileFormParts } from '../../profiles/profile-form/profile-form-parts';
import { byId, field, make, valueOf } from '../../app/dom-helpers';
import { ammoNamePlaceholder, identityLines, printPageAddress } from './flow-captions';
import { prepareTargetPrint, resumeRifle } from './print-handover';
import { showThroughPage } from '../navigation/section-navigation';
import { hasPhoto, resultOnScreen, webOf } from '../working-target';
import './simple-target-flow.css';
import { homeParts } from '../gun-home/home-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-ammo-selected': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-imported': undefined;
    'dorvantis-ammo-entry-started': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-profiles-updated': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-target-edited': undefined;
  }
}

export const PRINT_FAILED = 'Could not save your current work. Keep this target open and try again before printing.';
export const SAVE_BEFORE_PHOTO = 'Save the current target successfully before starting another photo.';
const HANDLOAD_ONLY = ['powder', 'charge', 'primer', 'cbto', 'coal', 'seating'];
const AMMO_TOOLS = [
  'saveLoadNotes',
  'label:testNameInput',
  'newTest',
  'compareLoads',
  'box:loadComparison',
  'exportLoadCSV',
  'label:importProfiles',
  'exportProfiles',
];

const labelOf = (doc: Document, id: string): HTMLElement | null => byId(doc, id)?.closest('label') ?? null;

function setHeadingTitle(step: HTMLElement | null, number: string | null, title?: string): void {
  const heading = step?.querySelector('h2, h3');
  if (!heading) return;
  const badge = heading.querySelector('.range-number');
  if (number !== null && badge) badge.textContent = number;
  if (title === undefined) return;
  const text = heading.querySelector('.range-title');
  if (text) text.textContent = title;
  else heading.textContent = title;
}

const printActions = new WeakMap<AppContext, () => Promise<void>>();

/** What the print step's link does: the open target saved, then the print page. */
export const printTargets = (ctx: AppContext): Promise<void> => printActions.get(ctx)?.() ?? Promise.resolve();

/** The print step: heading, two paragraphs and the link to the print page. */
function printStep(ctx: AppContext, say: (text: string) => void): HTMLElement {
  const doc = ctx.document;
  const step = make(doc, 'section', undefined, 'stepPrintTargets');
  step.className = 'panel range-step step-print-targets';
  const heading = make(doc, 'h3');
  heading.className = 'range-heading';
  const badge = make(doc, 'span', '3');
  badge.className = 'range-number';
  const title = make(doc, 'span', 'Print Your Targets');
  title.className = 'range-title';
  heading.append(badge, title);
  const link = make(doc, 'a', 'Print Targets', 'printTargetsInStep');
  link.className = 'button';
  link.href = printPageAddress('rifle');
  const print = async (): Promise<void> => {
    let source;
    try {
      source = await prepareTargetPrint(ctx);
    } catch {
      say(PRINT_FAILED);
      return;
    }
    doc.defaultView?.location.assign(printPageAddress(source));
  };
  printActions.set(ctx, print);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    void print();
  });
  step.append(
    heading,
    make(doc, 'p', 'Your selected gun and ammo details print on the target. Choose different loads to print sheets A, B, C.'),
    link,
    make(doc, 'p', 'Print at Actual Size / 100%. Check the one-inch square.'),
  );
  return step;
}

/** Shows and hides the factory and handload fields for the chosen ammo type. */
export function applyAmmoVisibility(doc: Document): void {
  const factory = valueOf(doc, 'ammoType') === 'factory';
  const factoryFields = byId(doc, 'factoryFields');
  if (factoryFields) factoryFields.hidden = !factory;
  for (const element of doc.querySelectorAll<HTMLElement>('[data-handload]')) element.hidden = factory;
  const save = byId(doc, 'saveLoad');
  if (save) save.textContent = 'Save Ammo';
  const name = field(doc, 'newLoadName');
  if (name) name.placeholder = ammoNamePlaceholder(factory ? 'factory' : 'handload');
}

export function updateIdentityLines(ctx: AppContext): void {
  const doc = ctx.document;
  const lines = identityLines(resultOnScreen(ctx).fields ?? formFields(doc));
  const rifle = byId(doc, 'currentRifle');
  if (rifle) {
    rifle.textContent = lines.rifle;
    rifle.hidden = lines.rifleHidden;
  }
  const ammo = byId(doc, 'currentAmmo');
  if (ammo) ammo.textContent = lines.ammo;
  const context = byId(doc, 'simpleCaptureContext');
  if (context) context.textContent = lines.context;
}

/** Without a controller the form itself is the working target's field map. */
function formFields(doc: Document): Record<string, string> {
  return { rifle: valueOf(doc, 'rifle'), loadName: valueOf(doc, 'loadName'), distance: valueOf(doc, 'distance') };
}

function replaceCaption(label: HTMLElement | null, caption: string): void {
  const first = label?.firstChild;
  if (first && first.nodeType === 3) first.textContent = caption;
}

/** What the simple target flow starts of the profile screens, handed in by the start-up. */
export interface SimpleTargetFlowFeatures {
  initAmmoEntryUi: typeof initAmmoEntryUi;
  /** The capture form's gun and ammo steps. */
  profileForm: ProfileFormParts;
  /** The capture screen's photo actions: Choose a Photo runs theirs, which opens this flow's chooser on the web. */
  photos?: Pick<PhotoActions, 'choosePhoto' | 'useWebGallery'>;
}

export function initSimpleTargetFlow(ctx: AppContext, features: SimpleTargetFlowFeatures): void {
  const doc = ctx.document;
  if (byId(doc, 'simpleHomeStatus')) return;
  const View = doc.defaultView;

  // 1. The gallery button follows the camera button.
  const gallery = byId<HTMLButtonElement>(doc, 'nativeChoosePhoto');
  const camera = byId(doc, 'cameraStart');
  if (gallery) {
    gallery.textContent = 'Choose a Photo';
    gallery.classList.add('simple-secondary');
    camera?.after(gallery);
  }

  // 2. The flow's own status line, at the end of the photo step's capture panel.
  const status = make(doc, 'p', '', 'simpleHomeStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const photoStep = byId(doc, 'rangeStep6');
  const capturePanel = photoStep?.querySelector('.capture') ?? photoStep;
  capturePanel?.append(status);
  const say = (text: string): void => void (status.textContent = text);

  // 3. The Garmin step folds into a closed "Garmin · Optional" block before the photo step.
  const garmin = byId(doc, 'rangeStep4');
  if (garmin && photoStep) {
    const details = make(doc, 'details', undefined, 'simpleGarminDetails');
    details.append(make(doc, 'summary', 'Garmin · Optional'), garmin);
    const heading = garmin.querySelector('h2, h3');
    if (heading) heading.textContent = 'Garmin · Optional';
    photoStep.before(details);
  }

  // 4. The gun and ammo lines and the photo step's context line.
  const currentLine = (id: string): HTMLElement => {
    const line = make(doc, 'p', '', id);
    line.className = 'current-profile';
    line.setAttribute('role', 'status');
    return line;
  };
  features.profileForm.gunPicker()?.closest('label')?.after(currentLine('currentRifle'));
  features.profileForm.loadPicker()?.closest('label')?.after(currentLine('currentAmmo'));
  const context = make(doc, 'p', '', 'simpleCaptureContext');
  context.className = 'simple-context';
  capturePanel?.prepend(context);

  // 5. The print step after the ammo step.
  byId(doc, 'rangeStep3')?.after(printStep(ctx, say));

  // 6, 7. Home: the hidden Home button and the header brand.
  const goHome = (): void => {
    showThroughPage(ctx, null);
    View?.scrollTo?.({ top: 0, behavior: 'auto' });
  };
  const homeButton = make(doc, 'button', 'Home', 'simpleGoHome');
  homeButton.type = 'button';
  homeButton.className = 'button';
  homeButton.hidden = true;
  homeButton.addEventListener('click', goHome);
  const titleBar = byId(doc, 'rangeWorkflow')?.querySelector('.range-title-bar');
  titleBar?.prepend(homeButton);
  const brand = doc.querySelector('header .brand');
  if (brand) {
    const brandHome = make(doc, 'button', undefined, 'brandHome');
    brandHome.type = 'button';
    brandHome.className = 'brand-home';
    brandHome.setAttribute('aria-label', 'Dorvantis — Home');
    brandHome.append(...brand.childNodes);
    brand.append(brandHome);
    brandHome.addEventListener('click', goHome);
  }

  // 8, 9. Saved Targets opens every saved target.
  const openAllSaved = (): void => {
    void ctx.globals.get('DorvantisOpenSaved')?.({ source: 'all', date: 'all' });
  };
  const sectionSaved = byId(doc, 'sectionSavedTargets');
  if (sectionSaved) sectionSaved.textContent = 'Saved Targets';
  // The home's own saved button is the gun-first home's (Past Sessions).
  sectionSaved?.addEventListener('click', openAllSaved);
  const savedHeading = byId(doc, 'todayTargets')?.querySelector('h2');
  if (savedHeading) savedHeading.textContent = 'Saved Targets';

  // 10. The target name sits under the result card's heading.
  const nameLabel = labelOf(doc, 'targetName');
  const resultHeading = byId(doc, 'quickResults')?.querySelector('h2, h3');
  if (nameLabel && resultHeading) {
    nameLabel.classList.add('simple-target-name');
    resultHeading.after(nameLabel);
  }

  // 11. Review actions.
  const accept = byId(doc, 'acceptAnalysis');
  if (accept) {
    accept.hidden = false;
    accept.textContent = 'Confirm Shot Review';
  }
  const hint = byId(doc, 'reviewContinueHint');
  const quickActions = byId(doc, 'quickActions');
  if (hint) {
    hint.textContent = 'Photos save automatically. Take the next photo now; check calibration and shot circles at the bench, then tap Confirm Shot Review.';
    quickActions?.before(hint);
  }
  const next = byId(doc, 'nextTargetAfterReview');
  if (next) next.textContent = 'Next Photo';
  const done = byId(doc, 'doneAfterReview');
  if (done) done.textContent = 'Done';

  // 12. Export to a computer after the result actions.
  const exportButton = byId(doc, 'exportToComputer');
  if (exportButton && quickActions) {
    exportButton.classList.add('simple-export');
    // The hint stays the paragraph right after the button: later layers find and reword it there.
    const hint = exportButton.nextElementSibling?.classList.contains('range-note') ? exportButton.nextElementSibling : null;
    quickActions.after(exportButton);
    const exportStatus = byId(doc, 'computerExportStatus');
    exportButton.after(...[hint, exportStatus].filter((el): el is Element => el !== null));
  }

  // 13. My Saved Loads moves to the top of the tools panel.
  const recipes = byId(doc, 'openLoadRecipes');
  const tools = homeParts(doc).tools();
  if (recipes && tools) {
    recipes.classList.remove('primary', 'start-button');
    const summary = tools.querySelector(':scope > summary');
    if (summary) summary.after(recipes);
    else tools.prepend(recipes);
  }

  // 14. The ammo test tools gather in "More Options" after the ammo status line.
  const ammoTools = make(doc, 'details', undefined, 'ammoMoreOptions');
  ammoTools.append(make(doc, 'summary', 'More Options'));
  for (const entry of AMMO_TOOLS) {
    const [kind, id] = entry.includes(':') ? entry.split(':') : ['', entry];
    const element = kind === 'label' ? labelOf(doc, id) : kind === 'box' ? (byId(doc, id)?.parentElement ?? null) : byId(doc, id);
    if (element) ammoTools.append(element);
  }
  const loadStatus = features.profileForm.loadStatus();
  if (loadStatus) loadStatus.after(ammoTools);

  // 15. Ammo details.
  const setup = features.profileForm.ammoForm();
  const setupSummary = setup?.querySelector(':scope > summary');
  if (setupSummary) setupSummary.textContent = 'Ammo Details';
  for (const id of ['testFactoryAmmo', 'testHandloads']) {
    const element = byId(doc, id);
    if (element) element.hidden = true;
  }
  const closeSetup = byId(doc, 'closeAmmoSetup');
  if (closeSetup) closeSetup.textContent = 'Cancel';
  const saveLoad = byId(doc, 'saveLoad');
  if (saveLoad && closeSetup) {
    saveLoad.after(closeSetup);
    if (loadStatus) closeSetup.after(loadStatus);
  }
  for (const id of HANDLOAD_ONLY) labelOf(doc, id)?.setAttribute('data-handload', '');

  // 16. Factory or handload fields.
  applyAmmoVisibility(doc);
  byId(doc, 'ammoType')?.addEventListener('change', () => applyAmmoVisibility(doc));
  for (const name of ['dorvantis-ammo-selected', 'dorvantis-restored', 'dorvantis-imported', 'dorvantis-ammo-entry-started'] as const) {
    ctx.events.listen(name, () => applyAmmoVisibility(doc));
  }

  // 17. Captions.
  replaceCaption(labelOf(doc, 'newLoadName'), 'Ammo name');
  replaceCaption(labelOf(doc, 'loadNotes'), 'Ammo notes (optional)');

  // The Add Ammo card regroups the ammo panel rearranged above.
  features.initAmmoEntryUi(ctx);

  // 18. "+ Add Ammo" is hidden while the ammo details are open.
  const addAmmo = byId(doc, 'showAddAmmo');
  if (setup && addAmmo && View?.MutationObserver) {
    const follow = (): void => void (addAmmo.hidden = setup.hasAttribute('open'));
    follow();
    new View.MutationObserver(follow).observe(setup, { attributes: true, attributeFilter: ['open'] });
  }

  // 20. Step numbers.
  setHeadingTitle(photoStep, '4');
  setHeadingTitle(byId(doc, 'rangeStep7'), '5', 'Review Results & Add Garmin');

  // 21. Choose a Photo: the photo actions' choice, which on the web saves the open target first and opens the chooser.
  features.photos?.useWebGallery(async () => {
    const web = webOf(ctx);
    const record = resultOnScreen(ctx);
    if (hasPhoto(record) && web?.hasUnsaved?.() === true) {
      const saved = (await ctx.globals.get('DorvantisSaveTarget')?.()) ?? true;
      if (!saved) {
        say(SAVE_BEFORE_PHOTO);
        return false;
      }
    }
    say('');
    byId(doc, 'photo')?.click();
    return true;
  });
  gallery?.addEventListener('click', () => void features.photos?.choosePhoto());

  // 22. The identity lines follow the working target.
  const refresh = (): void => updateIdentityLines(ctx);
  refresh();
  for (const name of [
    'dorvantis-restored',
    'dorvantis-new-photo',
    'dorvantis-ammo-selected',
    'dorvantis-profiles-updated',
    'dorvantis-target-saved',
    'dorvantis-target-edited',
  ] as const) {
    ctx.events.listen(name, refresh);
  }
  for (const type of ['input', 'change', 'click']) doc.addEventListener(type, refresh);

  // 23. The way back from the print page (a comparison's sheets bring the gun-first home back to it).
  const resume = new URLSearchParams(View?.location.search ?? '').get('resume');
  if (resume === 'rifle') resumeRifle(ctx);
}
