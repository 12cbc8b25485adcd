// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../profiles/profile-records';
import { CHOICE_TEXT } from './comparison-choices';
import { settle, startTestPage } from './home-test-page';

/**
 * Load ids count from zero: gunWith(3) gives load-0, load-1 and load-2, all belonging to gun-1.
 */
const gunWith = (loads: number): Profiles => ({
  rifles: [{ id: 'gun-1', name: 'Tikka', gunType: 'rifle' }],
  loads: Array.from({ length: loads }, (_, n) => ({ id: `load-${n}`, rifleId: 'gun-1', name: `Ladder ${n}`, fields: { ammoType: 'handload' } })),
});

/**
 * Drives the page through its own controls, then reads both message lines after the second settle,
 * because the Preview handler finishes asynchronously.
 */
async function preview(profiles: Profiles, { name = 'Ladder', ticks = 0 } = {}) {
  const page = startTestPage(profiles, { 'dorvantis-home-gun-v1': 'gun-1' });
  // The stored choice names gun-1, which does not exist in an empty profile list, so the selection
  // is emptied by hand.
  if (profiles.rifles.length === 0) page.shell.state.gunId = '';
  page.byId('menuCompareLoads').click();
  await settle();
  page.byId<HTMLInputElement>('comparisonName').value = name;
  // Real clicks are needed here: they fire the change event that recounts the Preview label, which
  // setting `checked` would not do.
  [...document.querySelectorAll<HTMLInputElement>('#comparisonLoadChoices input')].slice(0, ticks).forEach((box) => box.click());
  // Read before the press, so it shows the count for the ticks alone.
  const label = page.byId('prepareComparison').textContent;
  page.byId('prepareComparison').click();
  await settle();
  return { page, label, feedback: page.byId('targetPlanFeedback').textContent, status: page.byId('gunHomeStatus').textContent };
}

describe('Compare Loads choices', () => {
  it('checks a plan in order before making it', async () => {
    expect((await preview({ rifles: [], loads: [] })).status).toBe('Add or choose a gun first.');
    expect((await preview(gunWith(1))).feedback).toBe(CHOICE_TEXT.twoLoads);
    // Two ticks would be enough for a plan, so the blank name is what stops this one.
    expect((await preview(gunWith(3), { name: ' ', ticks: 2 })).feedback).toBe(CHOICE_TEXT.nameFirst);
    expect((await preview(gunWith(3), { ticks: 0 })).feedback).toBe(CHOICE_TEXT.noneTicked);
    const one = await preview(gunWith(3), { ticks: 1 });
    expect([one.label, one.feedback]).toEqual(['Preview 1 Target', CHOICE_TEXT.oneTicked]);
    // Thirteen ticks are one over the limit of 12.
    expect((await preview(gunWith(13), { ticks: 13 })).feedback).toBe(CHOICE_TEXT.tooMany);
  });

  it('makes the plan of three ticked loads and shows its target plan', async () => {
    const { page, label } = await preview(gunWith(3), { ticks: 3 });
    expect(label).toBe('Preview 3 Targets');
    expect(page.byId('targetPlanHeading').textContent).toBe('Your Target Plan');
    expect(page.byId('comparisonPrint').textContent).toBe('Print 3 Targets');
    expect(page.byId('gunComparison').textContent).toContain('Target C — Ladder 2');
    // Targets follow the list order, which makes load-2 the third target, lettered C.
    expect(page.shell.state.plan?.targets.map((target) => target.load.id)).toEqual(['load-0', 'load-1', 'load-2']);
  });
});
