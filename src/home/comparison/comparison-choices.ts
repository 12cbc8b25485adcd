// The Compare Loads choices inside the own view `gunTestSetup`: tick the selected gun's saved loads,
// name the test, and Preview makes and stores the plan, then shows its target plan. The plan's own
// rules are load-comparison.ts's; the screen it opens is comparison-screen.ts's.
import { makeComparison, MAX_COMPARISON_LOADS } from '../../measure/load-comparison';
import { localDate } from '../../measure/local-date';
import { persist, renderComparison, type ComparisonDeps } from './comparison-screen';
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const CHOICE_TEXT = {
  twoLoads: 'A comparison needs two different loads. Tap Add Ammo for This Gun to save another load, or go back and choose Test My Ammo.',
  nameFirst: 'Give your test a name first.',
  noneTicked: 'Check the boxes beside at least two loads you want to compare.',
  oneTicked: 'One load is checked. Check one more to compare them, or go back and choose Test My Ammo.',
  tooMany: 'You can compare up to 12 loads at once. Uncheck some loads and try again.',
  noLoads: 'Add at least two saved ammo loads for this gun.',
} as const;

/**
 * Shown as an ordered list, so the wording must keep to the sequence in which the screens appear.
 */
const STEPS = [
  'Name your test.',
  'Tick each saved load you want to compare. Handloads and factory loads can be mixed, for example your handload against a store-bought box. Need one that is not listed? Add it first with Add Ammo.',
  'Print the targets. Each load gets its own letter: Target A, Target B…',
  'Shoot 5 shots at each target with its load.',
  'Photograph the targets in order: A first, then B…',
];

/**
 * What the choices offer to the rest of the home. `show` opens them with fresh details, `fill`
 * only rebuilds the load list, and `prepare` turns them into a stored plan.
 */
export interface LoadChoices {
  /** Opens the choices for the selected gun; `retitle` names the own view and hides the choices' heading. */
  show(retitle?: string): Promise<void>;
  /**
   * Rejects with a message fit for the user when a choice is missing; it never resolves to false.
   */
  prepare(): Promise<true>;
  /**
   * Keeps the ticks of loads that are still listed.
   */
  fill(): void;
}

/**
 * Builds the controls once and puts them into the host. Later calls reuse the same elements, so
 * the test name stays as typed between openings.
 */
export function buildLoadChoices(shell: GunFirstShell, deps: ComparisonDeps): LoadChoices {
  const { doc } = shell;
  const host = doc.getElementById('comparisonChoices');
  const list = shell.make('div', undefined, 'comparisonLoadChoices');
  list.className = 'comparison-load-choices';
  const name = shell.make('input', undefined, 'comparisonName');
  name.maxLength = 100;
  name.placeholder = 'e.g. 6.5 CM powder ladder';
  const nameLabel = shell.make('label', 'Test name');
  nameLabel.append(name);
  const details = shell.make('details', undefined, 'comparisonDetails');
  const summary = shell.make('summary');
  const date = shell.make('input', undefined, 'comparisonDate');
  date.type = 'date';
  const distance = shell.make('input', undefined, 'comparisonDistance');
  distance.type = 'number';
  distance.min = '1';
  distance.max = '100000';
  distance.value = '100';
  const dateLabel = shell.make('label', 'Shooting date');
  dateLabel.append(date);
  const distanceLabel = shell.make('label', 'Distance (yards)');
  distanceLabel.append(distance);
  details.append(summary, dateLabel, distanceLabel);
  const feedback = shell.make('p', '', 'targetPlanFeedback');
  feedback.className = 'status alert';
  feedback.setAttribute('role', 'alert');
  // Lets code focus the message without adding it to the tab order.
  feedback.tabIndex = -1;
  feedback.hidden = true;
  // Lets the closed details still show their values, for example "Test details · 100 yd ·
  // 2026-05-02".
  const refreshSummary = () => (summary.textContent = `Test details · ${distance.value} yd · ${date.value}`);
  // Ids come in list order, whatever order the boxes were ticked in, and the target letters follow
  // that order.
  const ticked = (): string[] => [...list.querySelectorAll<HTMLInputElement>('input[type=checkbox]:checked')].map((box) => box.value);
  const preview = shell.button(
    'prepareComparison',
    'Preview 0 Targets',
    () =>
      void shell.run(async () => {
        // An earlier message is cleared first, so a repeated refusal is written anew.
        feedback.hidden = true;
        feedback.textContent = '';
        try {
          return await prepare();
        } catch (failure) {
          // Caught here so the reason appears beside the button rather than going on to
          // `shell.run`.
          feedback.textContent = failure instanceof Error ? failure.message : String(failure);
          feedback.hidden = false;
          // Focus comes without scrolling; the next call then moves the page only as far as needed
          // to show the message.
          feedback.focus({ preventScroll: true });
          feedback.scrollIntoView?.({ block: 'nearest' });
          return false;
        }
      }),
    true,
  );
  const updatePreviewCount = () => {
    const count = ticked().length;
    // One tick gives "Preview 1 Target"; 0 and 3 take the plural.
    preview.textContent = `Preview ${count} Target${count === 1 ? '' : 's'}`;
  };
  const steps = shell.make('ol');
  for (const step of STEPS) steps.append(shell.make('li', step));
  const ownHeading = shell.make('h3', 'Compare Loads');
  ownHeading.className = 'comparison-choices-heading';
  host?.append(
    ownHeading,
    steps,
    list,
    nameLabel,
    details,
    shell.button('addComparisonAmmo', 'Add Ammo for This Gun', () => void shell.run(() => shell.addAmmo())),
    preview,
    feedback,
  );
  // Listens on the list because change events bubble up from the boxes, so boxes made later by
  // `fill` are covered too.
  list.addEventListener('change', updatePreviewCount);
  // An edit to any of the choices hides the old message, which may no longer apply.
  host?.addEventListener('input', () => {
    feedback.hidden = true;
    refreshSummary();
  });

  const loadsOf = (gunId: string) => shell.profiles().loads.filter((load) => load.rifleId === gunId);

  function fill(): void {
    // Collected before the list is emptied, or the ticks would be lost. Ids from another gun match
    // nothing, so switching guns starts unticked.
    const before = new Set(ticked());
    const gun = shell.selected();
    list.replaceChildren();
    const loads = gun ? loadsOf(gun.id) : [];
    for (const load of loads) {
      const box = shell.make('input');
      box.type = 'checkbox';
      box.value = load.id;
      box.checked = before.has(load.id);
      // The ammo type may sit in the load's fields or on the load itself; the fields win.
      const kind = load.fields?.ammoType ?? (load as { ammoType?: string }).ammoType ?? '';
      const label = shell.make('label');
      label.append(
        box,
        ` ${load.name}${kind === 'handload' ? ' · Handload' : kind ? ' · Factory' : ''}${gun?.favoriteLoadId === load.id ? ' · Preferred' : ''}`,
      );
      list.append(label);
    }
    if (loads.length === 0) list.append(shell.make('p', CHOICE_TEXT.noLoads));
    // Replacing the boxes fires no change event, so the count is refreshed by hand.
    updatePreviewCount();
  }

  async function show(retitle?: string): Promise<void> {
    // Comes first, so a missing gun stops the opening before anything on the page changes.
    const gun = shell.requireGun();
    // With a title given, the view's own heading carries it and a second heading would repeat it.
    ownHeading.hidden = retitle !== undefined;
    const viewHeading = doc.querySelector('#gunTestSetup > h2');
    if (retitle !== undefined && viewHeading) viewHeading.textContent = retitle;
    feedback.hidden = true;
    feedback.textContent = '';
    host?.removeAttribute('hidden');
    const named = doc.querySelector<HTMLElement>('#gunTestSetup .test-mode-actions');
    // These actions share the view with the choices, so they are hidden while loads are being
    // compared.
    if (named) named.hidden = true;
    fill();
    date.value = localDate();
    const pistol = gun.gunType === 'pistol' || (gun as { type?: string }).type === 'pistol';
    // Pistols start at 15 yards. Other guns take the working target's distance, or 100 when that
    // field is empty.
    distance.value = pistol ? '15' : shell.workingTarget.field('distance') || '100';
    details.open = false;
    // Values set from code fire no input event, so the summary would otherwise keep the old date
    // and distance.
    refreshSummary();
    shell.show('gunTestSetup');
  }

  // Checks go from the gun to its saved loads, the name and then the ticks, and the first failure
  // decides the message. The plan is made and stored only after all of them pass.
  async function prepare(): Promise<true> {
    const gun = shell.requireGun();
    // Counts saved loads, not ticks: with a single load, ticking more cannot help, so the message
    // points to adding ammo.
    if (loadsOf(gun.id).length < 2) throw new Error(CHOICE_TEXT.twoLoads);
    // A name of spaces alone trims to nothing and is refused.
    const testName = name.value.trim();
    if (!testName) {
      name.focus();
      throw new Error(CHOICE_TEXT.nameFirst);
    }
    const ids = ticked();
    if (ids.length === 0) throw new Error(CHOICE_TEXT.noneTicked);
    if (ids.length === 1) throw new Error(CHOICE_TEXT.oneTicked);
    // With a limit of 12, ticking 13 loads is refused while 12 pass.
    if (ids.length > MAX_COMPARISON_LOADS) throw new Error(CHOICE_TEXT.tooMany);
    const plan = makeComparison(shell.rawProfiles(), gun.id, ids, {
      id: `comparison-${globalThis.crypto.randomUUID()}`,
      name: name.value,
      date: date.value,
      distance: distance.value,
    });
    // Awaited before storing, so a failed checkpoint leaves the current plan and mode untouched.
    await shell.checkpoint();
    const stored = persist(shell, plan);
    shell.state.mode = 'compare';
    // Shows the plan that `persist` returned, not the one made above.
    await renderComparison(shell, deps, stored);
    return true;
  }

  return { show, prepare, fill };
}
