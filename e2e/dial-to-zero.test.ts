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

  await showTarget(page, { ...measuredTarget, fields: { distance: '25', gunType: 'pistol' } });
  await card.waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
  await context.close();
});
