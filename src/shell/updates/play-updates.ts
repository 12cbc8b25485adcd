// The store distribution's update panel, in place of the direct channel: a link to the app's store
// page (opened through `DorvantisOpenPlayStore` when it is published) or, in a private test build,
// the private test checker. Which distribution this is comes from the page's distribution script.
import type { AppContext } from '../../app/context';
import type { HomePlaces } from '../../home/gun-home/home-scaffold';
import { make } from '../../app/dom-helpers';
import { initPrivateUpdates } from './private-updates';
import { storePageAddress, type ReleaseRecord } from './release-record';
import { UPDATE_TEXTS } from './update-view';
import './app-updates.css';

/** The page values a distribution script sets before the application starts. */
export interface DistributionSettings {
  /** "google-play" selects the store channel. */
  distribution?: string;
  /** The private test-build folder; only whether it is set counts. */
  privateUpdateUrl?: string;
}

export const PLAY_TEXTS = {
  explain: 'Opens the Dorvantis page in Google Play. Tap Update if available.',
  failed: 'Google Play could not open. Open the Play Store app and find Dorvantis.',
} as const;

export function readDistribution(host: unknown): DistributionSettings {
  const page = (host ?? {}) as { DorvantisDistribution?: unknown; DorvantisPrivateUpdateUrl?: unknown };
  return {
    distribution: typeof page.DorvantisDistribution === 'string' ? page.DorvantisDistribution : undefined,
    privateUpdateUrl: typeof page.DorvantisPrivateUpdateUrl === 'string' ? page.DorvantisPrivateUpdateUrl : undefined,
  };
}

export function initPlayUpdates(
  ctx: AppContext,
  record: ReleaseRecord,
  options: { privateUpdateUrl?: string; online: () => boolean; places?: Pick<HomePlaces, 'moreOptions'> },
): HTMLElement {
  const doc = ctx.document;
  const panel = make(doc, 'section', undefined, 'appUpdatePanel');
  panel.className = 'update-panel';
  panel.append(make(doc, 'h3', UPDATE_TEXTS.heading));
  (options.places?.moreOptions() ?? doc.getElementById('app') ?? doc.body).append(panel);

  if (options.privateUpdateUrl) {
    initPrivateUpdates(panel, record.versionCode, { online: options.online });
    return panel;
  }

  const explain = make(doc, 'p', PLAY_TEXTS.explain);
  const link = make(doc, 'a', UPDATE_TEXTS.checkButton, 'openPlayUpdates');
  link.className = 'button';
  link.href = storePageAddress(record);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.addEventListener('click', (event) => {
    const open = ctx.globals.get('DorvantisOpenPlayStore');
    if (!open) return;
    event.preventDefault();
    Promise.resolve()
      .then(() => open())
      .catch(() => (explain.textContent = PLAY_TEXTS.failed));
  });
  panel.append(make(doc, 'p', UPDATE_TEXTS.installed + record.version), explain, link);
  return panel;
}
