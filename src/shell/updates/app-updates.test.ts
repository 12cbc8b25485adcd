// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { homePlaces } from '../../home/gun-home/home-scaffold';
import { loopbackRecord, startReleaseService, type ManifestReply, type ReleaseService } from '../../../fixtures/release-service';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { fixedPlatform } from '../../platform/capacitor-platform';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initAppUpdates } from './app-updates';
import { manifestRequest, MANIFEST_TIMEOUT_MS } from './manifest-request';
import type { ReleaseRecord } from './release-record';
import { UPDATE_CACHE_KEY } from './update-checker';
import { UPDATE_TEXTS } from './update-view';

/**
 * Shared by all the tests below: one service for the whole run, whose `reply` each test sets, and
 * a release record that points at it.
 */
let service: ReleaseService;
let record: ReleaseRecord;
// The record is built from the service's address, so it can only be made once the service has
// started.
beforeAll(async () => {
  service = await startReleaseService();
  record = loopbackRecord(service.url);
});
afterAll(() => service.close());
// A fresh body drops the surfaces of the test before. Without that, `initAppUpdates` would find
// `appUpdatePanel` and return without building or checking anything.
beforeEach(() => {
  document.body.innerHTML = `<main id="app"><section id="rangeWelcome"><h2>Choose Your Session</h2></section>
    <details id="moreOptions" open><summary>More Options</summary></details></main>`;
});
// Undoes what a test may leave behind: faked timers, a reply still held back, and the request log,
// emptied in place so that the next test counts from zero.
afterEach(() => {
  vi.useRealTimers();
  service.releaseSlow();
  service.requests.length = 0;
});

/**
 * Sets the reply before calling `initAppUpdates`, because the first automatic check begins inside
 * that call. `first` settles once that check has been shown.
 */
function start(reply: ManifestReply, options: { offline?: boolean; persistent?: ReturnType<typeof memoryKeyValueStore> } = {}) {
  service.reply = reply;
  const platform = fixedPlatform('web', { offline: options.offline });
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals({}),
    persistent: options.persistent ?? memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  // The empty `distribution` keeps the run on the direct channel; with 'google-play' the store
  // panel would be built instead and no manifest check would run.
  const first = initAppUpdates(ctx, { places: homePlaces(document), platform, record, request: manifestRequest(record.manifestUrl), distribution: {} });
  return { ctx, platform, first };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const noticeCard = () => document.querySelector('#homeUpdateNotice .update-card') as HTMLAnchorElement;
/**
 * Same order as the surfaces in `initAppUpdates`: panel, home, notice.
 */
const cards = () => [byId('downloadAppUpdate'), byId('homeDownloadAppUpdate'), noticeCard()] as HTMLAnchorElement[];

/** What the shooter can see of the three surfaces. */
function seen() {
  const panelCard = byId('downloadAppUpdate');
  // `status` is null when the line is hidden and '' when it shows but is empty. `detail` passes
  // through a Set, so three equal card texts give one entry, and a card that differs adds a
  // second.
  return {
    panelCard: !panelCard.hidden,
    notice: !byId('homeUpdateNotice').hidden && !noticeCard().hidden,
    home: !byId('homeAppUpdate').hidden,
    checkButton: !byId('checkAppUpdates').hidden,
    status: byId('appUpdateStatus').hidden ? null : byId('appUpdateStatus').textContent,
    detail: [...new Set(cards().map((card) => card.querySelector('.update-card-detail')!.textContent))],
  };
}

/**
 * The click disables the button before the check first waits, so finding it enabled again means
 * the answer has already been written to the surfaces.
 */
const pressCheck = async () => {
  byId('checkAppUpdates').click();
  await vi.waitFor(() => expect((byId('checkAppUpdates') as HTMLButtonElement).disabled).toBe(false));
};

/**
 * The expected view whenever no update is offered: cards and notice hidden, check button showing,
 * and the single '' in `detail` meaning that all three cards were cleared.
 */
const hiddenUpdate = (status: string | null, home: boolean) => ({ panelCard: false, notice: false, home, checkButton: true, status, detail: [''] });

describe('update surfaces against the release service', () => {
  it('builds the panel at the end of More Options, the home section after it and the notice after the welcome, once', async () => {
    const { ctx, first, platform } = start('same');
    await first;
    expect(byId('moreOptions').lastElementChild?.id).toBe('appUpdatePanel');
    expect(byId('moreOptions').nextElementSibling?.id).toBe('homeAppUpdate');
    expect(byId('rangeWelcome').nextElementSibling?.id).toBe('homeUpdateNotice');
    expect(byId('appUpdatePanel').textContent).toContain(`Installed: ${record.version}`);
    expect(cards().map((card) => [card.getAttribute('href'), card.target, card.rel])).toEqual(
      Array(3).fill([`${service.url}/download-range`, '_blank', 'noopener noreferrer']),
    );
    // The second call finds the panel in place and returns early, so neither the panel nor its
    // listeners are doubled.
    await initAppUpdates(ctx, { places: homePlaces(document), platform, record });
    expect(document.querySelectorAll('#appUpdatePanel')).toHaveLength(1);
  });

  // Each row holds the service's reply, the view after the automatic check and the view after a
  // pressed one. Without an update the automatic check leaves an empty status and a hidden home
  // section; only the pressed check opens that section and names the outcome.
  it.each<[ManifestReply, ReturnType<typeof seen>, ReturnType<typeof seen>]>([
    [
      'newer',
      { panelCard: true, notice: true, home: true, checkButton: false, status: null, detail: ['New version: 1.0.153'] },
      { panelCard: true, notice: true, home: true, checkButton: false, status: null, detail: ['New version: 1.0.153'] },
    ],
    ['same', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.upToDate, true)],
    ['older', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.upToDate, true)],
    ['malformed', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.unavailable, true)],
    ['not-json', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.unavailable, true)],
    ['too-large', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.unavailable, true)],
    ['error-status', hiddenUpdate('', false), hiddenUpdate(UPDATE_TEXTS.unavailable, true)],
  ])('a %s reply: silent at start, spoken after Check for Updates', async (reply, automatic, manual) => {
    const { first } = start(reply);
    await first;
    expect(seen()).toEqual(automatic);
    // An available update hides the check button, so there is nothing left to press in that row.
    if (!manual.checkButton) return;
    await pressCheck();
    expect(seen()).toEqual(manual);
    // `seen` reads only the panel's status line, so the home's line is compared on its own.
    expect(byId('homeAppUpdateStatus').textContent).toBe(manual.status);
  });

  // The platform is offline before the start check runs, so neither check may reach the service,
  // even though a newer release waits there.
  it('offline: the start check stays silent, a pressed check says so, and nothing is asked', async () => {
    const { first } = start('newer', { offline: true });
    await first;
    expect(seen()).toEqual(hiddenUpdate('', false));
    await pressCheck();
    expect(seen()).toEqual(hiddenUpdate(UPDATE_TEXTS.offline, true));
    expect(service.requests).toHaveLength(0);
  });

  it('shows "Checking for updates…" while a pressed check waits', async () => {
    const { first } = start('same');
    await first;
    // Switched only after the start check has finished, so just the pressed check is held back.
    // The texts can be read straight after the click because `runCheck` sets them before its first
    // wait.
    service.reply = 'slow';
    byId('homeCheckAppUpdates').click();
    expect(byId('appUpdateStatus').textContent).toBe(UPDATE_TEXTS.checking);
    expect(byId('homeAppUpdateStatus').textContent).toBe(UPDATE_TEXTS.checking);
    expect((byId('checkAppUpdates') as HTMLButtonElement).disabled).toBe(true);
    // The start check made the first request, so the pressed one is the second. It must have
    // arrived before the held reply is let go.
    await service.requested(2);
    service.releaseSlow();
    await vi.waitFor(() => expect(seen().panelCard).toBe(true));
  });

  it('abandons a slow reply at 6 s and checks again on the next reconnection', async () => {
    // Only the timeout functions are faked; the exchange with the local service still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { first, platform } = start('slow');
    await service.requested(1);
    // Moves the clock by the full 6000 ms, which ends the waiting request. The check then finishes
    // like any other silent failure, so `first` resolves instead of rejecting.
    await vi.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS);
    await first;
    expect(seen()).toEqual(hiddenUpdate('', false));
    service.reply = 'newer';
    platform.goOnline();
    await service.requested(2);
    // With faked timers `waitFor` moves the clock by its interval at each poll; steps of 1 ms keep
    // it far from the second request's own 6 s limit.
    await vi.waitFor(() => expect(seen().notice).toBe(true), { interval: 1 });
  });

  // What the cards show follows the latest answer, while the stored release changes only with an
  // acceptable one, so the cached text must be identical before and after.
  it('a malformed manifest after a found update hides the cards and keeps the last known release', async () => {
    const persistent = memoryKeyValueStore();
    const { first, platform } = start('newer', { persistent });
    await first;
    const cached = persistent.get(UPDATE_CACHE_KEY);
    expect(seen().notice).toBe(true);
    service.reply = 'malformed';
    platform.goOnline();
    await vi.waitFor(() => expect(seen()).toEqual(hiddenUpdate('', false)));
    expect(persistent.get(UPDATE_CACHE_KEY)).toBe(cached);
  });
});

describe('a tap on an update card', () => {
  /** Taps the card and tells whether the link was followed; the test page itself goes nowhere. */
  function tap(card: HTMLElement): boolean {
    let followed = true;
    // Listens on the document, which the click reaches after the card's own handler, so
    // `defaultPrevented` already holds the card's decision. Only then does it stop the navigation
    // itself.
    const watch = (event: Event) => {
      followed = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', watch);
    card.click();
    document.removeEventListener('click', watch);
    return followed;
  }

  async function available(options: { offline?: boolean } = {}) {
    const started = start('newer');
    await started.first;
    // Goes offline only after the update was found; offline from the start, no release would be
    // selected and the tap would be refused for that reason instead.
    if (options.offline) started.platform.goOffline();
    return started;
  }

  it('offline: the link is not followed and the cards ask for a connection', async () => {
    await available({ offline: true });
    expect(tap(noticeCard())).toBe(false);
    expect(seen().detail).toEqual([UPDATE_TEXTS.tapOffline]);
  });

  // Nothing is published as `DorvantisDownloadUpdate` here, so the handler changes the text and
  // leaves the link's default action alone.
  it('on a plain web page, without an installer hand-off, the link opens the download page', async () => {
    await available();
    expect(tap(byId('downloadAppUpdate'))).toBe(true);
    expect(seen().detail).toEqual([UPDATE_TEXTS.openingDownload]);
  });

  it('does nothing when no update is available', async () => {
    await start('same').first;
    expect(tap(byId('downloadAppUpdate'))).toBe(false);
  });

  // Each row gives the installer's answer and the card text it leads to. The rejection with `{}`
  // carries no message, so nothing stands between the two fixed sentences and their spaces meet.
  it.each<[string, () => Promise<{ state: string }>, string]>([
    ['a "permission" answer', async () => ({ state: 'permission' }), UPDATE_TEXTS.permission],
    ['any other answer', async () => ({ state: 'started' }), UPDATE_TEXTS.verified],
    [
      'a failure with a message',
      async () => Promise.reject(new Error('Installer digest did not match.')),
      'Could not complete the update. Installer digest did not match. Tap this card to retry.',
    ],
    ['a failure without one', async () => Promise.reject({}), 'Could not complete the update.  Tap this card to retry.'],
  ])('hands the release to the installer; %s is shown on every card', async (_, answer, text) => {
    const { ctx } = await available();
    let finish: () => void = () => {};
    // Holds the installer's answer until `finish` is called, so that the busy look can be checked
    // in between.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    // `answer` runs only after the gate opens, so a rejecting row does not fail before the test is
    // ready for it.
    const download = vi.fn(async () => (await gate, answer()));
    ctx.globals.publish('DorvantisDownloadUpdate', download, 'test');
    expect(tap(noticeCard())).toBe(false);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(download).toHaveBeenCalledWith(
      expect.objectContaining({ versionCode: 153, apkUrl: `${service.url}/downloads/Dorvantis-1.0.153.apk`, sha256: 'a1'.repeat(32) }),
    );
    expect(
      cards().map((card) => [
        card.getAttribute('aria-busy'),
        card.querySelector('.update-card-title')!.textContent,
        (card.querySelector('progress') as HTMLElement).hidden,
      ]),
    ).toEqual(Array(3).fill(['true', UPDATE_TEXTS.cardBusyTitle, false]));
    expect(seen().detail).toEqual([UPDATE_TEXTS.downloading]);
    // A second tap during the installation is swallowed: the link is not followed, and the call
    // count further down stays at one.
    expect(tap(noticeCard())).toBe(false);
    finish();
    await vi.waitFor(() => expect(seen().detail).toEqual([text]));
    expect(download).toHaveBeenCalledTimes(1);
    // The final text and the return to the idle look happen in one uninterrupted step, so no
    // further wait is needed once the text has appeared.
    expect(cards().map((card) => [card.getAttribute('aria-busy'), card.querySelector('.update-card-title')!.textContent])).toEqual(
      Array(3).fill([null, UPDATE_TEXTS.cardTitle]),
    );
  });

  it('saves an open photo target first, and stops when that save fails', async () => {
    const { ctx } = await available();
    const download = vi.fn(async () => ({ state: 'started' }));
    const save = vi.fn(async () => false);
    ctx.globals.publish('DorvantisDownloadUpdate', download, 'test');
    ctx.globals.publish('DorvantisSaveTarget', save, 'test');
    // The cast lets a stub with nothing but `resultSnapshot` stand as the controller. Its truthy
    // `photoData` is what makes the installation ask for a save first.
    (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', { resultSnapshot: () => ({ photoData: true }) }, 'test');
    tap(byId('homeDownloadAppUpdate'));
    await vi.waitFor(() => expect(seen().detail).toEqual(['Could not complete the update. Save the current target first. Tap this card to retry.']));
    expect(download).not.toHaveBeenCalled();
    // The failed attempt cleared the installing state, so the same card can be tapped again. The
    // retry saves anew before it hands over the release, which makes two saves in total.
    save.mockResolvedValue(true);
    tap(byId('homeDownloadAppUpdate'));
    await vi.waitFor(() => expect(seen().detail).toEqual([UPDATE_TEXTS.verified]));
    expect(save).toHaveBeenCalledTimes(2);
  });
});
