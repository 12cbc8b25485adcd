// The home's three small rows (Test My Ammo and Compare Loads; Past Sessions; Print Targets and
// Photo Tips with its panel). The home layout hides the rows and takes Past Sessions and Print
// Targets into its own arrangement; the actions stay here.
import { printPageAddress } from '../capture-page/flow-captions';
import { photoTipsList } from '../gun-forms/form-additions';
import type { GunFirstShell } from './gun-first-shell';

function small(shell: GunFirstShell, id: string, title: string, caption: string, action: () => unknown): HTMLButtonElement {
  const entry = shell.button(id, '', action);
  entry.classList.add('home-small');
  const note = shell.make('small', caption);
  note.className = 'home-caption';
  entry.append(shell.make('strong', title), note);
  return entry;
}

export function buildHomeRows(shell: GunFirstShell): void {
  const { doc } = shell;
  const home = doc.getElementById('rangeWelcome');
  if (!home || doc.getElementById('homeSmallRow2')) return;
  const row = (id: string, ...children: HTMLElement[]): HTMLElement => {
    const element = shell.make('div', undefined, id);
    element.className = 'home-small-row';
    element.append(...children);
    return element;
  };
  const ownView = (title: string, compare: boolean) => () =>
    shell.run(async () => {
      await shell.openModes();
      const heading = doc.querySelector('#gunTestSetup > h2');
      if (heading) heading.textContent = title;
      if (compare) await shell.showLoadChoices(title);
    });
  const testAmmo = small(shell, 'homeTestAmmo', 'Test My Ammo', 'One named test of your ammo', ownView('Test My Ammo', false));
  const loadDev = small(shell, 'homeLoadDev', 'Compare Loads', 'Handload vs factory, or any loads', ownView('Compare Loads', true));
  // Straight to the print page, without saving first.
  const print = small(shell, 'homePrintTargets', 'Print Targets', 'Sheets for your gun and ammo', () =>
    doc.defaultView?.location.assign(printPageAddress('rifle')),
  );
  const tips = shell.make('div', undefined, 'homeTipsPanel');
  tips.className = 'home-tips-panel';
  tips.hidden = true;
  const photoTips = small(shell, 'homePhotoTips', 'Photo Tips', 'Get a clean read every time', () => {
    if (!tips.firstChild) tips.append(shell.make('h3', 'Photo Tips'), photoTipsList(shell));
    tips.hidden = !tips.hidden;
  });
  const past = doc.getElementById('homeSavedResults');
  const rows = [row('homeSmallRow2', testAmmo, loadDev), row('homeSmallRow', ...(past ? [past] : [])), row('homeSmallRow3', print, photoTips), tips];
  const take = doc.getElementById('startTargetTest');
  if (take?.parentElement === home) take.after(...rows);
  else home.append(...rows);
}
