// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../../measure/profile-records';
import { CHOICE_TEXT } from './comparison-choices';
import { settle, startTestPage } from '../home-test-page';

/**
 * The number of loads is what the cases vary: 1 is too few to compare, 3 is enough and 13 allows
 * one tick too many.
 */
const gunWith = (loads: number): Profiles => ({
  rifles: [{ id: 'gun-1', name: 'Tikka', gunType: 'rifle' }],
  loads: Array.from({ length: loads }, (_, n) => ({ id: `load-${n}`, rifleId: 'gun-1', name: `Ladder ${n}`, fields: { ammoType: 'handload' } })),
});

/**
 * Opens Compare Loads, fills in the name, ticks the first `ticks` boxes and presses Preview. With
 * no options it has a valid name and no ticks, so a case only states what differs.
 */
async function preview(profiles: Profiles, { name = 'Ladder', ticks = 0 } = {}) {
  const page = startTestPage(profiles, { 'dorvantis-home-gun-v1': 'gun-1' });
  // With no rifles the stored gun-1 points to nothing; the empty id makes this a plain case of no
  // gun selected.
  if (profiles.rifles.length === 0) page.shell.state.gunId = '';
  page.byId('menuCompareLoads').click();
  // The choices are listed asynchronously, so the boxes can only be found after this wait.
  await settle();
  page.byId<HTMLInputElement>('comparisonName').value = name;
  // A click both ticks the box and fires the change event that the Preview label counts on.
  [...document.querySelectorAll<HTMLInputElement>('#comparisonLoadChoices input')].slice(0, ticks).forEach((box) => box.click());
  // Taken before the press, while the choices are still the view in use.
  const label = page.byId('prepareComparison').textContent;
  page.byId('prepareComparison').click();
  await settle();
  return { page, label, feedback: page.byId('targetPlanFeedback').textContent, status: page.byId('gunHomeStatus').textContent };
}

describe('Compare Loads choices', () => {
  it.each([
    ['no gun', { rifles: [], loads: [] }, {}, 'status', 'Add or choose a gun first.'],
    ['one saved load', gunWith(1), {}, 'feedback', CHOICE_TEXT.twoLoads],
    ['no name', gunWith(3), { name: ' ', ticks: 2 }, 'feedback', CHOICE_TEXT.nameFirst],
    ['nothing ticked', gunWith(3), { ticks: 0 }, 'feedback', CHOICE_TEXT.noneTicked],
    ['one tick', gunWith(3), { ticks: 1 }, 'feedback', CHOICE_TEXT.oneTicked],
    ['13 ticks', gunWith(13), { ticks: 13 }, 'feedback', CHOICE_TEXT.tooMany],
  ] as const)('refuses a plan with %s', async (_case, profiles, options, line, message) => {
    // The cast drops the readonly types that `as const` puts on the table.
    const result = await preview(profiles as Profiles, options);
    // `line` picks where the message is expected: the missing gun shows in the page status, the
    // other refusals beside the Preview button.
    expect(result[line]).toBe(message);
    // A refusal must leave no half-made plan behind.
    expect(result.page.shell.state.plan).toBeNull();
  });

  it('makes the plan of three ticked loads and shows its target plan', async () => {
    const { page, label } = await preview(gunWith(3), { ticks: 3 });
    expect(label).toBe('Preview 3 Targets');
    expect(page.byId('targetPlanHeading').textContent).toBe('Your Target Plan');
    expect(page.byId('comparisonPrint').textContent).toBe('Print 3 Targets');
    // The third ticked load is load-2, named Ladder 2, and the third letter is C.
    expect(page.byId('gunComparison').textContent).toContain('Target C — Ladder 2');
    expect(page.shell.state.plan?.targets.map((target) => target.load.id)).toEqual(['load-0', 'load-1', 'load-2']);
  });
});

describe('Add Ammo for This Gun', () => {
  // Saving a load rebuilds the list, so this guards the ticks that `fill` carries over by load id.
  it('returns to the choices with the new load listed and unticked, earlier ticks kept', async () => {
    const page = startTestPage(gunWith(2), { 'dorvantis-home-gun-v1': 'gun-1' });
    page.byId('menuCompareLoads').click();
    await settle();
    // Ticks only the first load, leaving one ticked and one unticked to compare afterwards.
    document.querySelector<HTMLInputElement>('#comparisonLoadChoices input')?.click();
    page.byId('addComparisonAmmo').click();
    await settle();
    // The profile form has to be open before its fields are filled in.
    expect(page.byId('profileSetup').hasAttribute('open')).toBe(true);
    page.byId<HTMLInputElement>('newLoadName').value = 'Federal GMM';
    page.byId<HTMLSelectElement>('ammoType').value = 'factory';
    page.byId<HTMLInputElement>('ammoBrand').value = 'Federal';
    page.byId<HTMLInputElement>('bulletWeight').value = '140';
    page.byId<HTMLInputElement>('ammoProduct').value = 'Gold Medal Match';
    page.byId('saveLoad').click();
    await settle();
    // Saving leads back to the test view without another press by the user.
    expect(page.byId('gunTestSetup').hidden).toBe(false);
    expect(page.byId('comparisonChoices').hidden).toBe(false);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#comparisonLoadChoices input')];
    // The new load comes last and unticked, as its id was not among the ticked ones when the list
    // was rebuilt.
    expect(boxes.map((box) => [box.parentElement?.textContent?.trim(), box.checked])).toEqual([
      ['Ladder 0 · Handload', true],
      ['Ladder 1 · Handload', false],
      ['Federal GMM · Factory', false],
    ]);
  });
});
