// The print-first card: until a target has been measured or the shooter says they have a sheet,
// the capture page opens with a reminder to print the app's own target first.
import type { GunFirstShell } from './gun-first-shell';
import { LAST_TARGET_KEY } from './last-target';
import type { ScreenId } from '../navigation/section-ids';
import { capturePageParts } from '../capture-page/capture-page-parts';

export const PRINT_FIRST_SEEN_KEY = 'dorvantis-print-first-seen';

const markSeen = (shell: GunFirstShell): void => {
  try {
    shell.ctx.persistent.set(PRINT_FIRST_SEEN_KEY, '1');
  } catch {
    // The card then shows again next time; nothing else depends on it.
  }
};

export const printFirstAddress = (kind: string | undefined): string => `print-targets.html?returnTo=${kind === 'pistol' ? 'pistol' : 'rifle'}`;

export function printFirstCard(shell: GunFirstShell): HTMLElement {
  const existing = shell.doc.getElementById('printFirstCard');
  if (existing) return existing;
  const card = shell.make('section', undefined, 'printFirstCard');
  card.className = 'panel print-first-card';
  card.hidden = true;
  const link = shell.make('a', 'Print My Target', 'printFirstLink');
  link.className = 'button primary';
  link.href = printFirstAddress(shell.doc.body.dataset.gunKind);
  link.addEventListener('click', () => markSeen(shell));
  const skip = shell.button('printFirstSkip', 'I already have one', () => {
    markSeen(shell);
    card.hidden = true;
  });
  skip.className = 'text-button';
  card.append(
    shell.make('h3', 'First, print a target'),
    shell.make(
      'p',
      'Dorvantis analyzes your shots with its own Dorvantis target, which has special markers the app recognizes. Print one for your ammo before you go to the range; other targets will not work.',
    ),
    link,
    skip,
  );
  return card;
}

export function paintPrintFirst(shell: GunFirstShell, id: ScreenId): void {
  const card = printFirstCard(shell);
  (card.querySelector('#printFirstLink') as HTMLAnchorElement | null)?.setAttribute('href', printFirstAddress(shell.doc.body.dataset.gunKind));
  if (id !== 'rangeWorkflow') {
    card.hidden = true;
    return;
  }
  capturePageParts(shell.doc).page()?.prepend(card);
  const store = shell.ctx.persistent;
  card.hidden = store.get(PRINT_FIRST_SEEN_KEY) !== null || store.get(LAST_TARGET_KEY) !== null;
}
