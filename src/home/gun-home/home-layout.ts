// The gun-first home's layout, built once: the slogan, the gun block's caption, Take Picture, Get
// Started, Past Sessions and the action row (Print Target, My Loads, More), and the fit that lets
// the home fill the screen below its top edge. What each button shows is home-render.ts.
import type { GunFirstShell } from './gun-first-shell';
import { DEFAULT_GET_STARTED_CAPTION } from './home-captions';
import { homeIcon } from './home-icons';
import { captionOf } from './home-render';

export const HOME_ITEM = 'homeItem';

function bigButton(shell: GunFirstShell, target: HTMLElement, title: string, caption: string, icon: 'crosshair' | 'document' | 'chart'): void {
  const label = shell.make('span', title);
  label.className = 'home-choice-label';
  const chevron = shell.make('span', '»');
  chevron.className = 'home-chevron';
  chevron.setAttribute('aria-hidden', 'true');
  target.replaceChildren(homeIcon(shell.doc, icon), label);
  captionOf(shell, target).textContent = caption;
  target.append(chevron);
  target.classList.add('home-big');
}

/** Keeps `--a3-top` at the home's top offset, so the home fills the screen below it. */
function fitHome(shell: GunFirstShell, home: HTMLElement): void {
  const View = shell.doc.defaultView;
  if (!View) return;
  const measure = (): void => {
    try {
      if (!home.isConnected || home.getClientRects().length === 0) return;
      const top = Math.round(home.getBoundingClientRect().top + View.scrollY);
      shell.doc.documentElement.style.setProperty('--a3-top', `${top}px`);
    } catch {
      // A failed measurement keeps the last one.
    }
  };
  // First in the frame that lays the home out: measured now, in the middle of the start-up, it
  // would lay out the whole page once more for nothing.
  View.requestAnimationFrame?.(measure);
  View.setTimeout(measure, 400);
  View.setTimeout(measure, 1500);
  View.addEventListener('resize', measure);
  View.addEventListener('orientationchange', measure);
  const header = shell.doc.querySelector('header');
  if (header && View.ResizeObserver) new View.ResizeObserver(measure).observe(header);
}

export function initNewHome(shell: GunFirstShell): void {
  const { doc } = shell;
  const take = doc.getElementById('startTargetTest');
  const past = doc.getElementById('homeSavedResults');
  const print = doc.getElementById('homePrintTargets');
  const gunHome = doc.getElementById('gunHome');
  if (!take || !past || !print || !gunHome || doc.getElementById('homeGetStarted')) return;
  const home = doc.getElementById('rangeWelcome') as HTMLElement;
  try {
    const tagline = shell.make('p', 'Shoot. Snap. Know your group.', 'homeTagline');
    tagline.className = 'home-tagline';
    (doc.querySelector('header') ?? home).append(tagline);

    const gunCaption = doc.getElementById('homeGunCaption');
    if (gunCaption) gunCaption.textContent = '▸ YOU ARE SHOOTING';
    const ammo = doc.getElementById('homeShootAmmo') ?? shell.make('p', '', 'homeShootAmmo');
    ammo.className = 'home-shoot-ammo';
    doc.getElementById('homeGunMenu')?.after(ammo);

    bigButton(shell, take, 'Take Picture', '', 'crosshair');
    take.classList.add('home-take');
    const started = shell.button('homeGetStarted', '', () => shell.run(() => shell.getStarted()));
    bigButton(shell, started, 'Get Started', DEFAULT_GET_STARTED_CAPTION, 'document');
    take.after(started);
    bigButton(shell, past, 'Past Sessions', 'Results to share & compare', 'chart');
    started.after(past);

    const row = shell.make('div', undefined, 'homeActionRow');
    row.className = 'home-action-row';
    print.replaceChildren(shell.make('span', 'Print Target'));
    const myLoads = shell.button('homeMyLoads', 'My Loads', () =>
      shell.run(async () => {
        // Loads are kept per gun: without one the list would open on nothing, so the home says why.
        shell.requireGun();
        if (!shell.openSavedLoads()) throw new Error('My Loads is not available.');
      }),
    );
    const more = shell.button('homeMoreBtn', 'More', () => {
      const menu = doc.getElementById('headerTools');
      menu?.setAttribute('open', '');
      menu?.scrollIntoView?.({ block: 'start' });
    });
    row.append(print, myLoads, more);
    past.after(row);

    for (const item of [gunHome, take, started, past, row]) item.dataset[HOME_ITEM] = '1';
    tagline.dataset[HOME_ITEM] = '1';
    for (const id of ['homeSmallRow', 'homeSmallRow2', 'homeSmallRow3', 'homeTipsPanel']) {
      const hidden = doc.getElementById(id);
      if (hidden) hidden.hidden = true;
    }
    shell.renderHome();
    fitHome(shell, home);
  } catch (failure) {
    console.error('a3 home', failure);
  }
}
