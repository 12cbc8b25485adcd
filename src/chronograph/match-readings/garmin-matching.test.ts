// @vitest-environment happy-dom
import { reviewListParts } from '../../sessions/review-sessions/review-list-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { sampleTarget } from '../../storage/test-records';
import { inboxKey } from '../garmin-inbox';
import type { GarminSession } from '../../measure/garmin-session';
import { initGarminMatching, MATCH_SCREEN_TEXT } from './garmin-matching';

/**
 * Each round waits for a timer turn, letting the promise chains started by a click run on before
 * the test looks at the page.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Fifteen readings make exactly three blocks of five, so a fourth proposal has nothing left to
 * take.
 */
const session: GarminSession = {
  sessionName: 'Range',
  shots: Array.from({ length: 15 }, (_, i) => ({ number: i + 1, fps: 2800 + i, time: '' })),
  sourceId: 'c'.repeat(64),
};

/**
 * Builds the page around the anchors the screen needs. The inbox starts with a single session,
 * which each new row selects by itself, so the tests never choose one.
 */
function setup() {
  document.body.innerHTML =
    '<main id="app"><section id="todayTargets"><button id="refreshRangeTargets"></button></section><details id="garminDetails"></details></main>';
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals(),
    persistent: memoryKeyValueStore({ [inboxKey]: JSON.stringify([session]) }),
    perRun: memoryKeyValueStore(),
    document,
  };
  // Both targets carry a gun and a name because buildMatch refuses a record without them.
  const records = new Map(['a', 'b'].map((id) => [id, sampleTarget({ recordId: id }, { rifle: 'Tikka', targetName: id }) as TargetRecord]));
  let release: () => void = () => {};
  const repository = {
    list: vi.fn(async () => [...records.keys()].map((id) => ({ id, label: id }) as never)),
    get: vi.fn(async (id: string) => records.get(id)!),
    save: vi.fn(async () => {
      // The save hangs until release() is called and then fails. That gives the test time to see
      // the locked page, and afterwards the recovery from an error.
      await new Promise<void>((resolve) => (release = resolve));
      throw new Error('disk full');
    }),
  };
  initGarminMatching(ctx, { repository, reviewList: reviewListParts(document) });
  const rows = () => [...document.querySelectorAll<HTMLElement>('.garmin-match-row')];
  const press = (row: HTMLElement, caption: string) => [...row.querySelectorAll('button')].find((b) => b.textContent === caption)!.click();
  return { ctx, repository, rows, press, release: () => release(), status: () => document.getElementById('garminMatchStatus')!.textContent };
}

describe('the Match Garmin Readings screen', () => {
  it('proposes 1–5, 6–10, 11–15 down the rows and clears a fourth', async () => {
    const t = setup();
    await t.ctx.globals.get('DorvantisOpenGarmin')!();
    // Opening the screen adds one row and three clicks on Add Target add the rest. The child
    // selector passes over the button inside each row and the primary ones.
    for (let i = 1; i < 4; i++) document.querySelector<HTMLButtonElement>('.garmin-matching > button.button:not(.primary)')!.click();
    const ranges = t.rows().map((row) => {
      // Pressed from the top down, since each proposal starts after the highest last position
      // above it. The fourth would start at 16 and need 20 of 15 readings, so its range is
      // cleared.
      t.press(row, 'Use Next 5 Readings');
      return [...row.querySelectorAll<HTMLInputElement>('input[type=number]')].map((input) => input.value);
    });
    expect(ranges).toEqual([
      ['1', '5'],
      ['6', '10'],
      ['11', '15'],
      ['', ''],
    ]);
    expect(t.status()).toBe(MATCH_SCREEN_TEXT.fewerThanFive);
  });

  it('drops a review overtaken by a change, and unlocks the page after a failed save', async () => {
    const t = setup();
    await t.ctx.globals.get('DorvantisOpenGarmin')!();
    const [row] = t.rows();
    row.querySelector('select')!.value = 'a';
    t.press(row, 'Use Next 5 Readings');
    document.getElementById('garminMatchPreview')!.click();
    // The click has started the review, which is now waiting on a promise. This event makes it
    // stale, so its result must not be drawn although it finishes without an error.
    row.querySelectorAll('input[type=number]')[1].dispatchEvent(new Event('input'));
    await settle();
    expect(document.getElementById('garminMatchReview')!.childElementCount).toBe(0);

    document.getElementById('garminMatchPreview')!.click();
    // This review passes without the mismatch box ticked, so the sample target has to bring as
    // many marked impacts as the five proposed readings.
    await settle();
    expect(document.querySelectorAll('.garmin-match-review')).toHaveLength(1);
    (document.getElementById('garminMatchConfirmed') as HTMLInputElement).click();
    document.getElementById('garminMatchSave')!.click();
    await settle();
    expect(document.getElementById('app')!.inert).toBe(true);
    expect(document.getElementById('garminMatchOverlay')!.hidden).toBe(false);
    t.release();
    await settle();
    expect(document.getElementById('app')!.inert).toBe(false);
    expect(document.getElementById('garminMatchOverlay')!.hidden).toBe(true);
    expect(t.ctx.globals.get('DorvantisGarminBusy')).toBe(false);
    // The count is 0 because the failure came from the write itself, before the target could be
    // read back and recorded as saved.
    expect(t.status()).toBe(MATCH_SCREEN_TEXT.savedBefore(0, 'disk full'));
  });
});
