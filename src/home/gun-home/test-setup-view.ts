// The shell's own view "Test Gun & Ammo" (`gunTestSetup`) with its named-test block, and the
// empty comparison view beside it; `openModes` brings the first on screen for the selected gun.
import { field } from '../../app/dom-helpers';
import type { GunFirstShell } from './gun-first-shell';

/**
 * The message the Continue button throws when the name is blank.
 */
export const NAME_FIRST = 'Give your test a name first.';

/**
 * Builds both views hidden and places them after the home. It does not look for existing ones, so
 * it is to be called once per page; the ids set here are what setModesLook, openModes and the
 * session pick look up later.
 */
export function buildOwnViews(shell: GunFirstShell): void {
  const { doc } = shell;
  const view = shell.make('section', undefined, 'gunTestSetup');
  view.className = 'panel gun-own-view';
  view.hidden = true;
  const banner = shell.make('div', undefined, 'testGunBanner');
  banner.className = 'test-gun-banner';
  banner.append(shell.make('strong', '', 'testGunName'));
  const named = shell.make('div');
  named.className = 'test-mode-actions';
  const name = shell.make('input', undefined, 'oneTestName');
  name.maxLength = 100;
  name.placeholder = 'e.g. Saturday 140 gr check';
  const nameLabel = shell.make('label', 'Test name');
  nameLabel.append(name);
  const proceed = shell.button(
    'testOneLoad',
    'Continue',
    () =>
      shell.run(async () => {
        // Trimming makes a name of spaces count as empty.
        const testName = name.value.trim();
        if (!testName) {
          name.focus();
          // Throwing here ends the action before startOne, so no test begins without a name.
          throw new Error(NAME_FIRST);
        }
        // The name was read before this call and is written into the test's own field after it. If
        // the start fails, the typed name stays in the input for another try.
        await shell.startOne();
        const testField = field(doc, 'testName');
        if (testField) testField.value = testName;
        name.value = '';
        shell.renderContext();
      }),
    true,
  );
  named.append(shell.make('p', 'Test the ammo you are using. Name it, then pick the ammo, shoot 5 and photograph the target.'), nameLabel, proceed);
  const status = shell.make('p', '', 'gunTestStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const choices = shell.make('div', undefined, 'comparisonChoices');
  choices.hidden = true;
  // The resume box starts empty and also marks the place where the session pick inserts its cards.
  view.append(
    shell.make('h2', 'Test Gun & Ammo'),
    banner,
    shell.make('div', undefined, 'resumeComparisonChoice'),
    named,
    status,
    choices,
    shell.button('gunTestHome', 'Home', () => shell.show(null)),
  );
  const comparison = shell.make('section', undefined, 'gunComparison');
  comparison.className = 'panel gun-own-view';
  comparison.hidden = true;
  doc.getElementById('rangeWelcome')?.after(view, comparison);
}

/**
 * All three parts are required, so each call states the whole look and nothing is left over from
 * the previous screen.
 */
export interface ModesLook {
  heading: string;
  named: boolean;
  choices: boolean;
}

/**
 * Changes just the heading and the visibility of the two blocks; parts that are not on the page
 * are skipped.
 */
export function setModesLook(shell: GunFirstShell, look: ModesLook): void {
  const view = shell.doc.getElementById('gunTestSetup');
  const heading = view?.querySelector('h2');
  if (heading) heading.textContent = look.heading;
  const named = view?.querySelector<HTMLElement>('.test-mode-actions');
  if (named) named.hidden = !look.named;
  const choices = shell.doc.getElementById('comparisonChoices');
  if (choices) choices.hidden = !look.choices;
}

export async function openModes(shell: GunFirstShell): Promise<void> {
  const gun = shell.requireGun();
  // The checkpoint is awaited before the view is touched, so a failure there leaves the screen as
  // it was.
  await shell.checkpoint();
  // This is the default look. Callers wanting another one, such as the session pick, call
  // setModesLook after openModes has resolved.
  setModesLook(shell, { heading: 'Test Gun & Ammo', named: true, choices: false });
  const { doc } = shell;
  const gunName = doc.getElementById('testGunName');
  if (gunName) gunName.textContent = gun.name;
  const status = doc.getElementById('gunTestStatus');
  if (status) status.textContent = '';
  doc.getElementById('resumeComparisonChoice')?.replaceChildren();
  // Cards from an earlier session pick would otherwise stay visible in the same view;
  // openSessionPick shows them again itself.
  const cards = doc.getElementById('sessionPickCards');
  if (cards) cards.hidden = true;
  // The view is shown last, with the gun name, status and blocks already in place.
  shell.show('gunTestSetup');
}
