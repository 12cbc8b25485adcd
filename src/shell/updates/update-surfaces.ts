// The three places an update shows: the App Updates panel at the end of More Options, the home
// update section after it and the update notice after the home welcome, each with its update
// card (a link to the download page that is also the action). Built here; driven by app-updates.
import { make } from '../../app/dom-helpers';
import type { HomePlaces } from '../../home/gun-home/home-scaffold';
import type { ReleaseRecord } from './release-record';
import { UPDATE_TEXTS } from './update-view';
import './app-updates.css';

/**
 * The parts of one card that its driver can change; the icon and the wrapper around the words stay
 * inside updateCard.
 */
export interface UpdateCard {
  link: HTMLAnchorElement;
  title: HTMLElement;
  detail: HTMLElement;
  progress: HTMLProgressElement;
}

/**
 * The arrays line up by position: 0 is the panel and 1 the home section. Index 2 exists only in
 * `cards`, because the notice has a card but no check controls.
 */
export interface UpdateSurfaces {
  panel: HTMLElement;
  home: HTMLElement;
  notice: HTMLElement;
  /** The panel's check button, then the home section's. */
  buttons: HTMLButtonElement[];
  statuses: HTMLElement[];
  /** The panel's card, the home section's and the notice's. */
  cards: UpdateCard[];
}

/**
 * Builds one hidden card. The id is optional because the notice's card goes without one.
 */
function updateCard(doc: Document, record: ReleaseRecord, id?: string): UpdateCard {
  const link = make(doc, 'a', undefined, id);
  link.className = 'update-card';
  // The address is there from the start, so a tap opens the download page even when nothing
  // handles the click.
  link.href = record.downloadUrl;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.hidden = true;
  const icon = make(doc, 'span', UPDATE_TEXTS.cardIcon);
  icon.className = 'update-card-icon';
  // The arrow is decoration; hidden here, it stays out of the link's spoken name.
  icon.setAttribute('aria-hidden', 'true');
  const words = make(doc, 'span');
  words.className = 'update-card-words';
  const title = make(doc, 'span', UPDATE_TEXTS.cardTitle);
  title.className = 'update-card-title';
  const detail = make(doc, 'span');
  detail.className = 'update-card-detail';
  // Later changes to the detail are read out without interrupting; the element has to be in place,
  // still empty, before its text changes.
  detail.setAttribute('aria-live', 'polite');
  words.append(title, detail);
  // No value is set, so the bar shows as indeterminate until one is.
  const progress = make(doc, 'progress');
  progress.setAttribute('aria-label', UPDATE_TEXTS.progressLabel);
  progress.hidden = true;
  link.append(icon, words, progress);
  return { link, title, detail, progress };
}

/**
 * Called once for the panel and once for the home section, so the ids come from the caller to stay
 * unique on the page.
 */
function checkControls(doc: Document, buttonId: string, statusId: string) {
  const button = make(doc, 'button', UPDATE_TEXTS.checkButton, buttonId);
  // A button inside a form submits it unless its type says otherwise.
  button.type = 'button';
  button.className = 'button';
  const status = make(doc, 'p', undefined, statusId);
  status.className = 'status';
  status.setAttribute('role', 'status');
  return { button, status };
}

/**
 * Creates and inserts all three sections at once. The ids are fixed, so a second call on the same
 * document would duplicate them.
 */
export function buildUpdateSurfaces(doc: Document, record: ReleaseRecord, places?: HomePlaces): UpdateSurfaces {
  const main = doc.getElementById('app') ?? doc.body;
  // Null both without `places` and when More Options is not found; the two sections then go to the
  // end of the main element.
  const tools = places?.moreOptions() ?? null;

  const panel = make(doc, 'section', undefined, 'appUpdatePanel');
  panel.className = 'update-panel';
  const panelControls = checkControls(doc, 'checkAppUpdates', 'appUpdateStatus');
  const panelCard = updateCard(doc, record, 'downloadAppUpdate');
  panel.append(
    make(doc, 'h3', UPDATE_TEXTS.heading),
    make(doc, 'p', UPDATE_TEXTS.installed + record.version),
    panelControls.button,
    panelControls.status,
    panelCard.link,
  );
  (tools ?? main).append(panel);

  const home = make(doc, 'section', undefined, 'homeAppUpdate');
  home.className = 'update-panel home-app-update';
  // The home section and the notice start hidden; the panel itself is in view at once, with only
  // its card hidden.
  home.hidden = true;
  const homeControls = checkControls(doc, 'homeCheckAppUpdates', 'homeAppUpdateStatus');
  const homeCard = updateCard(doc, record, 'homeDownloadAppUpdate');
  home.append(homeControls.button, homeControls.status, homeCard.link);
  // The panel went inside More Options, while this section becomes its next sibling. In the
  // fallback both are appended to the main element, so the home section still follows the panel.
  if (tools) tools.after(home);
  else main.append(home);

  const notice = make(doc, 'section', undefined, 'homeUpdateNotice');
  notice.className = 'home-update-notice';
  notice.hidden = true;
  const noticeCard = updateCard(doc, record);
  notice.append(noticeCard.link);
  const welcome = places?.welcome() ?? null;
  if (welcome) welcome.after(notice);
  else main.prepend(notice);

  return {
    panel,
    home,
    notice,
    buttons: [panelControls.button, homeControls.button],
    statuses: [panelControls.status, homeControls.status],
    cards: [panelCard, homeCard, noticeCard],
  };
}
