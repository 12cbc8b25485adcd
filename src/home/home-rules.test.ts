/*
 * Checks the functions that turn stored profiles, the last target and the capture form into the
 * texts and choices of the home and capture pages. Most cases are table rows that pair plain input
 * with the exact wording expected, so a changed caption fails here. The small builders at the top
 * supply one gun and its loads, and a test overrides just the facts it is about. No page is
 * started; the one store used is held in memory.
 */
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../measure/profile-records';
import { ammoLine, getStartedCaption, pastSessionsEnabled, takePictureLook, type HomeFacts } from './gun-home/home-captions';
import { chosenLoad, distanceForKind } from './gun-home/gun-rules';
import { identityLines, printPageAddress, printSource } from './capture-page/flow-captions';
import { lastTargetCaption, lastTargetTimeText, readLastTarget } from './gun-home/last-target';
import { memoryKeyValueStore } from '../platform/key-value';
import { busyText } from './capture-page/busy-text';
import { activeGunName, photoSubject } from './capture-page/capture-subject';

/**
 * An empty `favoriteLoadId` stands for a gun without a favourite.
 */
const gun = { id: 'g1', name: 'Tikka', favoriteLoadId: '' };
/**
 * Each load belongs to gun `g1`, and its name falls back to its id when a row does not care about
 * it.
 */
const load = (id: string, name = id) => ({ id, rifleId: 'g1', name, fields: {} });
const profilesWith = (...loads: ReturnType<typeof load>[]): Profiles => ({ rifles: [gun], loads });
/**
 * The defaults describe one stored, selected gun without ammo. Since `over` is spread last,
 * passing `gun: undefined` really clears the gun instead of keeping the default.
 */
const facts = (over: Partial<HomeFacts>): HomeFacts => ({ profiles: profilesWith(), gun, anyGunStored: true, removedGunStored: false, ...over });

describe("the gun's chosen load", () => {
  // An existing favourite wins, then a load that is the gun's single one. With two loads and no
  // favourite nothing is picked, and a favourite id that matches no load (`x`) is treated as if
  // none were set.
  it.each([
    ['the favourite among several', { ...gun, favoriteLoadId: 'b' }, [load('a'), load('b')], 'b'],
    ['the only load without a favourite', gun, [load('a')], 'a'],
    ['none of two without a favourite', gun, [load('a'), load('b')], undefined],
    ['the only load when the favourite is gone', { ...gun, favoriteLoadId: 'x' }, [load('a')], 'a'],
  ])('%s', (_, which, loads, expected) => {
    expect(chosenLoad(profilesWith(...loads), which)?.id).toBe(expected);
  });
});

describe('the distance a gun kind starts at', () => {
  // A blank distance takes the kind's start, 15 for a pistol and 100 for a rifle. So does a
  // distance equal to the other kind's start: `100` becomes 15 for a pistol and `15` becomes 100
  // for a rifle. Other entries, such as 25 or 300, are kept.
  it.each([
    ['pistol', '', '15'],
    ['pistol', '100', '15'],
    ['pistol', '25', '25'],
    ['rifle', '15', '100'],
    ['rifle', ' ', '100'],
    ['rifle', '300', '300'],
  ] as const)('%s with "%s" gives %s', (kind, distance, expected) => {
    expect(distanceForKind(kind, distance)).toBe(expected);
  });
});

describe('home captions', () => {
  it('leads a new shooter to add a gun', () => {
    // `removedGunStored` stays false from the defaults, which tells a new shooter apart from one
    // who removed every gun. The button is dimmed but not disabled, so it can still be tapped.
    const none = facts({ profiles: { rifles: [], loads: [] }, gun: undefined, anyGunStored: false });
    expect(takePictureLook(none)).toEqual({ caption: 'Add your gun first', dimmed: true, disabled: false });
    expect(getStartedCaption(none)).toBe('Next: add your gun');
    expect(pastSessionsEnabled(none)).toBe(false);
    expect(ammoLine(none)).toBeNull();
  });

  it('with every gun removed, Take Picture is disabled but Past Sessions stays reachable', () => {
    // `anyGunStored` keeps its default of true, so the caption asks for a choice and not for a
    // first gun.
    const removed = facts({ profiles: { rifles: [], loads: [] }, gun: undefined, removedGunStored: true });
    expect(takePictureLook(removed)).toEqual({ caption: 'Choose a gun', dimmed: false, disabled: true });
    expect(pastSessionsEnabled(removed)).toBe(true);
  });

  // Each row gives the loads, then the picture caption, the Get Started caption and the ammo line.
  // With two loads and no favourite the picture caption still asks for ammo, while Get Started
  // already shows the full list of steps, because ammo exists.
  it.each([
    [[], 'Tikka · choose ammo next', 'Next: add ammo for Tikka', 'No ammo yet. Tap Get Started.'],
    [[load('a', 'H4350')], 'Tikka · H4350', 'Gun · Ammo · Session · Print', 'Ammo: H4350'],
    [[load('a'), load('b')], 'Tikka · choose ammo next', 'Gun · Ammo · Session · Print', 'Ammo: choose when you start'],
  ])('with loads %j', (loads, caption, started, ammo) => {
    const f = facts({ profiles: profilesWith(...loads) });
    expect(takePictureLook(f).caption).toBe(caption);
    expect(getStartedCaption(f)).toBe(started);
    expect(ammoLine(f)).toBe(ammo);
  });
});

describe('last target', () => {
  // Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
  // clock text the same in whatever time zone the tests run.
  const evening = new Date(2026, 2, 14, 23, 50).getTime();
  // The day word follows the calendar, not the hours elapsed: 00:10 is just 20 minutes after
  // 23:50, yet the target already reads as yesterday. Three days on, the date itself is shown.
  it.each([
    [new Date(2026, 2, 14, 23, 59), 'today'],
    [new Date(2026, 2, 15, 0, 10), 'yesterday'],
    [new Date(2026, 2, 17, 9, 0), 'mar 14'],
  ])('a target stored before midnight reads on %s as %s', (now, day) => {
    expect(lastTargetTimeText(evening, now, 'en-US')).toBe(`${day} 11:50 pm`);
  });

  // The value is cut to two decimals, 1.234 to 1.23. A record with an empty `gun` is captioned
  // whichever gun is selected, but one stored for `g1` stays silent under `g2`.
  it('captions only a finite MOA of the selected gun or of no gun', () => {
    const now = new Date(2026, 2, 14, 23, 59);
    const record = { t: evening, moa: 1.234, gun: 'g1', load: 'l1', dist: '100' };
    expect(lastTargetCaption(record, 'g1', now, 'en-US')).toBe('Last: 1.23 MOA · today 11:50 pm');
    expect(lastTargetCaption({ ...record, gun: '' }, 'g2', now, 'en-US')).not.toBeNull();
    expect(lastTargetCaption(record, 'g2', now, 'en-US')).toBeNull();
    expect(lastTargetCaption({ ...record, moa: Number.NaN }, 'g1', now)).toBeNull();
  });

  // Broken JSON gives the same null as an empty store, so a damaged record does not throw at the
  // caller.
  it('reads an unparsable record as absent', () => {
    expect(readLastTarget(memoryKeyValueStore({ 'dorvantis-last-target-v1': '{oops' }))).toBeNull();
    expect(readLastTarget(memoryKeyValueStore())).toBeNull();
  });
});

describe('simple flow captions', () => {
  // A missing gun or ammo is named as missing, whereas an empty distance is shown as 100 yd.
  it('names what is missing on the context line', () => {
    expect(identityLines({ rifle: '', loadName: '', distance: '' })).toEqual({
      rifle: 'Choose a gun, or select Add Gun in the list.',
      rifleHidden: false,
      ammo: 'Choose ammo, or select Add Ammo in the list.',
      context: 'Gun not selected · Ammo not selected · 100 yd',
    });
    expect(identityLines({ rifle: 'Tikka', loadName: 'H4350', distance: '200' }).context).toBe('Tikka · H4350 · 200 yd');
  });

  // The target's own kind wins over the form's, and the form decides when the target has none. A
  // kind that is neither of the two, such as `report`, prints as a rifle target. The development
  // plan flag goes with development targets.
  it.each([
    ['development', 'rifle', 'print-targets.html?returnTo=development&developmentPlan=1'],
    ['rifle', 'development', 'print-targets.html?returnTo=rifle'],
    [undefined, 'development', 'print-targets.html?returnTo=development&developmentPlan=1'],
    ['report', undefined, 'print-targets.html?returnTo=rifle'],
  ])('a target of %s (form %s) prints at %s', (target, form, address) => {
    expect(printPageAddress(printSource(target, form))).toBe(address);
  });
});

describe('busy overlay text', () => {
  // The analyzing text stays up while `now` is below `hold`, even after analysis has ended: 10
  // against 11 still shows it, 11 against 11 does not. It also takes precedence over the Garmin
  // text when both apply.
  it.each([
    [{ analyzing: true, now: 0, hold: 0, garminSaving: true }, 'Analyzing your target…'],
    [{ analyzing: false, now: 10, hold: 11, garminSaving: false }, 'Analyzing your target…'],
    [{ analyzing: false, now: 11, hold: 11, garminSaving: true }, 'Saving Garmin readings…'],
    [{ analyzing: false, now: 11, hold: 11, garminSaving: false }, null],
  ])('%j reads %j', (facts, expected) => {
    expect(busyText(facts)).toBe(expected);
  });
});

describe('photo subject', () => {
  // A handload's headline leaves out the ammo name, since the bullet and powder lines describe it.
  // Factory ammo puts its name in the headline and ignores a leftover recipe field, here `powder:
  // 'X'`.
  it('names a handload by its bullet and recipe, factory ammo by its name', () => {
    const handload = photoSubject({
      gunName: 'Tikka',
      ammoName: 'H4350 41.5',
      distance: '100',
      details: {
        ammoType: 'handload',
        bulletManufacturer: 'Berger',
        bulletName: 'Hybrid',
        bulletWeight: '140',
        powderManufacturer: 'Hodgdon',
        powder: 'H4350',
        charge: '41.5',
      },
      kind: 'rifle',
    });
    expect(handload).toEqual({
      headline: 'Tikka · 100 yd',
      bullet: 'Bullet: Berger Hybrid 140 gr',
      powder: 'Powder: Hodgdon H4350 · 41.5 gr',
      fiveShotHint: true,
    });
    const factory = photoSubject({ gunName: 'Glock', ammoName: 'Federal 124', distance: '15', details: { ammoType: 'factory', powder: 'X' }, kind: 'pistol' });
    expect(factory).toEqual({ headline: 'Glock · Federal 124 · 15 yd', bullet: null, powder: null, fiveShotHint: false });
  });

  // With a photo the gun recorded in its fields is named, even when another one is selected at
  // home; without a photo the selection is named and the recorded gun is ignored. Each case has
  // its own text for a missing gun.
  it.each([
    [true, { rifle: 'Recorded' }, 'Home gun', 'Recorded'],
    [true, {}, undefined, 'Gun not assigned'],
    [false, { rifle: 'Recorded' }, 'Home gun', 'Home gun'],
    [false, {}, undefined, 'Select a Gun'],
  ])('the active gun with a photo %s', (photo, fields, selected, expected) => {
    expect(activeGunName(photo, fields, selected)).toBe(expected);
  });
});
