// @vitest-environment happy-dom
// The sample target through the controller on the page's own markup: when its import is announced
// and what a listener then finds.
import { expect, it } from 'vitest';
import { capturePage } from './capture-test-page';

it('announces the import before the sample bulls are in place, and the same turn of work then sees the sample', async () => {
  const page = capturePage();
  const { web } = page.controller;
  const seen: Array<[string, number[]]> = [];
  page.ctx.events.listen('dorvantis-imported', () => {
    seen.push(['at the event', web.resultSnapshot().bulls.map((bull) => bull.shots.length)]);
    queueMicrotask(() => seen.push(['later', web.resultSnapshot().bulls.map((bull) => bull.shots.length)]));
  });
  (document.getElementById('demo10') as HTMLButtonElement).click();
  await Promise.resolve();
  expect(seen).toEqual([
    ['at the event', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['later', [3, 4, 4, 3, 4, 4, 3, 4, 4, 3]],
  ]);
  const open = web.resultSnapshot();
  expect([open.calibrated, open.fields.distance, (document.getElementById('layout') as HTMLSelectElement).value]).toEqual([true, '100', '11']);
  expect(web.hasUnsaved()).toBe(true);
});
