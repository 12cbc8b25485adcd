// The home's title, captions and icons, its Import Garmin Velocities and LAST TARGET cards, and on
// the quick result card the Group Details panel, correction hint, review badge and Chronograph
// tile. They are views of the working target kept current through app events; no record changes.
import type { AppContext } from '../../app/context';
import { lineIcon } from '../../app/line-icons';
import type { continueLastTest } from '../../capture/capture-page/continue-last-test';
import { MAKER_WEBSITE } from '../../app/maker-pages';
import { button, make } from '../../app/dom-helpers';
import { lastTargetDetails, lastTargetName, tileTexts } from './home-card-texts';
import { showThroughPage } from '../navigation/section-navigation';
import { hasPhoto, resultOnScreen, webOf } from '../working-target';
import rifleTestIcon from './icons/free-rifle-test.svg?url';
import savedTargetsIcon from './icons/free-saved-targets.svg?url';
import './working-target-cards.css';
import { photoAddress } from '../../platform/photo-address';

/**
 * These entries merge into the app's event map. Another file may declare the same event again, but
 * TypeScript then demands the same payload type.
 */
declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-restored': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-target-edited': undefined;
    'dorvantis-target-cleared': undefined;
    'dorvantis-analysis-ready': undefined;
    'dorvantis-garmin-attached': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-save-started': undefined;
    'dorvantis-save-finished': undefined;
    'dorvantis-save-failed': { message: string };
  }
}

/**
 * The texts set by this layer. The two "continue" parts enclose an error message, so the second
 * begins with the full stop: "Could not open the last test: " + "No target" + ". Your saved
 * targets have not been changed."
 */
export const VISUAL_TEXT = {
  title: 'Ready for the range?',
  subtitle: 'Measure every shot. Track every load.',
  offline: 'Works offline · No account needed',
  continueFailed: 'Could not open the last test: ',
  continueKept: '. Your saved targets have not been changed.',
  /** The attach button of the Add Garmin Readings steps is captioned "Attach & Show Results". */
  garminHelp:
    'Export the session from Garmin ShotView. Choose that file here, select the readings you shot on this target, then tap Attach & Show Results. Check the reading count. The file import does not connect by Bluetooth.',
} as const;

/** Opens in a new browsing context that gets neither this page as opener nor a referrer. */
export function outsideLink(doc: Document, id: string, text: string, href: string): HTMLAnchorElement {
  const link = make(doc, 'a', text, id || undefined);
  link.className = 'button';
  link.href = href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  return link;
}

/**
 * The caption is placed inside the label element, so later replacing the label's text would remove
 * it too. A host that is absent or has no label is left alone.
 */
function addCaption(doc: Document, host: HTMLElement | null, text: string): void {
  const label = host?.querySelector('.home-choice-label');
  if (!label) return;
  const caption = make(doc, 'span', text);
  caption.className = 'home-caption';
  label.append(caption);
}

function importButton(doc: Document): HTMLButtonElement {
  // The button gets no handler here; initVisualUi attaches the click, because that needs the guide
  // and the context.
  const action = button(doc, 'homeImportGarmin', '', null);
  action.classList.add('field-home-action');
  const label = make(doc, 'span', 'Import Garmin Velocities');
  label.className = 'home-choice-label';
  const caption = make(doc, 'span', 'ShotView file import · Velocity, SD & ES');
  caption.className = 'home-caption';
  label.append(caption);
  const chevron = make(doc, 'span', '›');
  chevron.className = 'home-chevron';
  // The chevron is decoration, so screen readers skip it.
  chevron.setAttribute('aria-hidden', 'true');
  action.append(lineIcon(doc, 'download', 'line-icon field-home-icon'), label, chevron);
  // Names the guide by its id. The expanded state starts as false to match the hidden guide, and
  // the click handler must change both together.
  action.setAttribute('aria-controls', 'homeGarminGuide');
  action.setAttribute('aria-expanded', 'false');
  return action;
}

/** Runs `action` unless `button` (the home's own) is disabled, as a press of it would. */
const unlessDisabled = (button: HTMLElement | null, action: () => Promise<unknown>) => (): void => {
  // The disabled state is read at the press, not when the guide is built, so it follows the home
  // button's current state. With no such button the action simply runs.
  if (!(button as HTMLButtonElement | null)?.disabled) void action();
};

/**
 * The two home buttons are looked up while the guide is being built, so they should be on the page
 * by then; otherwise their disabled state cannot hold back the guide's actions.
 */
function garminGuide(doc: Document, features: VisualUiFeatures): HTMLElement {
  const guide = make(doc, 'section', undefined, 'homeGarminGuide');
  guide.className = 'field-home-guide';
  guide.hidden = true;
  guide.append(
    make(doc, 'h3', 'Add velocities to a target'),
    make(doc, 'p', 'Choose a saved target, or photograph a new one first. Then import your ShotView file and select the readings for that target.'),
    button(doc, 'homeGarminSaved', 'Choose Saved Target', unlessDisabled(doc.getElementById('homeSavedResults'), features.openPastSessions)),
    button(doc, 'homeGarminNew', 'Start New Target', unlessDisabled(doc.getElementById('startTargetTest'), features.takePicture)),
  );
  return guide;
}

/**
 * Builds an empty, hidden card. updateHome in initVisualUi fills in the name and details and
 * decides whether it shows, finding the elements by their class names, so those must stay in step.
 */
function lastTargetCard(ctx: AppContext, continueTest: typeof continueLastTest): HTMLElement {
  const doc = ctx.document;
  const card = make(doc, 'section', undefined, 'homeLastTest');
  card.className = 'field-last-test';
  card.hidden = true;
  const body = make(doc, 'div');
  body.className = 'field-last-body';
  // The image gets no source here; loadPhoto sets it once the card comes into view.
  const photo = make(doc, 'img');
  photo.alt = 'Last target photograph';
  const words = make(doc, 'div');
  words.className = 'field-last-words';
  const name = make(doc, 'strong');
  name.className = 'field-last-name';
  const details = make(doc, 'p');
  details.className = 'field-last-details';
  const status = make(doc, 'p', '', 'homeContinueStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const resume = button(doc, 'homeContinueTest', 'Continue Last Test', () => {
    try {
      return continueTest(ctx);
    } catch (failure) {
      // The error text goes between the two fixed parts, and anything thrown that is not an Error
      // is turned into a string.
      status.textContent = VISUAL_TEXT.continueFailed + (failure instanceof Error ? failure.message : String(failure)) + VISUAL_TEXT.continueKept;
      return false;
    }
  });
  words.append(name, details, resume);
  body.append(photo, words);
  card.append(make(doc, 'h3', 'LAST TARGET'), body, status);
  return card;
}

/**
 * The dash and the empty sample line are placeholders that refreshTiles replaces through their
 * ids.
 */
function groupDetails(doc: Document): HTMLDetailsElement {
  const panel = make(doc, 'details', undefined, 'freeGroupDetails');
  panel.className = 'free-garmin-help';
  const radius = make(doc, 'p');
  radius.append(make(doc, 'strong', '—', 'freeMeanRadius'), doc.createTextNode(' mean radius'));
  panel.append(
    make(doc, 'summary', 'Group Details · Mean Radius'),
    radius,
    make(doc, 'p', '', 'freeGroupSample'),
    make(
      doc,
      'p',
      'Mean radius is the average distance of all shots from the group’s center. Dorvantis aligns the separate aiming points before calculating it. Group-size MOA measures the two farthest shots.',
    ),
  );
  return panel;
}

/**
 * Rebuilds an existing tile around its own SD value and Garmin button. Both are passed in as
 * elements and moved, not recreated, so their ids and listeners survive.
 */
function chronographTile(doc: Document, tile: HTMLElement, sd: HTMLElement, garmin: HTMLElement | null): void {
  tile.classList.add('free-chrono-result');
  // Empties the tile and detaches the SD value, so the caller must have looked up both elements
  // before this point.
  tile.replaceChildren();
  // Appending a value that is already on the page moves it, which is how the SD element ends up in
  // its new box.
  const metric = (value: HTMLElement, label: string): HTMLElement => {
    const box = make(doc, 'div');
    value.classList.add('free-chrono-value');
    const caption = make(doc, 'span', label);
    caption.className = 'free-chrono-label';
    box.append(value, caption);
    return box;
  };
  const row = make(doc, 'div');
  row.className = 'free-chrono-metrics';
  row.append(
    metric(make(doc, 'strong', '—', 'freeMeanVelocity'), 'AVERAGE · FPS'),
    metric(sd, 'STD DEV · FPS'),
    metric(make(doc, 'strong', '—', 'freeExtremeSpread'), 'SPREAD · FPS'),
  );
  const heading = make(doc, 'h3', 'Chronograph');
  heading.className = 'free-chrono-heading';
  const caption = make(doc, 'p', '', 'freeChronoCaption');
  caption.className = 'free-chrono-caption';
  // Without a Garmin button the spread adds nothing. The caption line also serves initVisualUi as
  // the sign that the layer has been built.
  tile.append(heading, row, ...(garmin ? [garmin] : []), caption);
}

/** Builds the cards and tiles once and keeps them current for the life of the page. */
/** What the home's visual layer uses of the capture screen, handed in by the start-up. */
export interface VisualUiFeatures {
  /**
   * The type comes from a type-only import, so this module does not load the capture code; the
   * start-up passes in the function.
   */
  continueLastTest: typeof continueLastTest;
  /** Add Garmin Data of the result card (the Garmin steps' entry), for an open photo target. */
  addGarmin: () => Promise<boolean>;
  /** The home's Take Picture and Past Sessions, which the Garmin guide's two buttons run. */
  takePicture: () => Promise<unknown>;
  openPastSessions: () => Promise<unknown>;
}

/**
 * Links each context to its import button, so that joinGarminImport can reach it later. The weak
 * keys let an entry go together with its context.
 */
const homeImports = new WeakMap<AppContext, { button: HTMLButtonElement; action?: () => unknown }>();

/** From now on the home's Import Garmin Velocities reads `label` and runs `action` in place of its own. */
export function joinGarminImport(ctx: AppContext, label: string, action: () => unknown): void {
  const entry = homeImports.get(ctx);
  // Before initVisualUi has registered the button there is nothing to join, and the call has no
  // effect.
  if (!entry) return;
  // Setting the text replaces all the button's children, so the icon, caption and chevron give way
  // to the plain label.
  entry.button.textContent = label;
  // The click listener reads this field at each press, so the new action takes over without
  // another listener.
  entry.action = action;
}

/**
 * Builds the home cards and result tiles around elements already on the page, then ties two
 * refresh functions to the app events: updateHome for the LAST TARGET card, refreshTiles for the
 * result card. Most of the elements it looks for are optional, and a missing one skips its own
 * step.
 */
export function initVisualUi(ctx: AppContext, features: VisualUiFeatures): void {
  const doc = ctx.document;
  // A second call stops here, before it could add the captions, cards and listeners twice.
  if (doc.getElementById('freeChronoCaption')) return;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const setText = (id: string, text: string): void => {
    const element = byId(id);
    if (element) element.textContent = text;
  };
  const home = byId('rangeWelcome');
  const start = byId('startTargetTest');
  const saved = byId('homeSavedResults');

  // 1–3. Title, subtitle and captions.
  const title = home?.querySelector('h1, h2, h3, h4, h5, h6');
  if (title) title.textContent = VISUAL_TEXT.title;
  // Takes a status line that is a direct child of the home, so one nested deeper keeps its own
  // text.
  const subtitle = home?.querySelector(':scope > .status');
  if (subtitle) {
    subtitle.textContent = VISUAL_TEXT.subtitle;
    // The element is moved below the title, not copied.
    title?.after(subtitle);
  }
  addCaption(doc, start, 'Test one load or compare several');
  addCaption(doc, saved, 'Review your targets and results');

  // 4–6. Import Garmin Velocities and its guide.
  const importAction = importButton(doc);
  const guide = garminGuide(doc, features);
  // Both go after the saved button, and the LAST TARGET card later follows the guide. If the saved
  // button is missing, none of the three reaches the page.
  saved?.after(importAction, guide);
  homeImports.set(ctx, { button: importAction });
  importAction.addEventListener('click', () => {
    // An action set by joinGarminImport takes precedence over both the open target and the guide.
    const joined = homeImports.get(ctx)?.action;
    if (joined) return void joined();
    // With a photo open the readings can go straight to that target, so the capture page comes up
    // and the Garmin steps start. Without one, the press opens or closes the guide.
    if (hasPhoto(resultOnScreen(ctx))) {
      showThroughPage(ctx, 'rangeWorkflow');
      void features.addGarmin();
      return;
    }
    guide.hidden = !guide.hidden;
    // Read after the toggle: a hidden guide has just become visible, so the attribute becomes
    // "true".
    importAction.setAttribute('aria-expanded', String(!guide.hidden));
  });

  // 7–9. LAST TARGET.
  const card = lastTargetCard(ctx, features.continueLastTest);
  guide.after(card);
  // The full photo is fetched (and encoded, once per photo) only while the card can be seen, so a
  // card out of view costs an analysis nothing.
  let photoStale = false;
  let inView = false;
  const loadPhoto = (): void => {
    if (!photoStale) return;
    // Cleared before the work, so scrolling the card in and out again costs nothing until the next
    // update.
    photoStale = false;
    const photo = card.querySelector('img');
    const image = webOf(ctx)?.snapshot?.()?.photoData;
    // Photo data that is not a string gives no address, and the image then keeps its present
    // source.
    const address = typeof image === 'string' ? photoAddress(image) : null;
    // An address equal to the current one is not assigned again, so an edit that leaves the photo
    // alone does not reload it.
    if (photo && address && photo.src !== address) photo.src = address;
  };
  const View = doc.defaultView;
  if (View?.IntersectionObserver) {
    new View.IntersectionObserver((entries) => {
      inView = entries.some((entry) => entry.isIntersecting);
      if (inView) loadPhoto();
    }).observe(card);
  } else {
    // Without the observer the card counts as visible, and updateHome loads the photo straight
    // away.
    inView = true;
  }
  const updateHome = (): void => {
    const record = resultOnScreen(ctx);
    // A hidden card takes up no space and so does not intersect. Once it is shown again on screen,
    // the observer reports it and the photo loads.
    card.hidden = !hasPhoto(record);
    if (card.hidden) return;
    // Every update marks the photo stale, even a mere text edit; the address comparison in
    // loadPhoto keeps that cheap.
    photoStale = true;
    if (inView) loadPhoto();
    const name = card.querySelector('.field-last-name');
    if (name) name.textContent = lastTargetName(record);
    const details = card.querySelector('.field-last-details');
    if (details) details.textContent = lastTargetDetails(record.fields ?? {});
  };

  // 10, 11. Offline note and icons.
  const offline = make(doc, 'p', VISUAL_TEXT.offline);
  offline.className = 'free-offline-note';
  home?.append(offline);
  // Swaps the source of an image that is already there; a host without one gets no new icon.
  const icon = (host: Element | null | undefined, src: string): void => {
    const image = host?.querySelector('img');
    if (image) image.src = src;
  };
  icon(start, rifleTestIcon);
  icon(saved, savedTargetsIcon);
  icon(byId('todayTargets')?.querySelector('h1, h2, h3'), savedTargetsIcon);

  // 12–16. The result card's tiles, hint and badge.
  const moaTile = byId('quickMOA')?.parentElement ?? null;
  moaTile?.classList.add('free-moa-result');
  const details = groupDetails(doc);
  // The panel stays hidden until refreshTiles finds a group to show.
  details.hidden = true;
  moaTile?.append(details);
  const hint = make(
    doc,
    'p',
    'Circle misplaced? Tap Correct a Shot, choose its number, then drag or tap the circle onto the hole. Zoom and the arrow buttons help with fine adjustments. Undo restores your last correction.',
    'freeCorrectionHint',
  );
  byId('quickSecondary')?.append(hint);
  const sd = byId('quickSD');
  const sdTile = sd?.parentElement;
  // The Garmin button is looked up as an argument, so it is found before chronographTile empties
  // the tile it may be sitting in.
  if (sd && sdTile) chronographTile(doc, sdTile, sd, byId('quickAddGarmin'));
  const badge = make(doc, 'p', '', 'freeReviewBadge');
  badge.className = 'free-state-badge';
  badge.setAttribute('role', 'status');
  byId('quickResultState')?.before(badge);
  byId('quickSaved')?.classList.add('free-state-badge');

  // 17, 18. Website link and the Garmin import help.
  byId('moreOptions')?.append(outsideLink(doc, 'visitDorvantisWebsite', 'Visit Dorvantis Website', MAKER_WEBSITE));
  const firstParagraph = byId('garminDetails')?.querySelector('p');
  if (firstParagraph) {
    const help = make(doc, 'details');
    help.className = 'free-garmin-help';
    help.append(make(doc, 'summary', 'Help with Garmin import'), make(doc, 'p', VISUAL_TEXT.garminHelp));
    // The help follows the first paragraph, so the rest of the Garmin section stays below it.
    firstParagraph.after(help);
  }

  // 19. The tile refresh.
  const refreshTiles = (): void => {
    // One reading of the result feeds all the tiles, so they cannot show values from different
    // moments.
    const texts = tileTexts(resultOnScreen(ctx));
    details.hidden = !texts.groupShown;
    setText('freeMeanRadius', texts.meanRadius);
    setText('freeGroupSample', texts.sample);
    // When there are no chronograph texts, the tile keeps what it shows; the badge below follows
    // the same rule.
    if (texts.chrono) {
      setText('freeMeanVelocity', texts.chrono.mean);
      setText('quickSD', texts.chrono.sd);
      setText('freeExtremeSpread', texts.chrono.es);
      setText('quickAddGarmin', texts.chrono.button);
      setText('freeChronoCaption', texts.chrono.caption);
    }
    if (texts.badge) {
      badge.textContent = texts.badge.text;
      badge.dataset.state = texts.badge.state;
    }
  };

  // A zero timeout moves the refresh into a later task, after the other listeners of the same
  // input event have stored the new value. Run directly, it could read the old one.
  const later = (run: () => void) => () => void doc.defaultView?.setTimeout(run, 0);
  // These events can change which target is open or what it is called, which is what the home card
  // shows.
  for (const name of ['dorvantis-restored', 'dorvantis-new-photo', 'dorvantis-target-saved', 'dorvantis-target-edited', 'dorvantis-target-cleared'] as const) {
    ctx.events.listen(name, updateHome);
  }
  // Progress of a save and new analysis or velocity data concern the result card, so those events
  // refresh the tiles without touching the home card.
  for (const name of [
    'dorvantis-restored',
    'dorvantis-analysis-ready',
    'dorvantis-garmin-attached',
    'dorvantis-metrics-changed',
    'dorvantis-target-saved',
    'dorvantis-save-started',
    'dorvantis-save-finished',
    'dorvantis-save-failed',
  ] as const) {
    ctx.events.listen(name, refreshTiles);
  }
  // Listening on the document catches input that bubbles up from the fields, including fields
  // added to the page later.
  doc.addEventListener('input', later(updateHome));
  doc.addEventListener('input', later(refreshTiles));
  // The first paint is done by hand, because a target that was already open may send no further
  // event.
  updateHome();
  refreshTiles();
}
