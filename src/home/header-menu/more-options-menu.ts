// The More Options panel as a compact home menu: its heading, the groups Guns & Ammo, Print
// Targets, Backup & Restore and Help, the feedback and update panels, and every other tool earlier
// layers put into it hidden. Presentation only: the actions are other modules', and the open
// target is made safe before any of them leaves the screen.
import type { AppContext } from '../../app/context';
import { MAKER_GETTING_STARTED_PAGE } from '../../app/maker-pages';
import { el, make } from '../../app/dom-helpers';
import { showThroughPage } from '../navigation/section-navigation';
import { outsideLink } from '../gun-home/working-target-cards';
import { nativeOf } from '../working-target';
import './more-options-menu.css';
import { homeParts } from '../gun-home/home-parts';

/** The print targets page by its plain address. */
export const PRINT_PAGE = 'print-targets.html';

export const SIMPLIFIED_TEXT = {
  caption: 'Guns & ammo · Printing · Help',
  gunsIntro: 'Add or manage your guns and ammunition. Your current target stays saved.',
  gunsFailed: 'Your current work could not be saved. Keep this target open and try again.',
  printFailed: 'Could not save current work — try again',
  backupHeading: 'Backup & Restore',
  backupIntro:
    'Back up your target photos, shot circles, gun and ammo profiles, and attached Garmin readings. Save the file to Drive or another location outside this app. Restore adds missing targets and keeps conflicting targets as separate copies. Named target groups and unattached Garmin imports are not included.',
  helpGarmin:
    'To add or change Garmin readings, open Past Sessions, choose your target, then tap Add Garmin Readings or Change Garmin Readings. Match the session date, shot count and ammo before attaching.',
  helpReview: 'Review your target circles before sharing results. Use Correct a Shot if a circle missed a hole.',
} as const;

/**
 * Kept shown beside the groups. The Ammo Test Tools stay too: their test, comparison and profile
 * backup actions have no other way in on this page.
 */
const KEPT = ['feedbackPanel', 'appUpdatePanel', 'openLoadRecipes', 'ammoMoreOptions'];

/** Saves the open target and writes its recovery copy, as far as each exists. */
async function makeSafe(ctx: AppContext): Promise<void> {
  await ctx.globals.get('DorvantisFlushTarget')?.();
  await nativeOf(ctx)?.prepareNavigation?.();
}

function group(doc: Document, title: string, ...content: HTMLElement[]): HTMLDetailsElement {
  const details = make(doc, 'details');
  details.className = 'home-option';
  details.append(make(doc, 'summary', title), ...content);
  return details;
}

function panelHeading(doc: Document, summary: HTMLElement): void {
  const icon = make(doc, 'span', '☰');
  icon.className = 'home-tools-icon';
  icon.setAttribute('aria-hidden', 'true');
  const label = make(doc, 'span', 'More Options');
  label.className = 'home-choice-label';
  const caption = make(doc, 'span', SIMPLIFIED_TEXT.caption);
  caption.className = 'home-caption';
  label.append(caption);
  const chevron = make(doc, 'span', '⌄');
  chevron.className = 'more-chevron';
  chevron.setAttribute('aria-hidden', 'true');
  summary.replaceChildren(icon, label, chevron);
}

const manageEntries = new WeakMap<AppContext, { button: HTMLButtonElement; open?: () => unknown }>();

/**
 * From now on Manage Guns & Ammo runs `open` in place of showing the capture page's gun step.
 * Answers the entry (null when the menu was not built), so its opener can name it.
 */
export function joinManageGunsAmmo(ctx: AppContext, open: () => unknown): HTMLButtonElement | null {
  const entry = manageEntries.get(ctx);
  if (!entry) return null;
  entry.open = open;
  return entry.button;
}

export function initSimplifiedHome(ctx: AppContext): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const tools = homeParts(doc).tools();
  if (!tools || tools.dataset.simplifiedHome) return;
  tools.dataset.simplifiedHome = 'true';

  // 2, 3. Heading, closed, beside the home buttons; the offline note after it.
  const summary = tools.querySelector<HTMLElement>(':scope > summary');
  if (summary) panelHeading(doc, summary);
  tools.removeAttribute('open');
  byId('homeSavedResults')?.after(tools);
  const offline = doc.querySelector('.free-offline-note');
  if (offline) tools.after(offline);

  // 4. Only the kept tools stay shown.
  const backup = byId('backupEverything')?.closest('section') ?? null;
  const kept = new Set<Element | null>([summary, backup, ...KEPT.map(byId)]);
  for (const child of [...tools.children]) {
    if (!kept.has(child)) (child as HTMLElement).hidden = true;
  }

  // 5. Guns & Ammo.
  const gunsIntro = make(doc, 'p', SIMPLIFIED_TEXT.gunsIntro);
  const manage = el(doc, 'button', {
    className: 'button',
    text: 'Manage Guns & Ammo',
    onClick: async () => {
      const joined = manageEntries.get(ctx)?.open;
      if (joined) return joined();
      try {
        await makeSafe(ctx);
      } catch {
        gunsIntro.textContent = SIMPLIFIED_TEXT.gunsFailed;
        return;
      }
      showThroughPage(ctx, 'rangeWorkflow');
      byId('rangeStep2')?.scrollIntoView?.({ block: 'start' });
    },
  });
  manageEntries.set(ctx, { button: manage });
  const recipes = byId('openLoadRecipes');
  const guns = group(doc, 'Guns & Ammo', gunsIntro, manage, ...(recipes ? [recipes] : []));

  // 6. Print Targets, once the open target is safe.
  const print = make(doc, 'a', 'Print Targets');
  print.className = 'button home-option-link';
  print.href = PRINT_PAGE;
  print.addEventListener('click', (event) => {
    event.preventDefault();
    void makeSafe(ctx).then(
      () => doc.defaultView?.location.assign(print.href),
      () => void (print.textContent = SIMPLIFIED_TEXT.printFailed),
    );
  });

  // 7. Backup & Restore.
  if (backup) {
    const heading = backup.querySelector('h1, h2, h3');
    if (heading) heading.textContent = SIMPLIFIED_TEXT.backupHeading;
    byId('backupEverything')?.before(make(doc, 'p', SIMPLIFIED_TEXT.backupIntro));
  }

  // 8. Help.
  const help = group(
    doc,
    'Help',
    make(doc, 'p', SIMPLIFIED_TEXT.helpGarmin),
    make(doc, 'p', SIMPLIFIED_TEXT.helpReview),
    outsideLink(doc, '', 'Getting Started', MAKER_GETTING_STARTED_PAGE),
  );

  // 9, 10. The groups in order at the end; the home's own update card hidden.
  tools.append(...[guns, print, backup, help, byId('feedbackPanel'), byId('appUpdatePanel')].filter((item): item is HTMLElement => item !== null));
  const homeUpdate = byId('homeAppUpdate');
  if (homeUpdate) homeUpdate.hidden = true;
}
