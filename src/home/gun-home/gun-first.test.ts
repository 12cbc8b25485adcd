// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoStepText } from '../../app/sheet-mark-texts';
import type { Profiles } from '../../measure/profile-records';
import { ADD_AMMO_FIRST, CHOOSE_AMMO_FIRST } from '../capture-page/ammo-guard';
import { NOT_REMEMBERED, NOT_SAVED } from './gun-first-shell';
import { COMPARISON_TEXT } from '../comparison/comparison-screen';
import { LAST_TARGET_KEY } from './last-target';
import { settle, startTestPage } from '../home-test-page';

const rifle = { id: 'g1', name: 'Tikka', gunType: 'rifle' as const };
const pistol = { id: 'p1', name: 'Glock 34', gunType: 'pistol' as const };
/**
 * Loads point to their gun through `rifleId`, whatever the gun's kind, so a pistol's load is made
 * as `load('x', 'p1')`. None of the guns here has a `favoriteLoadId`, so `chosenLoad` picks a load
 * only when the gun has exactly one.
 */
const load = (id: string, rifleId = 'g1') => ({ id, rifleId, name: `Load ${id}`, fields: { ammoType: 'factory' } });
/**
 * The two empty answers differ: undefined means the attribute isn't set on the body, while ''
 * means a lane was running and has been ended. The tests check for one or the other on purpose.
 */
const lane = () => document.body.dataset.gunLane;

// The address outlives a test, so the `?resume=development` set further down would otherwise still
// be there when the next page starts.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('gun-first actions', () => {
  it('run lets one action run at a time; a second tap does nothing and says nothing', async () => {
    const { shell, byId } = startTestPage({ rifles: [rifle], loads: [] });
    // Holds the first action open: its promise settles only when `release` is called, so the
    // second `run` is certain to arrive while the first is still going.
    let release!: () => void;
    const first = shell.run(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    const second = await shell.run(async () => {
      throw new Error('should not run');
    });
    // A refused tap answers false instead of queueing or throwing, and the status line stays
    // empty. The first action is undisturbed and its own value, 'done', still comes back through
    // `run`.
    expect(second).toBe(false);
    expect(byId('gunHomeStatus').textContent).toBe('');
    release();
    expect(await first).toBe('done');
  });

  it('stops Take Picture before anything changes when the open target cannot be saved', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load('a')] });
    // An open photo with unsaved changes forces a save before a new target can start, and
    // `saves.answer = false` makes that save fail.
    page.working.record = { photoData: true, fields: { rifle: 'Old gun' } };
    page.working.unsaved = true;
    page.saves.answer = false;
    page.byId('startTargetTest').click();
    await settle();
    expect(page.byId('gunHomeStatus').textContent).toBe(NOT_SAVED);
    // Undefined rather than '' shows that no lane was ever entered: the failed save stops the
    // action before the lane or the open record is touched.
    expect(lane()).toBeUndefined();
    expect(page.working.record.photoData).toBe(true);
  });

  it('keeps a gun selected for the visit when the store refuses to remember it', async () => {
    const page = startTestPage({ rifles: [rifle, { ...rifle, id: 'g2', name: 'Bergara' }], loads: [] });
    // Replaced only after the page has started, so the refusal hits the gun change itself and not
    // the start-up.
    page.store.set = () => {
      throw new Error('full');
    };
    await page.shell.run(() => page.shell.changeGun('g2'));
    expect(page.byId('homeGunName').textContent).toBe('Bergara');
    expect(page.byId('gunHomeStatus').textContent).toBe(NOT_REMEMBERED);
    // An id that matches no gun gives a message and leaves the current selection alone, so Bergara
    // stays on the home.
    await page.shell.run(() => page.shell.changeGun('gone'));
    expect(page.byId('gunHomeStatus').textContent).toBe('Choose an available gun.');
    expect(page.byId('homeGunName').textContent).toBe('Bergara');
  });
});

describe('the guided lanes', () => {
  it('Get Started with no gun opens Add Gun in the gun lane; cancelling returns home and ends the lane', async () => {
    const page = startTestPage();
    page.byId('homeGetStarted').click();
    await settle();
    expect(lane()).toBe('gun');
    expect(page.byId('rifleSetup').hidden).toBe(false);
    page.byId('closeRifleSetup').click();
    await settle();
    // Cancelling has to undo everything the lane opened: the lane mark, the capture page and the
    // body class that goes with being away from the home.
    expect(lane()).toBe('');
    expect(page.byId('rangeWorkflow').hidden).toBe(true);
    expect(document.body.classList.contains('a3-away')).toBe(false);
  });

  it('a saved gun leads on to Add Ammo, and cancelling Add Ammo ends the ammo lane', async () => {
    const page = startTestPage();
    page.byId('homeGetStarted').click();
    await settle();
    page.byId<HTMLInputElement>('newRifleName').value = 'Tikka';
    document.querySelector<HTMLButtonElement>('.gun-kind-btn[data-kind="rifle"]')?.click();
    page.byId('addRifle').click();
    // Saving the gun and moving on to Add Ammo is polled for, since the number of asynchronous
    // steps between the tap and the new lane is not fixed here. The optional click above fails
    // silently if the button is absent, and that would show up as a timeout on this line.
    await vi.waitFor(() => expect(lane()).toBe('ammo'));
    expect(page.byId('profileSetup').hasAttribute('open')).toBe(true);
    expect(page.byId('homeGunName').textContent).toBe('Tikka');
    page.byId('closeAmmoSetup').click();
    await settle();
    expect(lane()).toBe('');
  });

  // With a gun stored but no load for it, Get Started skips the gun step and goes straight to the
  // ammo lane. Nothing is awaited between the event and the last check, so the lane must end
  // synchronously, inside `emit`.
  it.each(['dorvantis-new-photo', 'dorvantis-restored'] as const)('%s ends a guided lane', async (event) => {
    const page = startTestPage({ rifles: [rifle], loads: [] });
    page.byId('homeGetStarted').click();
    await settle();
    expect(lane()).toBe('ammo');
    page.ctx.events.emit(event);
    expect(lane()).toBe('');
  });
});

describe('one-target start', () => {
  // No favourite is set, so the load is picked because it is the gun's only one; a second load
  // would leave the picker for the shooter to decide.
  it('puts the gun and its only load into the form, in a fresh single session', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load('a')] });
    page.byId('startTargetTest').click();
    await settle();
    expect(lane()).toBe('one');
    expect(page.byId<HTMLSelectElement>('loadPicker').value).toBe('a');
    expect(page.byId<HTMLInputElement>('loadName').value).toBe('Load a');
    // Also proves that a session exists: without one the right side would be undefined, which an
    // input's string value can never equal.
    expect(page.byId<HTMLInputElement>('rangeSessionId').value).toBe(page.shell.state.singleSession?.id);
    expect(page.byId('photoSubject').textContent).toContain('Fire one shot at each numbered bull');
    expect(page.byId('rangeWorkflow').hidden).toBe(false);
    expect(document.querySelector('#rangeStep6 .photo-step-text')?.textContent).toBe(photoStepText('rifle'));
  });

  // Follows the rule in `distanceForKind`: for a pistol an empty field or the rifle's 100 becomes
  // 15, while another typed distance, say 25, would stay.
  it('gives a pistol its 15 yd start and no five-shot hint', async () => {
    const page = startTestPage({ rifles: [pistol], loads: [load('x', 'p1')] });
    page.byId('startTargetTest').click();
    await settle();
    expect(page.byId<HTMLInputElement>('distance').value).toBe('15');
    expect(document.body.dataset.gunKind).toBe('pistol');
    expect(page.byId('photoSubject').textContent).not.toContain('Fire one shot');
    expect(document.querySelector('#rangeStep6 .photo-step-text')?.textContent).toBe(photoStepText('pistol'));
  });

  // Two loads without a favourite and no loads at all both leave `chosenLoad` with nothing, but
  // the shooter needs different advice: choose one, or add one first.
  it.each([
    [[load('a'), load('b')], CHOOSE_AMMO_FIRST],
    [[], ADD_AMMO_FIRST],
  ])('holds the camera back until ammo is chosen (%#)', async (loads, message) => {
    const page = startTestPage({ rifles: [rifle], loads } as Profiles);
    page.byId('startTargetTest').click();
    await settle();
    await page.photos.takePhoto();
    expect(page.photosTaken.count).toBe(0);
    expect(page.byId('loadStatus').textContent).toBe(message);
    // Practice needs no ammo, so the same page that just held the camera back now lets it through
    // and the count goes from 0 to 1.
    page.byId<HTMLInputElement>('practiceToggle').checked = true;
    await page.photos.takePhoto();
    expect(page.photosTaken.count).toBe(1);
  });

  it('names the distance of the Distance field in the subject line, with no second distance control', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load('a')] });
    page.byId('startTargetTest').click();
    await settle();
    const field = page.byId<HTMLInputElement>('distance');
    field.value = '25';
    // Setting `value` from code fires no events, so both events that typing and leaving the field
    // would cause are sent by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    const subject = page.byId('photoSubject');
    expect(subject.querySelector('strong')?.textContent).toMatch(/25 yd/);
    expect(subject.querySelector('button')).toBeNull();
  });
});

describe('last target and the print-first card', () => {
  it('records a ready result 400 ms after a save and captions Past Sessions with it', async () => {
    // Only `setTimeout` and `Date` are faked, which lets the test step the delay exactly and keeps
    // the clock from moving on its own between the save and the 'today' in the caption.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const page = startTestPage({ rifles: [rifle, pistol], loads: [load('a')] });
      page.working.record = {
        photoData: true,
        calibrated: true,
        fields: { distance: '100', loadId: 'a' },
        bulls: [0, 1, 2, 3, 4].map((i) => ({ x: i, y: 0, shots: [{ x: i + 0.1 * (i % 2), y: 0.2 * (i % 3) }] })),
      };
      // The result is written only after the full delay: nothing is stored at 399 ms and the
      // record is there at 400. The shots sit at slightly different offsets from their bulls, (0,
      // 0), (0.1, 0.2), (0, 0.4), (0.1, 0) and (0, 0.2), so the group has a real size, about 0.41
      // between the farthest two.
      page.ctx.events.emit('dorvantis-target-saved');
      vi.advanceTimersByTime(399);
      expect(page.store.get(LAST_TARGET_KEY)).toBeNull();
      vi.advanceTimersByTime(1);
      const record = JSON.parse(page.store.get(LAST_TARGET_KEY)!);
      expect(record).toMatchObject({ gun: 'g1', load: 'a', dist: '100' });
      expect(page.byId('homeSavedResults').querySelector('.home-caption')?.textContent).toMatch(/^Last: \d+\.\d\d MOA · today /);
      // Another gun chosen (as a newly added one is): its Past Sessions has no last result yet.
      page.shell.remember('p1');
      expect(page.byId('homeSavedResults').querySelector('.home-caption')?.textContent).toBe('Results to share & compare');
      // Going back to the first gun brings its caption back, so choosing another gun hides the
      // last result without erasing it.
      page.shell.remember('g1');
      expect(page.byId('homeSavedResults').querySelector('.home-caption')?.textContent).toMatch(/^Last: \d+\.\d\d MOA · today /);
      page.shell.show('rangeWorkflow');
      expect(page.byId('printFirstCard').hidden).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the faked clock would leak into later tests
      // that wait on real timers.
      vi.useRealTimers();
    }
  });

  it('shows the print-first card on the capture page until a sheet is confirmed', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load('a')] });
    page.shell.show('rangeWorkflow');
    const card = page.byId('printFirstCard');
    expect(card.hidden).toBe(false);
    expect(page.byId('rangeWorkflow').firstElementChild).toBe(card);
    page.byId('printFirstSkip').click();
    // Leaves the capture page and comes back, since the skip must outlast a change of screen and
    // not just hide the card once.
    page.shell.show(null);
    page.shell.show('rangeWorkflow');
    expect(card.hidden).toBe(true);
  });
});

describe('the way back from printing a comparison', () => {
  it('lands on the shell, which says where the test reopens when no plan is active', async () => {
    // The address has to be set before the page starts, because the return from printing is
    // handled during start-up, without any tap.
    window.history.replaceState(null, '', '/?resume=development');
    const page = startTestPage({ rifles: [rifle], loads: [] });
    await settle();
    expect(page.byId('gunHomeStatus').textContent).toBe(COMPARISON_TEXT.noPlan);
  });

  it('answers false from showComparison without a plan, saying where the test reopens', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [] });
    // If the global were not published, the optional call would give undefined, and that fails
    // against false.
    expect(await page.ctx.globals.get('DorvantisGunFirst')?.showComparison()).toBe(false);
    expect(page.byId('gunHomeStatus').textContent).toBe(COMPARISON_TEXT.noPlan);
  });
});

describe('gun menu and Past Sessions', () => {
  it('Delete Gun asks first, then removes the gun and selects the next one', async () => {
    const page = startTestPage({ rifles: [rifle, { ...rifle, id: 'g2', name: 'Bergara' }], loads: [] });
    page.byId('homeDeleteGun').click();
    await settle();
    // The tap alone only asks; the removal happens with the confirm button below.
    expect(page.byId('profileChangeConfirmMessage').textContent).toContain('Delete “Tikka” from future tests?');
    page.byId('profileChangeConfirmAction').click();
    await settle();
    expect(page.byId('gunHomeStatus').textContent).toBe('Removed Tikka from future tests. Past sessions and photos are kept.');
    expect(page.byId('homeGunName').textContent).toBe('Bergara');
    expect(page.store.get('dorvantis-home-gun-v1')).toBe('g2');
    // Deleting marks the stored gun as archived instead of dropping its record, while the
    // remembered selection moves on to g2.
    expect(JSON.parse(page.store.get('dorvantis-profiles-v1')!).rifles[0].archived).toBe(true);
  });

  it('opens Recent Sessions for the selected gun (and nothing else), and the gun bar widens it to all guns', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [] });
    const section = document.createElement('section');
    section.id = 'savedSessions';
    document.getElementById('rangeWelcome')!.after(section);
    const scopes: unknown[] = [];
    page.ctx.globals.publish('DorvantisOpenSavedSessions', async (scope) => void scopes.push(scope), 'test');
    // Records a call to the other opener in the same list, so the exact comparison at the end
    // fails if the tap opens saved targets as well. The cast lets `publish` take this name and
    // value without its typed signature.
    (page.ctx.globals.publish as (name: string, value: unknown, owner: string) => void)(
      'DorvantisOpenSaved',
      async () => void scopes.push('saved targets'),
      'test',
    );
    page.byId('homeSavedResults').click();
    await settle();
    const select = page.byId<HTMLSelectElement>('sessionsGunSelect');
    expect([...select.options].map((o) => o.value)).toEqual(['g1', '__all']);
    expect(select.value).toBe('g1');
    select.value = '__all';
    select.dispatchEvent(new Event('change'));
    await settle();
    // Order and number both count: first the selected gun's scope from the tap, then the wide
    // scope from the gun bar, with no extra openings.
    expect(scopes).toEqual([{ gunId: 'g1', gunName: 'Tikka' }, { allGuns: true }]);
  });
});

describe('Same as last time', () => {
  it('offers the last load and distance of this gun in a one-target test until the form matches', async () => {
    // Load b at 200 yd differs from what the form starts with: with two loads and no favourite
    // none is preselected, so there is something to offer.
    const last = { t: Date.now(), moa: 0.8, gun: 'g1', load: 'b', dist: '200' };
    const page = startTestPage({ rifles: [rifle], loads: [load('a'), load('b')] }, { [LAST_TARGET_KEY]: JSON.stringify(last) });
    const same = page.byId('sameAsLast');
    expect(same.hidden).toBe(true);
    page.byId('startTargetTest').click();
    await settle();
    expect(same.hidden).toBe(false);
    expect(same.textContent).toBe('Same as last time: Load b · 200 yd');
    same.click();
    await settle();
    expect(page.byId<HTMLSelectElement>('loadPicker').value).toBe('b');
    expect(page.byId<HTMLInputElement>('distance').value).toBe('200');
    // The offer goes away once load and distance both match the last target, because tapping it
    // again would change nothing.
    expect(same.hidden).toBe(true);
  });
});

describe('Test Gun & Ammo', () => {
  it('asks for a test name, then starts a one-target test under it', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load('a')] });
    await page.shell.run(() => page.shell.openModes());
    expect(page.byId('gunTestSetup').hidden).toBe(false);
    expect(document.body.classList.contains('gun-own-screen')).toBe(true);
    page.byId('testOneLoad').click();
    await settle();
    // An empty name stops the start but keeps the screen usable, so the same button works once a
    // name is entered. The name is trimmed on its way to the form: '  Saturday check ' arrives as
    // 'Saturday check'.
    expect(page.byId('gunTestStatus').textContent).toBe('Give your test a name first.');
    page.byId<HTMLInputElement>('oneTestName').value = '  Saturday check ';
    page.byId('testOneLoad').click();
    await settle();
    expect(page.byId<HTMLInputElement>('testName').value).toBe('Saturday check');
    expect(page.byId('gunTestSetup').hidden).toBe(true);
    expect(lane()).toBe('one');
  });
});

describe('busy overlay', () => {
  it('shows at once for a chosen photo and goes when the controller reports it is not analysing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    try {
      const page = startTestPage({ rifles: [rifle], loads: [] });
      const overlay = page.byId('dorvantisBusy');
      const chooser = page.byId<HTMLInputElement>('photo');
      // `files` can't be filled with an ordinary assignment of an array, so the property is
      // redefined on this one input.
      Object.defineProperty(chooser, 'files', { value: [new File(['x'], 'target.jpg')], configurable: true });
      chooser.dispatchEvent(new Event('change', { bubbles: true }));
      expect(overlay.hidden).toBe(false);
      expect(overlay.textContent).toBe('Analyzing your target…');
      vi.advanceTimersByTime(5_000);
      expect(overlay.hidden).toBe(false);
      // Five seconds pass with no report and the overlay stays; a state other than analysing takes
      // it down within 400 ms.
      (page.ctx.events.emit as (name: string, detail: unknown) => void)('dorvantis-analysis-state', { kind: 'review', text: '' });
      vi.advanceTimersByTime(400);
      expect(overlay.hidden).toBe(true);
      page.ctx.events.emit('dorvantis-new-photo');
      // With no report at all the overlay gives up by itself: still up 44,999 ms after the new
      // photo, gone by 45,399 ms. A controller that never answers therefore can't block the page
      // for good.
      vi.advanceTimersByTime(44_999);
      expect(overlay.hidden).toBe(false);
      vi.advanceTimersByTime(400);
      expect(overlay.hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
