// The header Menu that holds the tools panel, and the home's Print Targets button: the least of
// the header and home-row additions the gun-first home stands on. The Menu's own entries
// (sunlight, camera guide, Guns & Ammo) belong to the header-menu layer when it is built.
import type { GunFirstShell } from './gun-first-shell';
import { printPageAddress } from './flow-captions';

export function buildHeaderMenu(shell: GunFirstShell): void {
  const { doc } = shell;
  if (doc.getElementById('headerTools')) return;
  const menu = shell.make('details', undefined, 'headerTools');
  menu.className = 'header-tools';
  const summary = shell.make('summary', 'Menu');
  summary.setAttribute('aria-label', 'Menu: guns, backup, updates and help');
  const panel = shell.make('div');
  panel.className = 'header-tools-panel';
  const details = doc.getElementById('homeGunDetails');
  if (details) panel.append(details);
  const tools = doc.getElementById('moreOptions');
  if (tools) {
    panel.append(tools);
    tools.setAttribute('open', '');
    const heading = tools.querySelector<HTMLElement>(':scope > summary, :scope > h2');
    if (heading) heading.hidden = true;
  }
  menu.append(summary, panel);
  menu.addEventListener('toggle', () => {
    if (menu.hasAttribute('open')) tools?.setAttribute('open', '');
  });
  (doc.querySelector('header') ?? doc.body).append(menu);
}

/** The home's Print Targets button: straight to the print page, without saving first. */
export function homePrintButton(shell: GunFirstShell): HTMLButtonElement {
  const existing = shell.doc.getElementById('homePrintTargets') as HTMLButtonElement | null;
  if (existing) return existing;
  const print = shell.button('homePrintTargets', 'Print Targets', () => shell.doc.defaultView?.location.assign(printPageAddress('rifle')));
  shell.doc.getElementById('rangeWelcome')?.append(print);
  return print;
}

/** The Menu's first entry, Compare Multiple Loads: the own view keeps the heading that `openModes` sets. */
export function addCompareEntry(shell: GunFirstShell): void {
  const { doc } = shell;
  const panel = doc.querySelector('#headerTools .header-tools-panel');
  if (!panel || doc.getElementById('menuCompareLoads')) return;
  const entry = shell.button('menuCompareLoads', 'Compare Multiple Loads', () => {
    doc.getElementById('headerTools')?.removeAttribute('open');
    void shell.run(async () => {
      await shell.openModes();
      await shell.showLoadChoices();
    });
  });
  panel.prepend(entry);
}
