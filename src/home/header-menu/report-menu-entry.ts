// The header Menu's "Create Dorvantis Report": the gun-first home keeps only its own items, so the
// report's home choice is out of view there; this entry does what that choice does.
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export function addReportEntry(shell: GunFirstShell): void {
  const { doc } = shell;
  const panel = doc.querySelector('#headerTools .header-tools-panel');
  if (!panel || doc.getElementById('menuCreateReport') || !doc.getElementById('openRifleReport')) return;
  const entry = shell.button('menuCreateReport', 'Create Dorvantis Report', () => {
    doc.getElementById('headerTools')?.removeAttribute('open');
    shell.ctx.events.emit('dorvantis-report-asked');
  });
  const compare = doc.getElementById('menuCompareLoads');
  if (compare?.parentElement === panel) compare.after(entry);
  else panel.prepend(entry);
}
