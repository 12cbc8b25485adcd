// The gun bar at the top of Recent Sessions: "MY GUN" and a select of the selectable guns and
// "All guns", which reopens the list scoped to that choice.
import type { GunFirstShell } from './gun-first-shell';

export const ALL_GUNS = '__all';

export function sessionsGunBar(shell: GunFirstShell): void {
  const { doc } = shell;
  const section = doc.getElementById('savedSessions');
  if (!section) return;
  // The bar and its listener are made once; the options below are rebuilt on every call, so
  // renamed or added guns appear.
  let select = doc.getElementById('sessionsGunSelect') as HTMLSelectElement | null;
  if (!select) {
    const bar = shell.make('div', undefined, 'sessionsGunBar');
    bar.className = 'sessions-gun-bar';
    select = shell.make('select', undefined, 'sessionsGunSelect');
    select.setAttribute('aria-label', 'Choose gun');
    // The listener needs a constant: TypeScript drops the null check on a reassignable variable
    // inside a closure.
    const chosen = select;
    chosen.addEventListener('change', () =>
      shell.run(async () => {
        const open = shell.ctx.globals.get('DorvantisOpenSavedSessions');
        // "All guns" widens the list but leaves the selected gun as it is.
        if (chosen.value === ALL_GUNS) return void (await open?.({ allGuns: true }));
        const gun = shell.profiles().rifles.find((entry) => entry.id === chosen.value);
        if (!gun) return;
        // The gun is switched before the list opens, so the list comes up with the new gun already
        // selected.
        await shell.changeGun(gun.id);
        await open?.({ gunId: gun.id, gunName: gun.name });
      }),
    );
    bar.append(shell.make('span', 'MY GUN', 'sessionsGunCaption'), select);
    section.prepend(bar);
  }
  const options = shell.profiles().rifles.map((gun) => {
    const option = shell.make('option', gun.name);
    option.value = gun.id;
    return option;
  });
  const all = shell.make('option', 'All guns');
  all.value = ALL_GUNS;
  select.replaceChildren(...options, all);
  // Replacing the options discards the old selection, so the value is set after them; with no gun
  // selected it falls back to "All guns".
  select.value = shell.selected()?.id ?? ALL_GUNS;
}
