// What the update surfaces show for each answer of a check and each step of an installation: the
// texts and which parts are in view. The surfaces apply it; nothing here touches the page.
import type { UpdateCheckResult } from './update-checker';

export const UPDATE_TEXTS = {
  heading: 'App Updates',
  installed: 'Installed: ',
  checkButton: 'Check for Updates',
  cardIcon: '↓',
  cardTitle: 'Update Available — Tap to Update',
  cardBusyTitle: 'Downloading Update…',
  progressLabel: 'Downloading update',
  checking: 'Checking for updates…',
  newVersion: 'New version: ',
  upToDate: '✓ You’re up to date.',
  offline: 'You’re offline. Connect to the internet to check for updates.',
  unavailable: 'Could not check for updates. Try again.',
  tapOffline: 'Connect to the internet, then tap this card.',
  openingDownload: 'Opening the installer download. When it finishes, tap Open, then Update.',
  downloading: 'Downloading and checking the update…',
  permission: 'Allow updates from Dorvantis Range in Android settings, return here, then tap this card again.',
  verified: 'Update verified. Confirm Update in the Android installer.',
  failedBefore: 'Could not complete the update. ',
  failedAfter: ' Tap this card to retry.',
  saveFirst: 'Save the current target first.',
} as const;

export interface AnswerView {
  /** The three update cards and the home notice. */
  cards: boolean;
  /** The check buttons and status lines. */
  controls: boolean;
  detail: string;
  status: string;
  /** The home update section. */
  home: boolean;
}

/** One row of the answer table; automatic checks speak only when an update exists. */
export function answerView(answer: UpdateCheckResult, manual: boolean): AnswerView {
  if (answer.state === 'available') {
    return { cards: true, controls: false, detail: UPDATE_TEXTS.newVersion + answer.release.version, status: '', home: true };
  }
  const said = { current: UPDATE_TEXTS.upToDate, offline: UPDATE_TEXTS.offline, unavailable: UPDATE_TEXTS.unavailable }[answer.state];
  return { cards: false, controls: true, detail: '', status: manual ? said : '', home: manual };
}

/** The text of a failed installation; a failure without a message leaves the two sentences around nothing. */
export function installFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return UPDATE_TEXTS.failedBefore + (typeof message === 'string' ? message : '') + UPDATE_TEXTS.failedAfter;
}
