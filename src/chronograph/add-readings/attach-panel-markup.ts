// The attach panel's controls with their fixed ids and texts, built once when the page has not
// placed them itself. Later layers move and relabel them; the behaviour is attach-panel.ts.

export const PANEL_TEXT = {
  summary: 'Import Garmin Data',
  intro:
    'Your target is selected. Open Garmin ShotView, export its session as CSV, then choose Dorvantis in the share menu. Return here to confirm the target photo and attach.',
  targetLabel: '1. Which target does this Garmin session belong to?',
  currentTarget: 'Current target',
  refresh: 'Refresh Targets',
  fileLabel: 'Choose a file already saved on this phone',
  range: 'Use part of a longer session',
  rangeNote: 'No readings are split or assigned automatically. Check the actual shot order.',
  first: 'First reading',
  last: 'Last reading',
  countConfirm: 'The reading count differs from this sheet. I checked the session and want to attach these readings.',
  attach: 'Attach Garmin & View Results',
  noSession: 'No Garmin session attached.',
  remove: 'Remove Garmin Data',
} as const;

/** XLS, XLSX and CSV by their name endings; the reader itself goes by content. */
const FILE_TYPES = '.xls,.xlsx,.csv';

/**
 * Returns the panel detached from the page; the caller inserts it. Nothing here listens to the
 * controls, so their ids are what other code finds them by.
 */
export function buildGarminPanel(document: Document): HTMLDetailsElement {
  // Properties are assigned before children are appended, because setting `textContent` afterwards
  // would wipe the children out. Plain strings become text nodes, which is how the labels get
  // their wording and spaces.
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Partial<Record<'id' | 'textContent' | 'className', string>> = {},
    ...children: Array<Node | string>
  ): HTMLElementTagNameMap[K] => {
    const element = document.createElement(tag);
    Object.assign(element, props);
    element.append(...children);
    return element;
  };
  // The status role makes the line a live region, so text put in later is announced by screen
  // readers without moving the focus.
  const status = (id: string, text = ''): HTMLParagraphElement => {
    const line = make('p', { id, textContent: text });
    line.setAttribute('role', 'status');
    return line;
  };
  const input = (id: string, type: string): HTMLInputElement => {
    const field = make('input', { id });
    field.type = type;
    return field;
  };

  const picker = make('select', { id: 'garminTarget' }, make('option', { textContent: PANEL_TEXT.currentTarget }));
  // An option without a value attribute reports its label as its value. The explicit empty value
  // keeps "Current target" from being read as a target's id.
  (picker.firstElementChild as HTMLOptionElement).value = '';
  const file = input('garminFile', 'file');
  file.accept = FILE_TYPES;
  const first = input('garminFirst', 'number');
  const last = input('garminLast', 'number');
  // `min` limits the stepper and form validation only; a smaller number can still be typed, so
  // whoever reads the range has to check it.
  first.min = last.min = '1';
  first.inputMode = last.inputMode = 'numeric';
  const refresh = make('button', { id: 'garminRefreshTargets', textContent: PANEL_TEXT.refresh });
  const attach = make('button', { id: 'garminAttach', className: 'primary', textContent: PANEL_TEXT.attach });
  const remove = make('button', { id: 'garminRemove', textContent: PANEL_TEXT.remove });
  // A button's default type is submit, which would send a surrounding form when pressed.
  for (const button of [refresh, attach, remove]) button.type = 'button';
  // Starts disabled and is not enabled in this function; the panel's behaviour has to do that.
  attach.disabled = true;

  const mismatch = status('garminSourceMismatch');
  mismatch.className = 'status';
  mismatch.hidden = true;
  const review = make(
    'div',
    { id: 'garminReview' },
    mismatch,
    status('garminSessionSummary'),
    make(
      'details',
      { id: 'garminRangeOptions' },
      make('summary', { textContent: PANEL_TEXT.range }),
      make('p', { textContent: PANEL_TEXT.rangeNote }),
      make('label', {}, PANEL_TEXT.first, ' ', first),
      make('label', {}, PANEL_TEXT.last, ' ', last),
    ),
    make(
      'label',
      { id: 'garminCountWarning' },
      input('garminCountConfirmed', 'checkbox'),
      ' ',
      make('span', { id: 'garminCountText', textContent: PANEL_TEXT.countConfirm }),
    ),
  );
  review.setAttribute('role', 'group');
  review.hidden = true;
  // Hidden separately from the review group, so showing the group does not bring up the count
  // warning too. The lookup goes through `review` because a document search would not find
  // elements that are still detached.
  (review.querySelector('#garminCountWarning') as HTMLElement).hidden = true;

  // The hidden `garminData` input is a target field as well: target-files.ts empties it with the
  // target and refuses a charge correction while it holds text, so its id must stay the same.
  return make(
    'details',
    { id: 'garminDetails' },
    make('summary', { textContent: PANEL_TEXT.summary }),
    make('p', { textContent: PANEL_TEXT.intro }),
    make('label', {}, PANEL_TEXT.targetLabel, ' ', picker),
    status('garminTargetIdentity'),
    refresh,
    make('label', {}, PANEL_TEXT.fileLabel, ' ', file),
    input('garminData', 'hidden'),
    review,
    attach,
    status('garminStatus', PANEL_TEXT.noSession),
    remove,
  );
}
