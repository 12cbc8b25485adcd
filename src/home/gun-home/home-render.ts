// The gun-first home's render: the selected gun (with its fallback), the gun menu, Take Picture,
// Get Started, Past Sessions and the ammo line, from the profiles. The texts are home-captions.ts.
import type { GunFirstShell } from './gun-first-shell';
import {
  NO_GUN_NAME,
  ammoLine,
  deleteGunLabel,
  getStartedCaption,
  gunMenuLabel,
  pastSessionsEnabled,
  removedGunMessage,
  takePictureLook,
  type HomeFacts,
} from './home-captions';

/**
 * Takes whatever a lookup by id returned: null, or an element without a disabled property, is
 * passed over, so callers need no check of their own.
 */
const setDisabled = (element: HTMLElement | null, disabled: boolean): void => {
  if (element && 'disabled' in element) (element as HTMLButtonElement).disabled = disabled;
};

/** The small line under a home button's title, made once. */
export function captionOf(shell: GunFirstShell, target: HTMLElement): HTMLElement {
  // Reusing the same element matters beyond saving work: renderLast keys the default caption text
  // by this element, so a new one on each render would lose that default.
  let caption = target.querySelector<HTMLElement>('.home-caption');
  if (!caption) {
    caption = shell.make('span');
    caption.className = 'home-caption';
    target.append(caption);
  }
  return caption;
}

/**
 * Settles state.gunId as well as reading it, so it has to run before anything in the render that
 * depends on the selected gun.
 */
function homeFacts(shell: GunFirstShell): HomeFacts {
  const raw = shell.rawProfiles();
  const profiles = shell.profiles();
  const { state } = shell;
  if (state.gunId && !profiles.rifles.some((gun) => gun.id === state.gunId)) state.gunId = '';
  if (!state.gunId) {
    // The fallback lives in memory only: only a shooter's choice is remembered.
    const formGun = shell.workingTarget.field('rifleId');
    // With guns A and B and B's id in the form, B is taken; if the form's id matches neither, A
    // is; with no guns the id stays empty.
    state.gunId = (profiles.rifles.find((gun) => gun.id === formGun) ?? profiles.rifles[0])?.id ?? '';
  }
  // The selected gun is read only now, after the fallback. The two stored flags come from the raw
  // profiles, where guns marked archived can still be found.
  return {
    profiles,
    gun: shell.selected(),
    anyGunStored: raw.rifles.length > 0,
    removedGunStored: raw.rifles.some((gun) => gun.archived === true),
  };
}

function renderGunMenu(shell: GunFirstShell, facts: HomeFacts): void {
  const { doc } = shell;
  const menu = doc.getElementById('homeGunMenu');
  const list = menu?.querySelector<HTMLElement>('.home-gun-list');
  if (!menu || !list) return;
  menu.querySelector('summary')?.setAttribute('aria-label', gunMenuLabel(facts.gun?.name ?? NO_GUN_NAME));
  const closeMenu = (): void => menu.removeAttribute('open');
  const guns = facts.profiles.rifles.map((gun) => {
    const choice = shell.button('', gun.name, () => shell.run(() => shell.changeGun(gun.id)));
    choice.setAttribute('aria-pressed', String(gun.id === facts.gun?.id));
    return choice;
  });
  const add = shell.button('homeAddGun', 'Add Gun', () => shell.run(() => shell.addGun()));
  const edit = shell.button('homeEditGun', 'Edit Gun', () => {
    closeMenu();
    // Looked up again at the click, while the disabled state below reflects only the moment of
    // this render.
    const open = shell.ctx.globals.get('DorvantisOpenEditGun');
    void shell.run(async () => open?.());
  });
  edit.disabled = !facts.gun || !shell.ctx.globals.get('DorvantisOpenEditGun');
  const remove = shell.button('homeDeleteGun', deleteGunLabel(facts.gun), () => {
    closeMenu();
    const gun = facts.gun;
    if (!gun) return;
    // The checkpoint finishes before the removal is asked for, and a falsy answer ends here with
    // the selection unchanged. Profiles are then read afresh, because facts still holds the list
    // from before the removal; with no gun left, an empty id is remembered.
    void shell.run(async () => {
      await shell.checkpoint();
      if (!(await shell.removeProfile(shell.ctx, 'rifles', gun))) return;
      shell.remember(shell.profiles().rifles[0]?.id ?? '');
      shell.say(removedGunMessage(gun.name));
    });
  });
  remove.disabled = !facts.gun;
  // Replacing the whole list keeps repeated renders from piling up buttons with the same ids.
  list.replaceChildren(...guns, add, edit, remove);
}

export function renderHome(shell: GunFirstShell): void {
  const { doc, ctx } = shell;
  const refreshExtras = ctx.globals.get('DorvantisRefreshHomeExtras');
  // The zero delay lets this render finish first, so the extras run after the gun fallback is
  // settled.
  if (refreshExtras) setTimeout(refreshExtras, 0);
  const facts = homeFacts(shell);

  const name = doc.getElementById('homeGunName');
  if (name) name.textContent = facts.gun?.name ?? NO_GUN_NAME;
  renderGunMenu(shell, facts);

  const take = doc.getElementById('startTargetTest');
  if (take) {
    const look = takePictureLook(facts);
    const title = take.querySelector('.home-choice-label');
    if (title) title.textContent = 'Take Picture';
    captionOf(shell, take).textContent = look.caption;
    take.classList.toggle('dimmed', look.dimmed);
    setDisabled(take, look.disabled);
  }
  const started = doc.getElementById('homeGetStarted');
  if (started) captionOf(shell, started).textContent = getStartedCaption(facts);

  const ammo = doc.getElementById('homeShootAmmo');
  if (ammo) {
    const text = ammoLine(facts);
    ammo.hidden = text === null;
    ammo.textContent = text ?? '';
  }
  // The attribute is present either way, so a selector must test for the value 1, not for mere
  // presence.
  doc.body.dataset.firstRun = facts.anyGunStored ? '' : '1';
  setDisabled(doc.getElementById('homeSavedResults'), !pastSessionsEnabled(facts));
  for (const id of ['homeGunDetails', 'openLoadRecipes', 'homeTestAmmo', 'homeLoadDev']) {
    setDisabled(doc.getElementById(id), !facts.gun);
  }
}
