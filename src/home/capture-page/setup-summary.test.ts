// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../../measure/profile-records';
import { startTestPage } from '../home-test-page';
import { initShooterFlow } from './shooter-flow';
import { initShooterPolish } from './setup-summary';
import { POLISH_TEXT, garminProgressText, gunIsPistol, isNumericValue, setupIdentity } from './setup-summary-rules';

/**
 * The only load belongs to g1, so the tests that need a complete setup choose g1 and l1. The
 * pistol is saved but has no ammo.
 */
const PROFILES: Profiles = {
  rifles: [
    { id: 'g1', name: 'Tikka T3x', gunType: 'rifle' },
    { id: 'p1', name: 'Glock 34', gunType: 'pistol' },
  ],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Gold Medal', fields: { ammoType: 'factory' } }],
};

describe('the setup rules', () => {
  // A value needs a digit and may end in one space and MOA, in or FPS. The pattern is anchored at
  // both ends, so '0.45 MOA high' fails although it starts like a valid value.
  it.each([
    ['0.45 MOA', true],
    ['1,250 FPS', true],
    ['-0.3 in', true],
    ['12', true],
    ['Not measured', false],
    ['—', false],
    ['0.45 MOA high', false],
  ])('marks %s numeric: %s', (text, numeric) => {
    expect(isNumericValue(text)).toBe(numeric);
  });

  it('joins the identity without empty parts and names a pistol by the form or the home gun', () => {
    expect(setupIdentity('Tikka', 'Gold Medal', '100')).toBe('Tikka · Gold Medal · 100 yd');
    // A distance of blanks trims to nothing, so no lone 'yd' is left behind.
    expect(setupIdentity('Tikka', '', ' ')).toBe('Tikka');
    const profiles = JSON.stringify({
      rifles: [
        { id: 'old', type: 'pistol' },
        { id: 'r', gunType: 'rifle' },
      ],
    });
    // In order: the form's type decides without any profiles; a home gun that carries only the
    // type field counts as a pistol even when the form says rifle; a rifle stays a rifle; and
    // profiles that do not parse read as not a pistol.
    expect([
      gunIsPistol('pistol', null, null),
      gunIsPistol('rifle', 'old', profiles),
      gunIsPistol('rifle', 'r', profiles),
      gunIsPistol('rifle', 'old', '{bad'),
    ]).toEqual([true, true, false, false]);
  });

  it('reads a Garmin progress with nothing attached and nothing to do as one selected target', () => {
    expect(garminProgressText('Target 1 of 1 · 0 attached · 0 still need Garmin')).toBe(POLISH_TEXT.garminReady);
    // '10 attached' contains '0 attached', but there is no word boundary between 1 and 0, so the
    // pattern does not match and the line is returned unchanged.
    expect(garminProgressText('Target 1 of 3 · 10 attached · 0 still need Garmin')).toBe('Target 1 of 3 · 10 attached · 0 still need Garmin');
  });
});

/**
 * Each call builds a new page from PROFILES and starts both layers on it. The onRefresh option is
 * handed to initShooterPolish, which lets a test count refresh passes.
 */
function polishedPage(options: { onRefresh?: () => void } = {}) {
  // The layer's stylesheet marks the head, which outlives each test's page body.
  document.getElementById('shooterPolishStyle')?.remove();
  const page = startTestPage(PROFILES);
  initShooterPolish(page.ctx, options);
  initShooterFlow(page.ctx, { list: async () => [] });
  return page;
}

/**
 * Setting value from script fires no event, so the change is dispatched by hand, bubbling so that
 * listeners further up the page hear it too.
 */
const choose = (id: string, value: string) => {
  const picker = document.getElementById(id) as HTMLSelectElement;
  picker.value = value;
  picker.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * A zero timeout runs after the pending promise callbacks and mutation observers, so updates
 * queued by the last step are done when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the setup summary', () => {
  it('guards Continue to Photo with the message for what is missing, which follows the selection', async () => {
    const { byId, ctx } = polishedPage();
    const told: boolean[] = [];
    ctx.events.listen('dorvantis-setup-continued', ({ ready }) => told.push(ready));
    // The add entry starts with '__', which isSavedProfile does not count as a gun, so Continue is
    // refused for the gun first.
    choose('riflePicker', '__dorvantis_add_profile__');
    await settle();
    byId('setupContinueAfterEdit').click();
    const alert = byId('setupContinueStatus');
    expect([alert.hidden, alert.textContent]).toEqual([false, POLISH_TEXT.noGun]);

    choose('riflePicker', 'g1');
    await settle();
    // No second click is made here: a refusal already on screen changes its text with the
    // selection.
    expect(alert.textContent).toBe(POLISH_TEXT.noAmmo);
    (byId('profileSetup') as HTMLDetailsElement).open = true;
    byId('setupContinueAfterEdit').click();
    // Ammo is still missing, but with its form open the message points to Save Ammo instead, and
    // the focus moves to that button.
    expect(alert.textContent).toBe(POLISH_TEXT.ammoOpen);
    expect(document.activeElement).toBe(byId('saveLoad'));
    // Refused clicks are reported as well, one event for each of the two clicks; the selection
    // changes in between add none.
    expect(told).toEqual([false, false]);

    (byId('profileSetup') as HTMLDetailsElement).open = false;
    choose('loadPicker', 'l1');
    await settle();
    expect(alert.hidden).toBe(true);
  });

  it('folds the gun and ammo steps into the summary once Continue succeeds, and opens them on Change', async () => {
    const { byId, ctx } = polishedPage();
    const told: boolean[] = [];
    ctx.events.listen('dorvantis-setup-continued', ({ ready }) => told.push(ready));
    choose('riflePicker', 'g1');
    choose('loadPicker', 'l1');
    await settle();
    const page = byId('rangeWorkflow');
    byId('setupContinueAfterEdit').click();
    expect([page.classList.contains('setup-compact'), byId('setupQuickSummary').hidden, byId('setupContinueAfterEdit').hidden]).toEqual([true, false, true]);
    // The test does not set a distance; the 100 yd is what the page starts with.
    expect(byId('setupQuickIdentity').textContent).toBe('Tikka T3x · Gold Medal · 100 yd');
    expect(told).toEqual([true]);
    expect([...byId('setupQuickSummary').querySelectorAll('button')].map((b) => b.id)).toEqual(['setupContinue', 'setupPrintTargets', 'setupChange']);
    byId('setupChange').click();
    expect([page.classList.contains('setup-compact'), byId('setupQuickSummary').hidden]).toEqual([false, true]);
    expect(document.activeElement).toBe(byId('riflePicker'));
  });

  it('shows the photo as taken for an uncorrected target, settling with at most one extra refresh pass', async () => {
    let passes = 0;
    const { ctx, working, byId } = polishedPage({ onRefresh: () => void (passes += 1) });
    for (let i = 0; i < 5; i += 1) await settle();
    // Passes made while the page starts up are dropped, so the count below covers only the one
    // event.
    passes = 0;
    working.record = { photoData: 'data:image/jpeg;base64,AA==', calibrated: false, bulls: [], fields: {} };
    ctx.events.emit('dorvantis-metrics-changed');
    for (let i = 0; i < 5; i += 1) await settle();
    const photo = byId<HTMLImageElement>('unmeasuredTargetPhoto');
    // The zoom panel may be absent or hidden; both count as not shown.
    expect([photo.hidden, photo.getAttribute('src'), byId('reviewZoomPanel')?.hidden ?? true]).toEqual([false, 'data:image/jpeg;base64,AA==', true]);
    // The first pass shows the photo; the hidden-state change it made brings one more, which writes nothing.
    expect(passes).toBe(2);
  });
});

describe('the print step', () => {
  it('offers Print Target first and Already Printed, with the sheet hint for the gun in use', () => {
    const { byId } = polishedPage();
    const step = byId('stepPrintTargets');
    expect(step.dataset.shooterFlow).toBe('ready');
    const row = step.querySelector('.print-step-actions')!;
    // Comparing the whole list fixes the order and also fails on an extra button. Already Printed
    // is the same setupContinueAfterEdit button that the summary tests click as Continue.
    expect([...row.children].map((c) => [c.id, c.textContent, c.classList.contains('primary')])).toEqual([
      ['printTargetsInStep', POLISH_TEXT.printLink, true],
      ['setupContinueAfterEdit', POLISH_TEXT.alreadyPrinted, false],
    ]);
    // A saved pistol alone does not change the hint; it follows the gun in use, and no pistol is
    // chosen here.
    expect(byId('targetPrintingDetails').querySelector('.print-kind-hint')?.textContent).toBe(POLISH_TEXT.rifleHint);
    expect(byId('rangeStep3').nextElementSibling?.id).toBe('setupContinueStatus');
  });
});
