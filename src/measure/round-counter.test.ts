/*
 * Exercises the round counter of a gun: reading counts, switching tracking on, logging rounds,
 * adding barrels, validating stored history and merging two profile sets. The operations return a
 * new gun, so the cases chain them and then inspect totals, entries and the revision. That
 * revision goes up by one with each logged entry or added barrel, and the merge cases at the end
 * rely on it to choose the newer counter. Refusals are checked by message, because which rule
 * fails first is part of the behaviour.
 */
import { describe, expect, it } from 'vitest';
import type { GunProfile, Profiles } from './profile-records';
import { addBarrel, checkedRounds, count, enableRounds, logRounds, preserveRoundCounters, roundTotals, type RoundTracking } from './round-counter';

/**
 * A gun without a counter, shared by the cases; one test checks that enabling leaves it untouched.
 */
const gun: GunProfile = { id: 'g1', name: 'Tikka', gunType: 'rifle', cartridge: '6.5 CM', barrelLength: '24', uspsaDivision: '' };
/**
 * The counts are typed `unknown` because form text is accepted as well as numbers. The starting
 * barrel is always `b1` here.
 */
const tracked = (gunCount: unknown = 500, barrelCount: unknown = 200): GunProfile =>
  enableRounds(gun, { gunCount, barrelCount, barrelName: 'Factory', barrelId: 'b1', date: '2026-01-02' });

describe('count', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['0', 0],
    [0, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (value, expected) => {
    expect(count(value, 'round count')).toBe(expected);
  });

  // `2 ** 53` is one past the largest safe integer. Blank text, null and true are listed because a
  // plain `Number()` would turn them into 0 or 1.
  it.each(['1.5', '-1', '', '  ', undefined, null, 'ten', 2 ** 53, Number.NaN, true])('refuses %j', (value) => {
    // The second argument is the wording put into the message, so one reader serves the gun,
    // barrel and round counts.
    expect(() => count(value, 'barrel starting count')).toThrow('Enter a whole-number barrel starting count of zero or more.');
  });
});

describe('enableRounds', () => {
  // The text '0' is stored as the number 0, and a name of spaces falls back to "Current barrel".
  it('starts with revision 1 and one empty barrel, counts stored as numbers', () => {
    const started = enableRounds(gun, { gunCount: '0', barrelCount: 0, barrelName: '   ', barrelId: 'b1', date: '2026-01-02' });
    expect(started.roundTracking).toEqual({
      version: 1,
      revision: 1,
      opening: 0,
      currentBarrelId: 'b1',
      barrels: [{ id: 'b1', name: 'Current barrel', opening: 0, date: '2026-01-02', events: [] }],
    });
    expect(roundTotals(started)).toEqual({ lifetime: 0, barrel: 0, barrelName: 'Current barrel', barrelId: 'b1' });
    // The shared gun must not have been changed in place.
    expect(gun.roundTracking).toBeUndefined();
  });

  // The name is trimmed before it is cut: 90 letters between two spaces leave 80 letters, with no
  // leading space.
  it('cuts a long barrel name and dates today by default', () => {
    const started = enableRounds(gun, { gunCount: 1, barrelCount: 1, barrelName: ` ${'x'.repeat(90)} `, barrelId: 'b1' });
    expect(started.roundTracking?.barrels[0].name).toBe('x'.repeat(80));
    expect(started.roundTracking?.barrels[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // In the row with both counts bad, the gun count must be the one reported, which fixes the order
  // of the checks.
  it.each([
    ['already tracking', tracked(), { barrelId: 'b2', gunCount: 1, barrelCount: 1 }, 'Round tracking is already enabled.'],
    ['no barrel id', gun, { barrelId: '', gunCount: 1, barrelCount: 1 }, 'Barrel identity is required.'],
    ['both counts bad: gun count first', gun, { barrelId: 'b1', gunCount: -1, barrelCount: -1 }, 'gun starting count'],
    ['bad barrel count', gun, { barrelId: 'b1', gunCount: 1, barrelCount: 'x' }, 'barrel starting count'],
  ])('refuses: %s', (_case, base, options, message) => {
    expect(() => enableRounds(base, options)).toThrow(message);
  });
});

describe('logging and barrels', () => {
  // Lifetime is the gun's 500 plus 50 and 20 logged, 570. The 200 that the first barrel started
  // with is left out of it, but counts in that barrel's own total: 200 + 50 = 250.
  it('counts lifetime over every barrel without the barrel starting counts', () => {
    let g = logRounds(tracked(500, 200), { id: 'e1', rounds: 50, date: '2026-01-03' });
    g = addBarrel(g, { id: 'b2', name: 'Bartlein', opening: 0, date: '2026-02-01' });
    g = logRounds(g, { id: 'e2', rounds: '20', date: '2026-02-02' });
    expect(roundTotals(g)).toEqual({ lifetime: 570, barrel: 20, barrelName: 'Bartlein', barrelId: 'b2' });
    // Points a copy back at the first barrel, since the totals describe whichever barrel is
    // current.
    const first = { ...g, roundTracking: { ...g.roundTracking!, currentBarrelId: 'b1' } };
    expect(roundTotals(first)?.barrel).toBe(250);
    // Enabling gives 1, and the two logs and the added barrel each add one.
    expect(g.roundTracking?.revision).toBe(4);
    // The text '20' is stored as a number, and the omitted session and note become empty strings.
    expect(g.roundTracking?.barrels[1].events[0]).toEqual({ id: 'e2', sessionId: '', rounds: 20, date: '2026-02-02', note: '' });
  });

  // A session has a single entry. Logging it again replaces 10 rounds by 15 rather than adding up
  // to 25, and it finds the entry on `b1` although `b2` is current by then. The new id 'other' is
  // ignored, and the note is cut to 200 characters.
  it('updates the entry of a session logged again, keeping its id and barrel', () => {
    let g = logRounds(tracked(), { id: 'e1', sessionId: 'test-7', rounds: 10, note: 'first' });
    g = addBarrel(g, { id: 'b2' });
    const again = logRounds(g, { id: 'other', sessionId: 'test-7', rounds: 15, date: '2026-03-01', note: 'n'.repeat(250) });
    expect(again.roundTracking?.barrels[0].events).toEqual([{ id: 'e1', sessionId: 'test-7', rounds: 15, date: '2026-03-01', note: 'n'.repeat(200) }]);
    expect(again.roundTracking?.barrels[1].events).toEqual([]);
    expect(again.roundTracking?.revision).toBe(g.roundTracking!.revision + 1);
    // Naming a different barrel for a logged session is refused, as it would move its rounds;
    // naming the original one, as below, is accepted.
    expect(() => logRounds(g, { id: 'x', sessionId: 'test-7', barrelId: 'b2', rounds: 1 })).toThrow(
      'This session was logged against another barrel. Keep its original barrel.',
    );
    expect(logRounds(g, { id: 'x', sessionId: 'test-7', barrelId: 'b1', rounds: 1 }).roundTracking?.barrels[0].events[0].rounds).toBe(1);
  });

  // The default applies to an omitted name. A name of spaces is trimmed to an empty one, unlike in
  // `enableRounds`, where it becomes "Current barrel".
  it('adds a barrel named "New barrel" by default, blanks to the empty name', () => {
    expect(addBarrel(tracked(), { id: 'b2' }).roundTracking?.barrels[1]).toMatchObject({ name: 'New barrel', opening: 0 });
    expect(addBarrel(tracked(), { id: 'b2', name: '   ' }).roundTracking?.barrels[1].name).toBe('');
  });

  // Each call is wrapped in a function, so it throws inside `expect` and not while the table is
  // built.
  it.each([
    ['no tracking', () => logRounds(gun, { id: 'e', rounds: 1 }), 'Round-count history could not be read.'],
    ['unknown barrel', () => logRounds(tracked(), { id: 'e', barrelId: 'nope', rounds: 1 }), 'Choose a saved barrel.'],
    ['empty entry id', () => logRounds(tracked(), { id: '', rounds: 1 }), 'Choose a saved barrel.'],
    ['bad rounds', () => logRounds(tracked(), { id: 'e', rounds: '1.5' }), 'Enter a whole-number round count of zero or more.'],
    ['taken barrel id', () => addBarrel(tracked(), { id: 'b1' }), 'Choose a new barrel identity.'],
    ['empty barrel id', () => addBarrel(tracked(), { id: '' }), 'Choose a new barrel identity.'],
    ['bad opening', () => addBarrel(tracked(), { id: 'b2', opening: -3 }), 'Enter a whole-number barrel starting count of zero or more.'],
    ['lifetime past 2^53 - 1', () => logRounds(tracked(Number.MAX_SAFE_INTEGER, 0), { id: 'e', rounds: 1 }), 'Round total is too large.'],
  ])('%s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  // The limit itself is allowed; the last row above goes one round past it and is refused.
  it('allows a lifetime of exactly 2^53 - 1', () => {
    const g = logRounds(tracked(Number.MAX_SAFE_INTEGER - 1, 0), { id: 'e', rounds: 1 });
    expect(roundTotals(g)?.lifetime).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('checkedRounds', () => {
  // Built anew on each call, because the rows below change it in place. The empty `sessionId` of
  // `e2` is valid and stands for an entry without a session.
  const valid = (): RoundTracking => ({
    version: 1,
    revision: 3,
    opening: 5,
    currentBarrelId: 'b2',
    barrels: [
      { id: 'b1', name: 'A', opening: 0, date: '2026-01-01', events: [{ id: 'e1', sessionId: 's1', rounds: 5, date: '', note: '' }] },
      { id: 'b2', name: 'B', opening: 0, date: '2026-01-01', events: [{ id: 'e2', sessionId: '', rounds: 5, date: '', note: '' }] },
    ],
  });
  // Each row breaks a fresh valid counter in place and answers what to check.
  type Breaker = (t: any) => unknown;
  // Applies a change and hands back the same object; the comma expression is needed because an
  // assignment or `delete` would give its own value instead.
  const edit =
    (change: (t: any) => void): Breaker =>
    (t) => (change(t), t);

  it('answers a deep copy with text counts read as numbers', () => {
    const value = valid() as any;
    value.opening = '7';
    const copy = checkedRounds(value);
    expect(copy.opening).toBe(7);
    // Removing an entry from the copy must leave the stored one alone, down to the nested lists.
    copy.barrels[0].events.pop();
    expect(value.barrels[0].events).toHaveLength(1);
  });

  // The revision must be a real number, while counts may be text. Entry ids and session ids must
  // be unique across all barrels, not just within one, so the repeated ones are placed on the
  // second barrel.
  it.each<[string, Breaker, string]>([
    ['missing', () => undefined, 'Round-count history could not be read.'],
    ['wrong version', edit((t) => (t.version = 2)), 'Round-count history could not be read.'],
    ['revision 0', edit((t) => (t.revision = 0)), 'Round-count history could not be read.'],
    ['revision as text', edit((t) => (t.revision = '3')), 'Round-count history could not be read.'],
    ['no barrels', edit((t) => (t.barrels = [])), 'Round-count history could not be read.'],
    ['bad gun opening', edit((t) => (t.opening = -1)), 'Enter a whole-number gun starting count of zero or more.'],
    ['repeated barrel id', edit((t) => (t.barrels[1].id = 'b1')), 'Invalid barrel history.'],
    ['barrel name not text', edit((t) => (t.barrels[0].name = 4)), 'Invalid barrel history.'],
    ['events not a list', edit((t) => (t.barrels[1].events = {})), 'Invalid barrel history.'],
    ['bad barrel opening', edit((t) => (t.barrels[0].opening = 1.5)), 'Enter a whole-number barrel starting count of zero or more.'],
    ['repeated entry id', edit((t) => (t.barrels[1].events[0].id = 'e1')), 'Duplicate round-log entry.'],
    ['session in two barrels', edit((t) => (t.barrels[1].events[0].sessionId = 's1')), 'Duplicate round-log entry.'],
    ['entry without id', edit((t) => delete t.barrels[0].events[0].id), 'Duplicate round-log entry.'],
    ['bad rounds', edit((t) => (t.barrels[0].events[0].rounds = '')), 'Enter a whole-number round count of zero or more.'],
    ['current barrel gone', edit((t) => (t.currentBarrelId = 'b9')), 'Current barrel is missing.'],
    // The first failing rule wins: a bad opening is reported before a bad barrel.
    ['first failure wins', edit((t) => ((t.opening = 'x'), (t.barrels[1].id = 'b1'))), 'gun starting count'],
  ])('refuses: %s', (_case, breakIt, message) => {
    expect(() => checkedRounds(breakIt(valid()))).toThrow(message);
  });
});

describe('preserveRoundCounters', () => {
  // Sets the revision directly, so that a stored and an incoming counter can differ in age without
  // a chain of logs.
  const withRevision = (revision: number): GunProfile => {
    const g = tracked();
    return { ...g, roundTracking: { ...g.roundTracking!, revision } };
  };
  const profiles = (...rifles: GunProfile[]): Profiles => ({ rifles, loads: [] });

  // The stored side has revision 7 in each row. The incoming counter wins with 8; with 6, or with
  // none at all, the stored one is kept, so saving an outdated form does not lose logged rounds.
  it.each([
    ['incoming without a counter', { ...gun, name: 'Renamed' }, 7],
    ['incoming with the same revision', { ...withRevision(7), name: 'Renamed' }, 7],
    ['incoming with an older revision', { ...withRevision(6), name: 'Renamed' }, 7],
    ['incoming with a newer revision', { ...withRevision(8), name: 'Renamed' }, 8],
  ])('%s: other fields from next, counter revision %d', (_case, incoming, revision) => {
    // The first argument is the incoming set and the second the stored one; the name comes from
    // the incoming gun in each row.
    const merged = preserveRoundCounters(profiles(incoming), profiles(withRevision(7)));
    expect(merged.rifles[0].name).toBe('Renamed');
    expect(merged.rifles[0].roundTracking?.revision).toBe(revision);
  });

  // A gun left out of the incoming set counts as deleted, so its counter does not bring it back.
  it('brings back no gun that next left out, and refuses an invalid counter either side', () => {
    expect(preserveRoundCounters(profiles(), profiles(withRevision(7))).rifles).toEqual([]);
    const broken = { ...gun, roundTracking: { ...withRevision(3).roundTracking!, currentBarrelId: 'gone' } };
    // An incoming counter is validated even when there is no stored gun to compare it with.
    expect(() => preserveRoundCounters(profiles(broken), profiles())).toThrow('Current barrel is missing.');
    expect(() => preserveRoundCounters(profiles(gun), profiles(broken))).toThrow('Current barrel is missing.');
  });
});
