// The header Menu that holds the tools panel (Gun Details and More Options) and its entry Compare
// Multiple Loads. Its two settings are menu-settings.ts's, the Guns & Ammo dialog is
// guns-ammo-dialog.ts's and the build line at its foot build-badge.ts's.
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import './menu.css';
import { homeParts } from '../gun-home/home-parts';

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
  const tools = homeParts(doc).tools();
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
