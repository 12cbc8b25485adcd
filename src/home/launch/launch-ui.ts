// The launch set-up, called once by the start-up table: the photo guidance and remembered
// selection, the home and result wording, the Start Target save-and-clear wrapper, the Help &
// Privacy panel, the home cards, and last the update panel the start-up table hands in.
import type { AppContext } from '../../app/context';
import { make } from '../../app/dom-helpers';
import { initRangeHelp } from '../capture-page/range-help';
import { initVisualUi, type VisualUiFeatures } from '../gun-home/working-target-cards';
import { photoOpen } from '../working-target';
import { homeParts } from '../gun-home/home-parts';

/** The privacy page, beside the main page. */
export const PRIVACY_PAGE = 'privacy.html';

export const LAUNCH_TEXT = {
  heading: 'Test Gun & Ammo',
  savedLabel: 'Saved Targets',
  status: 'Select your gun and ammo, photograph your target, then check your result. Works offline.',
  placeholder: 'Your group size, MOA and marked target will appear here after a photo.',
  helpHeading: 'Help & Privacy',
  helpPhoto:
    'Print at 100% / Actual Size and check the one-inch square. Photograph the whole sheet. Check calibration and every shot circle before trusting the result. Next Target saves your photo without confirming measurements. Review calibration and shot circles at the bench, then tap Confirm Shot Review.',
  helpData:
    'Targets stay on this phone. Export to Computer shares a target file. Back Up Everything makes a separate copy of guns, ammo and targets; save it outside the app before uninstalling or changing phones.',
  privacy: 'Privacy & Data',
} as const;

export interface LaunchServices extends VisualUiFeatures {
  /** Starts the app update panel; the last step. */
  startUpdates?: () => void;
}

/**
 * Returns a closed panel that is not on the page yet; initLaunch appends it. The link at the end
 * is styled as a button but stays a plain link, so it opens the privacy page without a click
 * handler.
 */
function helpPanel(doc: Document): HTMLDetailsElement {
  const panel = make(doc, 'details', undefined, 'freeHelp');
  panel.className = 'free-help';
  const privacy = make(doc, 'a', LAUNCH_TEXT.privacy);
  privacy.className = 'button';
  privacy.href = PRIVACY_PAGE;
  panel.append(make(doc, 'summary', LAUNCH_TEXT.helpHeading), make(doc, 'p', LAUNCH_TEXT.helpPhoto), make(doc, 'p', LAUNCH_TEXT.helpData), privacy);
  return panel;
}

/**
 * Each wording step looks its element up and skips it when the page lacks it, so a reduced page
 * still gets the remaining steps. Nothing here catches errors: a step that throws stops the ones
 * after it, the update panel included.
 */
export function initLaunch(ctx: AppContext, services: LaunchServices): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  initRangeHelp(ctx);

  const home = homeParts(doc).home();
  const heading = home?.querySelector('.session-menu-heading');
  if (heading) heading.textContent = LAUNCH_TEXT.heading;
  const savedLabel = byId('homeSavedResults')?.querySelector('.home-choice-label');
  if (savedLabel) savedLabel.textContent = LAUNCH_TEXT.savedLabel;
  // Only a direct child of the home counts, so a status line nested inside one of its cards or
  // panels keeps its own text.
  const status = home?.querySelector(':scope > .status');
  if (status) status.textContent = LAUNCH_TEXT.status;

  const filter = byId('rangeSourceFilter') as HTMLSelectElement | null;
  // Setting the value from script fires no change event, so listeners on the filter do not run
  // because of this line.
  if (filter) filter.value = 'all';

  const placeholder = byId('resultPlaceholder');
  // With a photo open the placeholder keeps the text it has, because the launch wording is meant
  // for a page still waiting for its first photo.
  if (placeholder && !photoOpen(ctx)) placeholder.textContent = LAUNCH_TEXT.placeholder;

  const tools = homeParts(doc).tools();
  // The id check makes a repeated call harmless here: a page that already has the panel does not
  // get a second one.
  if (tools && !byId('freeHelp')) tools.append(helpPanel(doc));

  initVisualUi(ctx, services);
  services.startUpdates?.();
}
