// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { validateBackup } from '../../storage/backup-document';
import { initBenchSession } from './bench-session';
import { benchCardLines, sessionBackup, sessionBackupName, todayRecords } from './bench-session-rules';
import { sampleTarget } from '../../storage/test-records';
import { savedTarget } from '../test-targets';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Months count from 0, so this is 12 March 2026, 10:00 local time. That hour falls on the same UTC
 * day from UTC−12 to UTC+10, which the backup file name expected below relies on.
 */
const NOW = new Date(2026, 2, 12, 10);
/**
 * Runs the body in another time zone and puts the old one back even when an expectation throws, so
 * later tests keep their own zone.
 */
const withTz = (zone: string, body: () => void) => {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
};

describe('rules', () => {
  it('takes a target as today by its date field, not by when it was saved', () => {
    // The second target was saved at this very moment but is dated the day before, so it must be
    // left out.
    const items = [savedTarget('a', { date: '2026-03-12' }), savedTarget('b', { date: '2026-03-11' }, undefined, { savedAt: NOW.toISOString() })];
    expect(todayRecords(items, NOW).map((item) => item.id)).toEqual(['a']);
  });

  // Undefined offsets leave the impacts to `savedTarget`. The single offset in the last case makes
  // one impact, which is too few for a group, so both the measurement and the photo line change.
  it.each([
    ['a measured target', {}, undefined, /^Group \d+\.\d\d MOA • Mean Radius \d+\.\d\d MOA$/, 'Photo saved'],
    [
      'a measured pistol target, in inches as its tiles give it',
      { gunType: 'pistol' },
      undefined,
      /^Group \d+\.\d\d in • Mean Radius \d+\.\d\d in$/,
      'Photo saved',
    ],
    ['too few impacts', {}, [[0, 0]], /^Measurement needs review$/, 'Measurement unavailable'],
  ])('card lines for %s', (_, fields, offsets, measurement, photo) => {
    const { data } = savedTarget('a', { ...fields, charge: '41.5' }, offsets as never, { calibrated: true });
    const lines = benchCardLines(data, 0);
    // The charge appears beside the load because the name Match 140 does not already give 41.5 gr.
    expect(lines.identity).toBe('Tikka • Match 140 • 41.5 gr • 100 yd');
    expect(lines.measurement).toMatch(measurement);
    expect(lines.photo).toBe(photo);
  });

  it('names a target by its place without a name, and shows a typed average with no SD', () => {
    // With both names empty the card falls back to its place: index 2 becomes Target 3. One typed
    // speed gives an average but no spread, hence the dash.
    const { data } = savedTarget('a', { targetName: '', fps: '2710' });
    expect(benchCardLines({ ...data, name: '' }, 2)).toMatchObject({ name: 'Target 3', velocity: 'Average 2710.0 FPS • STD DEV — FPS', issue: null });
  });

  it('builds a backup the restore accepts, with empty profiles when none are stored, and refuses 1001 targets', () => {
    const valid = (id: string) => ({ id, data: sampleTarget({ recordId: id }) });
    const backup = sessionBackup([valid('a')], null, NOW);
    // Compares the names in order, so moving a member of the backup document fails here too.
    expect(Object.keys(backup)).toEqual(['format', 'createdAt', 'profiles', 'targets']);
    // Goes through JSON text and back, as a backup does when it is written to a file and read
    // again.
    expect(validateBackup(JSON.parse(JSON.stringify(backup))).profiles).toEqual({ rifles: [], loads: [] });
    // One more than the 1,000 targets the backup check allows, so the refusal comes from the
    // count.
    const many = Array.from({ length: 1001 }, (_, i) => valid(`t${i}`));
    expect(() => sessionBackup(many, null, NOW)).toThrow('A backup holds at most 1,000 targets; this one holds 1,001.');
  });

  it('names the file by the UTC day: 23:30 in Los Angeles is already the next day', () => {
    withTz('America/Los_Angeles', () => {
      // Los Angeles is seven hours behind UTC on this date, so 23:30 on the 12th is 06:30 UTC on
      // the 13th. The file name takes the 13th, while a target dated the 12th still counts as
      // today.
      const evening = new Date(2026, 2, 12, 23, 30);
      expect(sessionBackupName(evening)).toBe('Dorvantis-Session-2026-03-13.json');
      expect(todayRecords([savedTarget('a', { date: '2026-03-12' })], evening)).toHaveLength(1);
    });
  });
});

describe('the screen', () => {
  afterEach(() => vi.restoreAllMocks());

  // Builds a new page, context and store for each call. Leaving out `native` gives a run without
  // the phone's share function.
  function setup(targets: Array<{ id: string; data: TargetRecord }>, native?: { shareText: (...args: unknown[]) => Promise<void> }) {
    document.body.innerHTML = `<main><section id="rangeWelcome"><button id="homeSavedResults"></button></section>
      <section id="sessionSummary" hidden><div id="finishPanel"></div></section>
      <div id="quickActions"></div><button id="doneAfterReview">Finish Session</button></main>`;
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    if (native) (ctx.globals.publish as (n: string, v: unknown, o: string) => void)('DorvantisNative', native, 'test');
    // The repository reads this map at each call, so a test can remove a target between two
    // openings of the screen.
    const stored = new Map(targets.map((t) => [t.id, t.data]));
    const repository = {
      list: vi.fn(async () => [...stored].map(([id, data]) => ({ id, date: data.fields.date }) as never)),
      get: vi.fn(async (id: string) => stored.get(id)!),
    };
    initBenchSession(ctx, { repository, now: () => NOW });
    return { ctx, repository, stored };
  }
  const text = (selector: string) => document.querySelector(selector)?.textContent;
  // Finds a button by its exact caption and then waits a few turns, since its work may go on after
  // the click returns.
  const press = async (caption: string) => {
    [...document.querySelectorAll<HTMLButtonElement>('#benchSession button')].find((b) => b.textContent === caption)!.click();
    for (let i = 0; i < 5; i++) await settle();
  };

  it('opens from View Session with today’s targets, keeping a ticked one that is still listed', async () => {
    const t = setup([savedTarget('a', { date: '2026-03-12' }), savedTarget('b', { date: '2026-03-12' }), savedTarget('old', { date: '2026-03-01' })]);
    await t.ctx.globals.get('DorvantisOpenBench')!();
    expect(document.getElementById('finishPanel')!.hidden).toBe(true);
    expect(document.querySelectorAll('.bench-target')).toHaveLength(2);
    expect(text('#benchSession .status')).toBe('2 targets dated today. Select targets to combine or compare.');
    // Ticks the first listed target. Removing the other and opening again must keep this tick, or
    // the combine press would have nothing selected.
    document.querySelectorAll<HTMLInputElement>('.bench-target input')[0].click();
    t.stored.delete('b');
    await t.ctx.globals.get('DorvantisOpenBench')!();
    await press('Combine Matching Targets');
    expect(text('.bench-comparison')).toContain('Combined Matching Targets');
  });

  it('backs up once for two quick presses, and says where to go without the phone share', async () => {
    // The share stays pending for a turn, so the second press arrives while the first backup is
    // still running.
    const shareText = vi.fn(async () => void (await settle()));
    const today = { id: 'a', data: sampleTarget({ recordId: 'a' }, { date: '2026-03-12' }) };
    setup([today], { shareText });
    await (document.getElementById('homeBenchSession') as HTMLButtonElement).click();
    for (let i = 0; i < 5; i++) await settle();
    const backUp = [...document.querySelectorAll<HTMLButtonElement>('#benchSession button')].find((b) => b.textContent === 'Back Up Session')!;
    // Both clicks run without a wait between them; `press` would let the first backup finish and
    // prove nothing about a double press.
    backUp.click();
    backUp.click();
    for (let i = 0; i < 10; i++) await settle();
    expect(shareText).toHaveBeenCalledOnce();
    expect(shareText.mock.calls[0]).toEqual(['Dorvantis-Session-2026-03-12.json', expect.any(String), 'application/json']);
    expect(text('#benchSession .status')).toBe('Backup prepared. Choose Drive or another destination in the share menu to keep your copy.');

    // Sets the page up again without the native share, so the same button has to point to the full
    // backup instead.
    setup([today]);
    document.getElementById('homeBenchSession')!.click();
    for (let i = 0; i < 5; i++) await settle();
    await press('Back Up Session');
    expect(text('#benchSession .status')).toBe('File sharing is unavailable. Use Back Up Everything in Backup and Recovery.');
  });
});
