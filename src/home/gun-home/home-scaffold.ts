// The main page's home menu, header, tools panel and saved-target list, built here only when the
// page does not carry them already (each is looked for by id first). What happens on their
// buttons belongs to the range start, the simple target flow and the gun-first shell.
import { TARGET_FIELD_IDS } from '../../measure/target-record';
import { button, make } from '../../app/dom-helpers';
import { sectionThemes } from '../../app/section-themes';
import appIcon from '../../../assets/icon.svg?url';

function homeChoice(doc: Document, id: string, label: string, theme: 'rifle' | 'sessions'): HTMLButtonElement {
  const choice = button(doc, id, '', null);
  choice.classList.add('home-choice');
  choice.dataset.sectionTheme = theme;
  const image = make(doc, 'img');
  image.src = sectionThemes[theme].icon;
  image.alt = '';
  const text = make(doc, 'span', label);
  text.className = 'home-choice-label';
  choice.append(image, text);
  return choice;
}

function pageHeader(doc: Document): HTMLElement {
  const header = make(doc, 'header');
  header.className = 'app-header';
  const brand = make(doc, 'div');
  brand.className = 'brand';
  const logo = make(doc, 'img');
  logo.src = appIcon;
  logo.alt = 'Dorvantis';
  logo.className = 'brand-logo';
  brand.append(logo, make(doc, 'span', 'Dorvantis'));
  header.append(brand);
  return header;
}

function homeMenu(doc: Document): HTMLElement {
  const home = make(doc, 'section', undefined, 'rangeWelcome');
  home.className = 'panel range-welcome';
  const heading = make(doc, 'h2', 'Choose Your Session');
  heading.className = 'session-menu-heading';
  const status = make(doc, 'p');
  status.className = 'status';
  home.append(
    heading,
    homeChoice(doc, 'startTargetTest', 'Test Gun & Ammo', 'rifle'),
    homeChoice(doc, 'homeSavedResults', 'Review Sessions', 'sessions'),
    status,
  );
  return home;
}

function toolsPanel(doc: Document): HTMLElement {
  const tools = make(doc, 'details', undefined, 'moreOptions');
  tools.className = 'panel more-options';
  const summary = make(doc, 'summary');
  summary.append(make(doc, 'h2', 'More Options'));
  tools.append(summary, button(doc, 'showTodayTargets', 'Review Sessions', null));
  return tools;
}

function savedList(doc: Document): HTMLElement {
  const list = make(doc, 'section', undefined, 'todayTargets');
  list.className = 'panel today-targets';
  list.hidden = true;
  list.append(make(doc, 'h2', 'Review Sessions'));
  return list;
}

/** Hidden fields for the target fields no screen has placed, so every field id can be read and written. */
export function ensureTargetFields(doc: Document, host: HTMLElement): void {
  for (const id of TARGET_FIELD_IDS) {
    if (doc.getElementById(id)) continue;
    const input = make(doc, 'input', undefined, id);
    input.type = 'hidden';
    if (id === 'gunType' || id === 'workflowSource') input.value = 'rifle';
    if (id === 'practiceScan') input.value = 'false';
    host.append(input);
  }
}

/** Builds the missing pieces; the main element (`app`, else the body) receives them. */
export function ensureHomeScaffold(doc: Document): void {
  const main = doc.getElementById('app') ?? doc.body;
  if (!doc.querySelector('header')) doc.body.prepend(pageHeader(doc));
  if (!doc.getElementById('rangeWelcome')) main.prepend(homeMenu(doc));
  const home = doc.getElementById('rangeWelcome') as HTMLElement;
  if (!doc.getElementById('todayTargets')) home.after(savedList(doc));
  if (!doc.getElementById('moreOptions')) main.append(toolsPanel(doc));
}

/** Where other features put what they add to the home: More Options and the home's welcome. */
export interface HomePlaces {
  moreOptions(): HTMLElement | null;
  welcome(): HTMLElement | null;
}

/** Each place is looked up at its use, since later screens move them. */
export const homePlaces = (doc: Document): HomePlaces => ({
  moreOptions: () => doc.getElementById('moreOptions'),
  welcome: () => doc.getElementById('rangeWelcome'),
});
