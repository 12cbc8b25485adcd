import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A measured target whose one shot sits 1.27 in low and 0.5 in right of the bull at 100 yards.
const measuredTarget = {
  calibrated: true,
  photoData: true,
  bulls: [{ id: 1, x: 2, y: 2, shots: [{ x: 2.5, y: 3.27 }] }],
  fields: { distance: '100', gunType: 'rifle' },
};

/** Hands the page a working target, announces it the way a finished analysis does and shows it. */
async function showTarget(page: Parameters<typeof runInPage>[0], target: unknown): Promise<void> {
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     page.globals.publish('DorvantisWeb', { resultSnapshot: () => arg }, 'browser-test');
     page.events.emit('dorvantis-analysis-ready');
     page.globals.get('DorvantisSections')?.show('rangeWorkflow');`,
    target,
  );
}

it('shows the turret correction of the open target and remembers the chosen click unit', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  const card = page.locator('#dialToZeroCard');
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.isHidden()).toBe(true);

  await showTarget(page, measuredTarget);
  await card.waitFor({ state: 'visible' });
  expect(await page.textContent('#dialElevationVal')).toBe('▲ UP 1.25 MOA (5 clicks)');
  expect(await page.textContent('#dialElevationSub')).toBe('1.27" low');
  expect(await page.textContent('#dialWindageVal')).toBe('◄ LEFT 0.50 MOA (2 clicks)');
  expect(await page.textContent('#dialZeroSummary')).toBe('Dial ▲ UP 1.25 MOA · ◄ LEFT 0.50 MOA (100 yd)');
  await checkPhoneLayout(page, 'dial to zero');

  await page.getByRole('button', { name: '0.1 MIL' }).click();
  expect(await page.textContent('#dialElevationVal')).toBe('▲ UP 0.4 MIL (4 clicks)');

  await page.reload();
  await showTarget(page, measuredTarget);
  await card.waitFor({ state: 'visible' });
  expect(await page.getAttribute('button:text-is("0.1 MIL")', 'aria-pressed')).toBe('true');
  expect(await page.textContent('#dialElevationVal')).toBe('▲ UP 0.4 MIL (4 clicks)');

  // Within half a click of the aim point on both axes there is nothing to dial.
  await showTarget(page, { ...measuredTarget, bulls: [{ id: 1, x: 2, y: 2, shots: [{ x: 2.03, y: 2.04 }] }] });
  await expect.poll(() => page.textContent('#dialZeroSummary')).toBe('Optic is Zeroed (100 yd)');
  expect(await page.textContent('#dialElevationVal')).toBe('NO CHANGE');
  expect(await page.textContent('#dialWindageVal')).toBe('NO CHANGE');
  expect(await page.textContent('#dialElevationSub')).toBe('0.04" low');

  // A bull holding two holes leaves the five-bull group unmeasured ("—"): no correction from part of it.
  await showTarget(page, {
    ...measuredTarget,
    bulls: [
      {
        id: 1,
        x: 2,
        y: 2,
        shots: [
          { x: 2.5, y: 3.27 },
          { x: 2.4, y: 3.1 },
        ],
      },
      { id: 2, x: 6, y: 2, shots: [{ x: 6.5, y: 3.27 }] },
    ],
  });
  await card.waitFor({ state: 'hidden' });

  await showTarget(page, measuredTarget);
  await card.waitFor({ state: 'visible' });
  await showTarget(page, { ...measuredTarget, fields: { distance: '25', gunType: 'pistol' } });
  await card.waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
  await context.close();
});
