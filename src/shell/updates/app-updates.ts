// The direct update channel: builds the update surfaces, checks at start, on return to the
// foreground and on reconnection, keeps all three surfaces current, and on a tap of an update card
// saves the open target and hands the release to `DorvantisDownloadUpdate`. Store and private
// distributions get their own panel (play-updates); the installer's own checks are the phone's.
import type { AppContext } from '../../app/context';
import type { HomePlaces } from '../../home/gun-home/home-scaffold';
import type { PlatformFacts } from '../../platform/capacitor-platform';
import { webController } from '../web-controller';
import { manifestRequest } from './manifest-request';
import { initPlayUpdates, readDistribution, type DistributionSettings } from './play-updates';
import type { InstallableRelease } from './release-manifest';
import { BUILD_RELEASE, type ReleaseRecord } from './release-record';
import { createUpdateChecker } from './update-checker';
import { installUpdateLifecycle, type ActiveListen } from './update-lifecycle';
import { buildUpdateSurfaces, type UpdateCard } from './update-surfaces';
import { answerView, installFailureText, UPDATE_TEXTS } from './update-view';

export interface AppUpdatesOptions {
  platform: Pick<PlatformFacts, 'isOffline' | 'onReconnect'>;
  /** The phone's lifecycle reports; only when the app runs natively. */
  nativeListen?: ActiveListen;
  record?: ReleaseRecord;
  /** The manifest request; the page's own request of the record's manifest address by default. */
  request?: () => Promise<unknown>;
  /** The distribution script's page values; the window's by default. */
  distribution?: DistributionSettings;
  now?: () => number;
  /** The home's More Options and welcome, beside which the update panel and notice stand; the page's ends without them. */
  places?: HomePlaces;
}

/**
 * Builds the surfaces once per page (nothing when `appUpdatePanel` exists) and answers when the
 * first automatic check has been shown; the store channel answers at once.
 */
export function initAppUpdates(ctx: AppContext, options: AppUpdatesOptions): Promise<void> {
  const doc = ctx.document;
  if (doc.getElementById('appUpdatePanel')) return Promise.resolve();
  const record = options.record ?? BUILD_RELEASE;
  const settings = options.distribution ?? readDistribution(doc.defaultView);
  if (settings.distribution === 'google-play') {
    initPlayUpdates(ctx, record, { privateUpdateUrl: settings.privateUpdateUrl, online: () => !options.platform.isOffline(), places: options.places });
    return Promise.resolve();
  }

  const surfaces = buildUpdateSurfaces(doc, record, options.places);
  const checker = createUpdateChecker({
    request: options.request ?? manifestRequest(record.manifestUrl),
    storage: ctx.persistent,
    online: () => !options.platform.isOffline(),
    now: options.now,
    current: record,
  });
  let available = false;
  let installing = false;
  let selected: InstallableRelease | null = null;
  let container: HTMLElement | null = null;

  const bringIntoView = (): void => {
    const target = container;
    if (!target) return;
    const frame = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView) ?? ((run: () => void) => setTimeout(run, 0));
    frame(() => target.scrollIntoView?.({ block: 'center', behavior: 'instant' }));
  };

  const setTexts = (text: string): void => {
    for (const status of surfaces.statuses) status.textContent = text;
    for (const card of surfaces.cards) card.detail.textContent = text;
  };

  const showText = (text: string): void => {
    setTexts(text);
    bringIntoView();
  };

  const idleLook = (): void => {
    for (const card of surfaces.cards) {
      card.link.removeAttribute('aria-disabled');
      card.link.removeAttribute('aria-busy');
      card.progress.hidden = true;
      card.title.textContent = UPDATE_TEXTS.cardTitle;
    }
  };

  const busyLook = (): void => {
    for (const card of surfaces.cards) {
      card.link.setAttribute('aria-disabled', 'true');
      card.link.setAttribute('aria-busy', 'true');
      card.progress.hidden = false;
      card.progress.removeAttribute('value');
      card.title.textContent = UPDATE_TEXTS.cardBusyTitle;
    }
  };

  const runCheck = async (manual: boolean, surface?: HTMLElement): Promise<void> => {
    if (installing) return;
    if (manual) container = surface ?? surfaces.home;
    for (const button of surfaces.buttons) button.disabled = true;
    if (manual) showText(UPDATE_TEXTS.checking);
    const answer = await checker.check();
    const view = answerView(answer, manual);
    available = answer.state === 'available';
    selected = answer.state === 'available' ? answer.release : null;
    for (const card of surfaces.cards) {
      card.link.hidden = !view.cards;
      card.detail.textContent = view.detail;
    }
    surfaces.notice.hidden = !view.cards;
    for (const control of [...surfaces.buttons, ...surfaces.statuses]) control.hidden = !view.controls;
    for (const status of surfaces.statuses) status.textContent = view.status;
    surfaces.home.hidden = !view.home;
    idleLook();
    for (const button of surfaces.buttons) button.disabled = false;
    if (manual) bringIntoView();
  };

  const install = async (release: InstallableRelease): Promise<void> => {
    installing = true;
    busyLook();
    try {
      const save = ctx.globals.get('DorvantisSaveTarget');
      if (webController(ctx)?.resultSnapshot()?.photoData && save && (await save()) === false) {
        throw new Error(UPDATE_TEXTS.saveFirst);
      }
      showText(UPDATE_TEXTS.downloading);
      const download = ctx.globals.get('DorvantisDownloadUpdate');
      if (!download) throw new Error();
      const answer = await download(release);
      showText(answer?.state === 'permission' ? UPDATE_TEXTS.permission : UPDATE_TEXTS.verified);
    } catch (error) {
      showText(installFailureText(error));
    } finally {
      installing = false;
      idleLook();
    }
  };

  const surfaceOfCard = [surfaces.panel, surfaces.home, surfaces.notice];
  surfaces.cards.forEach((card: UpdateCard, index) => {
    card.link.addEventListener('click', (event) => {
      container = surfaceOfCard[index];
      if (!available || installing || !selected) return void event.preventDefault();
      if (options.platform.isOffline()) {
        event.preventDefault();
        return showText(UPDATE_TEXTS.tapOffline);
      }
      // Without an installer hand-off (a plain web page) the link opens the download page.
      if (!ctx.globals.get('DorvantisDownloadUpdate')) return showText(UPDATE_TEXTS.openingDownload);
      event.preventDefault();
      void install(selected);
    });
  });

  surfaces.buttons[0].addEventListener('click', () => void runCheck(true, surfaces.panel));
  surfaces.buttons[1].addEventListener('click', () => void runCheck(true, surfaces.home));

  const first = runCheck(false);
  installUpdateLifecycle({
    check: () => void runCheck(false),
    nativeListen: options.nativeListen,
    onReconnect: (listener) => options.platform.onReconnect(listener),
    document: doc,
  });
  return first;
}
