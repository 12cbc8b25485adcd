// The Review Sessions list `todayTargets` and its controls, built in page order where the page lacks
// them (each is looked for by id first). Filling and driving them is review-sessions.ts's.
import { el } from '../dom';
import { GROUP_NAME_MAX } from './saved-groups';
import { WORKFLOW_SOURCES, workflowLabels } from '../../storage/target-workflow';

/**
 * Pairs of option value and visible text. 'all' stands first, so a newly built select starts on
 * it, and refresh() reads that value as no narrowing by section.
 */
export const SOURCE_CHOICES: ReadonlyArray<[string, string]> = [
  ['all', 'All Sections'],
  ...WORKFLOW_SOURCES.map((source): [string, string] => [source, workflowLabels[source]]),
];

/**
 * 'today' leads because a select starts on its first option, which agrees with the 'today' that
 * refresh() falls back to when there is no date filter.
 */
export const DATE_CHOICES: ReadonlyArray<[string, string]> = [
  ['today', 'Today'],
  ['week', 'This Week'],
  ['month', 'This Month'],
  ['year', 'This Year'],
  ['all', 'All'],
];

const has = (doc: Document, id: string): boolean => doc.getElementById(id) !== null;

function withId<T extends HTMLElement>(element: T, id: string): T {
  element.id = id;
  return element;
}

function button(doc: Document, id: string, text: string): HTMLButtonElement {
  const made = withId(el(doc, 'button', text, 'button'), id);
  made.type = 'button';
  return made;
}

/**
 * The select sits inside its label, which ties caption and control together without a `for`
 * attribute. reviewListParts also relies on this nesting: it finds the whole field through
 * closest('label').
 */
function choice(doc: Document, id: string, label: string, options: ReadonlyArray<[string, string]>): HTMLElement {
  const field = el(doc, 'label', undefined, 'field');
  field.append(el(doc, 'span', label, 'field-label'));
  const select = withId(el(doc, 'select'), id);
  for (const [value, text] of options) {
    const option = el(doc, 'option', text);
    option.value = value;
    select.append(option);
  }
  field.append(select);
  return field;
}

function collapsible(doc: Document, title: string, ...body: HTMLElement[]): HTMLDetailsElement {
  const details = el(doc, 'details', undefined, 'panel-collapsible');
  details.append(el(doc, 'summary', title), ...body);
  return details;
}

/**
 * Returns a flat list rather than a wrapper, because collapsible() spreads the elements directly
 * under its summary. The picker starts empty, and fillGroupPicker() gives it options.
 */
function groupTools(doc: Document): HTMLElement[] {
  const nameField = el(doc, 'label', undefined, 'field');
  nameField.append(el(doc, 'span', 'Group name', 'field-label'));
  const name = withId(el(doc, 'input'), 'rangeGroupName');
  name.type = 'text';
  // This limits typing only; a value set by script is not cut to the length.
  name.maxLength = GROUP_NAME_MAX;
  name.placeholder = 'e.g. Sunday range test';
  nameField.append(name);
  const pickerField = el(doc, 'label', undefined, 'field');
  pickerField.append(el(doc, 'span', 'Saved group', 'field-label'), withId(el(doc, 'select'), 'rangeGroupPicker'));
  return [
    nameField,
    button(doc, 'saveRangeGroup', 'Save Selected Targets as a Group'),
    pickerField,
    button(doc, 'openRangeGroup', 'Open Group'),
    el(
      doc,
      'p',
      'Target selections are saved on this phone. Targets keep their individual photos and results. Group names are not included in the full target backup.',
      'hint',
    ),
  ];
}

/** Builds `todayTargets` (hidden, after the home when there is one) and what it lacks. */
export function ensureReviewSessionsPage(doc: Document, home: HTMLElement | null): HTMLElement {
  let section = doc.getElementById('todayTargets');
  if (!section) {
    section = withId(el(doc, 'section', undefined, 'panel today-targets'), 'todayTargets');
    section.hidden = true;
    // With no home to follow, the section goes to the end of `app`, or of the body when there is
    // no `app` either.
    if (home) home.after(section);
    else (doc.getElementById('app') ?? doc.body).append(section);
  }
  // Any h2 inside the section counts as its heading. A missing one is prepended, so it stands
  // above controls the page already had.
  if (!section.querySelector('h2')) section.prepend(el(doc, 'h2', 'Review Sessions'));
  // The id tested is the control's, while the element appended may be a wrapper around it, such as
  // a label or a details. A control found anywhere in the document stays where it is, and the
  // missing ones are appended in the order of the calls below.
  const add = (id: string, make: () => HTMLElement) => {
    if (!has(doc, id)) section.append(make());
  };
  add('rangeSourceFilter', () => choice(doc, 'rangeSourceFilter', 'Section', SOURCE_CHOICES));
  add('rangeDateFilter', () => choice(doc, 'rangeDateFilter', 'Show', DATE_CHOICES));
  add('refreshRangeTargets', () => button(doc, 'refreshRangeTargets', 'Refresh Targets'));
  add('rangeResultsStatus', () => {
    const status = withId(el(doc, 'p', undefined, 'status'), 'rangeResultsStatus');
    status.setAttribute('role', 'status');
    return status;
  });
  add('rangeTargetList', () => withId(el(doc, 'div', undefined, 'saved-target-list'), 'rangeTargetList'));
  add('rangeSelectionCount', () => withId(el(doc, 'p', '0 selected', 'status'), 'rangeSelectionCount'));
  add('compareRangeTargets', () => button(doc, 'compareRangeTargets', 'View / Combine Selected Targets'));
  // Starts hidden; compareSelected() shows it once there is something to say or draw.
  add('rangeComparison', () => {
    const panel = withId(el(doc, 'div', undefined, 'range-comparison'), 'rangeComparison');
    panel.hidden = true;
    return panel;
  });
  add('clearRangeSelection', () => button(doc, 'clearRangeSelection', 'Clear Selection'));
  add('deleteSelectedTargets', () => button(doc, 'deleteSelectedTargets', 'Delete Selected Targets'));
  // The button's id decides for the whole block: where the button exists, neither the summary nor
  // the hint is built.
  add('deleteAllTargets', () =>
    collapsible(
      doc,
      'Clear Old Test Targets',
      el(doc, 'p', 'Delete all saved target photos/results on this phone. Gun and ammo profiles stay.', 'hint'),
      button(doc, 'deleteAllTargets', 'Delete All Targets'),
    ),
  );
  // The name field stands for all the group tools. A page that already has `rangeGroupName` gets
  // no picker or group buttons from here.
  add('rangeGroupName', () => collapsible(doc, 'Deeper Analysis / Saved Groups', ...groupTools(doc)));
  // Runs last because the button goes directly before the list, which the calls above have made
  // sure exists. Through add() it would land at the end of the section instead.
  if (!has(doc, 'selectRangeTargets')) doc.getElementById('rangeTargetList')?.before(button(doc, 'selectRangeTargets', 'Select'));
  return section;
}
