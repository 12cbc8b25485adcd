// The result card's GARMIN VELOCITY card and its "Correct charge or shooting date" panel, with the
// tidying of the capture page around them (Target options, the shot-marker button under the photo,
// the shooting date in the photo step). What the card shows is garmin-card-view.ts's; the save of a
// correction recorded-details-saver.ts's; the value rules the controller's `correctRecordedDetails`.
import type { CapturePageParts } from '../../home/capture-page/capture-page-parts';
import type { GarminParts } from '../../chronograph/add-readings/garmin-parts';
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { garminCardView } from './garmin-card-view';
import { createDetailsSaver } from './recorded-details-saver';
import { lightTarget } from '../review-controller';
import { makeElement } from '../element-maker';
import './approved-results.css';
import { resultCardParts } from '../result-card/result-card-parts';
import { exportToComputerButton } from '../computer-export/export-button-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

/**
 * Mostly wording to display, but `backToSession` is compared with the Next button's caption in
 * `refresh`, so it must stay equal to that caption or Finish Session will no longer be hidden.
 */
export const APPROVED_TEXT = {
  title: 'GARMIN VELOCITY',
  details: 'View details',
  guide: 'How to add Garmin readings',
  guideSteps: [
    'Open the target you want, then tap Add Garmin Readings.',
    'In ShotView, choose the matching session, export it as CSV and share it to Dorvantis. You can also choose a saved Garmin file.',
    'Check the target photo, recorded gun/ammo and reading count. Tap Attach & Show Results. It saves automatically and returns to this target and its result boxes.',
  ],
  guideNote: 'Garmin is optional. Do not attach a session unless you recognize it as the correct one for this target.',
  help: 'What do these numbers mean?',
  helpText:
    'STD DEV describes velocity consistency. SPREAD is MAX minus MIN, in FPS. These describe velocity, not the target’s group size. A small sample needs repeat testing.',
  correction: 'Correct charge or shooting date',
  correctionNote: 'Use your paper notes. Changes apply only to this target and save automatically. Existing Garmin readings stay attached.',
  date: 'Shooting date',
  charge: 'Recorded charge (grains)',
  retry: 'Retry saving correction',
  options: 'Target options',
  fixMarkers: 'FIX SHOT MARKERS',
  exportHint: 'Save this target as a backup file or send it to your computer. This does not upload or sync your records.',
  savedSessions: 'Saved Sessions',
  shootingDate: 'Shooting date (check your paper target)',
  backToSession: 'Back to Session',
} as const;

/**
 * The first item of each pair is a key of the view's `tiles`, the second its caption. The same
 * list builds the tiles and later fills them, so a new figure needs an entry here and a value in
 * the view.
 */
const TILE_LABELS = [
  ['average', 'AVERAGE'],
  ['sd', 'STD DEV'],
  ['spread', 'SPREAD'],
  ['shots', 'SHOTS'],
] as const;

type Tag = keyof HTMLElementTagNameMap;

/** What the Garmin card is handed. */
export interface ApprovedResultsFeatures {
  /** The capture page and its steps (the home's), on which this screen places itself. */
  capturePage: CapturePageParts;
  /** Add Garmin Readings' panel, steps and Attach (the chronograph's), which this screen places or follows. */
  garmin: GarminParts;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

/**
 * Builds the card and the correction panel once, rearranges the page around them, then wires
 * events to `refresh`. From then on `refresh` decides what is visible, and a correction travels
 * from an input through `commit` to the saver and back by way of `settled`.
 */
export function initApprovedResults(ctx: AppContext, { session, garmin, capturePage }: ApprovedResultsFeatures): void {
  const { document: doc, events, globals } = ctx;
  // The type parameter is a cast without a runtime check, so the caller must know which element
  // carries the id.
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const card = resultCardParts(doc).card();
  const pair = card?.querySelector<HTMLElement>('.result-stat-pair');
  const addGarmin = resultCardParts(doc).addGarmin();
  // This check comes before any change to the page, so a missing part or a second start leaves
  // everything where it was.
  if (!card || byId('garminVelocityCard') || !pair || !addGarmin) return;
  // The argument order differs from `makeElement`: text and class come first here and the id last,
  // because few of these elements have one.
  const make = <K extends Tag>(tag: K, text?: string, className?: string, id?: string): HTMLElementTagNameMap[K] => makeElement(doc, tag, id, text, className);
  const collapsible = (summary: string, className?: string, id?: string): HTMLDetailsElement => {
    const details = make('details', undefined, className, id);
    details.append(make('summary', summary));
    return details;
  };

  // 1. The capture page's own shortcut to saved targets gives way to the result's.
  const savedShortcut = byId('sectionSavedTargets');
  if (savedShortcut) {
    savedShortcut.textContent = APPROVED_TEXT.savedSessions;
    savedShortcut.hidden = true;
  }

  // 2. The shooting date goes into the photo step, where the paper target is at hand.
  const captureBox = capturePage.photoStep()?.querySelector<HTMLElement>('.capture');
  const dateLabel = byId('date')?.closest('label');
  // The label gets its class and new wording whenever both parts exist, but it moves only if
  // `simpleCaptureContext` already lies inside the capture box.
  if (captureBox && dateLabel) {
    dateLabel.classList.add('capture-shooting-date');
    // Node type 3 is a text node. Only that node is rewritten, since setting `textContent` on the
    // whole label would delete a date input nested in it.
    const leading = [...dateLabel.childNodes].find((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '');
    if (leading) leading.textContent = `${APPROVED_TEXT.shootingDate} `;
    else dateLabel.prepend(`${APPROVED_TEXT.shootingDate} `);
    const context = byId('simpleCaptureContext');
    if (context && captureBox.contains(context)) context.after(dateLabel);
  }

  // 3. The Garmin card.
  const garminCard = make('section', undefined, 'garmin-velocity-card', 'garminVelocityCard');
  garminCard.setAttribute('aria-labelledby', 'garminVelocityTitle');
  const title = make('h3', APPROVED_TEXT.title, undefined, 'garminVelocityTitle');
  const confirmation = make('p', '', 'garmin-confirmation');
  // The status role lets screen readers announce a changed confirmation without moving the focus.
  confirmation.setAttribute('role', 'status');
  const sessionName = make('p', '', 'garmin-source');
  const source = make('p', '', 'garmin-source');
  const metrics = make('div', undefined, 'garmin-summary-metrics');
  const figures = new Map<string, HTMLElement>();
  for (const [key, label] of TILE_LABELS) {
    const tile = make('div', undefined, 'garmin-summary-tile');
    const figure = make('strong', '—');
    figures.set(key, figure);
    tile.append(make('span', label, 'garmin-summary-label'), figure);
    metrics.append(tile);
  }
  const details = collapsible(APPROVED_TEXT.details, 'garmin-readings');
  const range = make('p', '', 'garmin-range');
  const list = make('ol', undefined, 'garmin-reading-list');
  details.append(range, list);
  const guide = collapsible(APPROVED_TEXT.guide, 'garmin-guide', 'resultsGarminGuide');
  const steps = make('ol');
  for (const step of APPROVED_TEXT.guideSteps) steps.append(make('li', step));
  guide.append(steps, make('p', APPROVED_TEXT.guideNote));
  const help = collapsible(APPROVED_TEXT.help, 'garmin-stat-help');
  help.append(make('p', APPROVED_TEXT.helpText));
  // Appending the existing Garmin button moves it rather than copying it, so its id and click
  // listeners survive. `drawCard` later gives it its exact place.
  garminCard.append(title, confirmation, sessionName, source, metrics, details, guide, help, addGarmin);
  pair.after(garminCard);

  // 4. This card's correction replaces the older charge-only one that needed the readings removed.
  const velocityLine = resultCardParts(doc).velocitySummary();
  // Hidden rather than removed, so code that looks the element up still finds it.
  if (velocityLine) velocityLine.hidden = true;
  const olderCorrection = garmin.chargeCorrection();
  if (olderCorrection) olderCorrection.hidden = true;

  // 5. Target options.
  const options = resultCardParts(doc).moreOptions();
  if (options) {
    // `:scope >` limits the match to the panel's own summary, because the correction panel
    // appended below is a nested `details` with a summary of its own.
    const summary = options.querySelector(':scope > summary');
    if (summary) summary.textContent = APPROVED_TEXT.options;
    const fix = resultCardParts(doc).correctShot();
    const zoom = reviewPanelParts(doc).zoom();
    if (fix) fix.textContent = APPROVED_TEXT.fixMarkers;
    if (fix && zoom) zoom.after(fix);
    const exporter = exportToComputerButton(doc);
    if (exporter) {
      // Read before the button moves: once appended, the button is the last child and has no next
      // sibling, so its note would be left behind.
      const hint = exporter.nextElementSibling;
      options.append(exporter);
      if (hint instanceof HTMLElement && hint.classList.contains('range-note')) {
        hint.textContent = APPROVED_TEXT.exportHint;
        exporter.after(hint);
      }
    }
    // Appended after the export button, so a status or hint that exists ends up below it.
    for (const id of ['computerExportStatus', 'sessionActionHint']) {
      const el = byId(id);
      if (el) options.append(el);
    }
  }

  // 6. The charge and date correction.
  const correction = collapsible(APPROVED_TEXT.correction, 'recorded-target-details', 'recordedTargetDetails');
  const field = (label: string, input: HTMLInputElement): HTMLLabelElement => {
    const row = make('label', undefined, 'field');
    row.append(make('span', label, 'field-label'), input);
    return row;
  };
  const dateInput = make('input', undefined, undefined, 'recordedShootingDate');
  dateInput.type = 'date';
  const chargeInput = make('input', undefined, undefined, 'recordedTargetCharge');
  // A number input gives an empty string for text that is not a number. `step` of `any` admits
  // decimals such as 41.5, while `min` does not stop a 0 from reaching `commit`; the refusal comes
  // from the correction itself.
  chargeInput.type = 'number';
  chargeInput.step = 'any';
  chargeInput.min = '0';
  chargeInput.inputMode = 'decimal';
  const chargeRow = field(APPROVED_TEXT.charge, chargeInput);
  const status = make('p', '', 'status');
  status.setAttribute('role', 'status');
  const retry = make('button', APPROVED_TEXT.retry, 'button');
  retry.hidden = true;
  correction.append(make('p', APPROVED_TEXT.correctionNote), field(APPROVED_TEXT.date, dateInput), chargeRow, status, retry);
  // Without an options panel the correction goes into the Garmin card, so it can still be reached.
  (options ?? garminCard).append(correction);

  // 7. Wiring.
  const web = () => globals.get('DorvantisWeb');
  // An empty record id becomes null, so the callers have a single value for a target that has not
  // been saved.
  const openId = (): string | null => lightTarget(ctx)?.recordId || null;
  // `editing` is true while one of the two inputs has the focus, and `editId` holds the record
  // that was open when it got it. The id outlives the focus, so a late commit still goes to the
  // record the shooter was correcting.
  let editing = false;
  let editId: string | null = null;

  // The saver reaches the app only through these callbacks. A correction or save counts as done
  // only on an exact `true`, so an absent global, which yields undefined, counts as a failure,
  // while an absent flush is simply skipped.
  const saver = createDetailsSaver({
    flush: async () => void (await globals.get('DorvantisFlushTarget')?.()),
    openRecordId: openId,
    correct: (recordId, patch) => web()?.correctRecordedDetails(recordId, patch) === true,
    save: async () => (await globals.get('DorvantisSaveTarget')?.()) === true,
    show: (text, showRetry) => {
      status.textContent = text;
      retry.hidden = !showRetry;
    },
    settled: () => refresh(),
  });

  // Leaves the inputs alone while one has the focus or a save is running, since a refresh at that
  // moment would overwrite what was typed. The charge row is hidden for factory ammunition in
  // either case.
  const fill = (target: TargetRecord): void => {
    const fields = target.fields ?? {};
    if (!editing && !saver.saving()) {
      dateInput.value = fields.date ?? '';
      chargeInput.value = fields.charge ?? '';
    }
    chargeRow.hidden = fields.ammoType === 'factory';
  };

  // Redraws the whole card from the view, so nothing of the previous target is left showing. The
  // list is replaced, not extended, and empty texts hide their lines.
  const drawCard = (target: TargetRecord): void => {
    const view = garminCardView(target);
    confirmation.textContent = view.confirmation;
    confirmation.dataset.match = view.match;
    sessionName.textContent = view.sessionName;
    sessionName.hidden = view.sessionName === '';
    source.textContent = view.source;
    source.hidden = view.source === '';
    metrics.hidden = view.tiles === null;
    // The `!` holds because `figures` was filled from the same list.
    if (view.tiles) for (const [key] of TILE_LABELS) figures.get(key)!.textContent = view.tiles[key];
    details.hidden = view.readings.length === 0;
    // The guide and the readings exclude each other: instructions show only while there is nothing
    // to list.
    guide.hidden = view.readings.length > 0;
    range.textContent = view.range;
    list.replaceChildren(...view.readings.map((line) => make('li', line)));
    const button = resultCardParts(doc).addGarmin();
    if (button) {
      button.textContent = view.addCaption;
      if (view.readings.length > 0) {
        // With readings the button belongs at the end of the details, without them directly before
        // the details. It is moved only when out of place, because inserting an element again
        // takes the focus from it, and refreshes run on every keystroke elsewhere on the page.
        if (button.parentElement !== details || details.lastElementChild !== button) details.append(button);
      } else if (button.parentElement !== garminCard || button.nextElementSibling !== details) {
        details.before(button);
      }
    }
  };

  // Reads the open target afresh and brings the card, the options panel and the inputs into step
  // with it. It can run any number of times, as it moves or overwrites existing elements and never
  // adds a second set.
  function refresh(): void {
    const target = lightTarget(ctx);
    // A photo is either the marker `true` or non-empty text; an empty string counts as none, and
    // the card and options are then hidden.
    const photo = target?.photoData === true || (typeof target?.photoData === 'string' && target.photoData !== '');
    const optionsNow = resultCardParts(doc).moreOptions();
    if (optionsNow) optionsNow.hidden = !photo;
    if (!target || !photo) {
      garminCard.hidden = true;
      return;
    }
    garminCard.hidden = false;
    const done = session.page.done();
    const next = session.page.next();
    // Finish Session is touched only when both buttons exist, and it returns as soon as the
    // caption is something else.
    if (done && next) done.hidden = (next.textContent ?? '').trim() === APPROVED_TEXT.backToSession;
    drawCard(target);
    fill(target);
    const open = target.recordId || null;
    // Runs when another target has been opened since the last edit. With `editId` at A and B now
    // open, `dropUnless` is given B, and A's message and Retry are cleared so they do not appear
    // to concern B. A running save postpones this to a later refresh.
    if (editId !== null && editId !== open && !saver.saving()) {
      saver.dropUnless(open);
      retry.hidden = true;
      status.textContent = '';
      editId = open;
    }
  }

  for (const input of [dateInput, chargeInput]) {
    input.addEventListener('focus', () => {
      editing = true;
      editId = openId();
    });
    // Blur ends the protection of the typed text but keeps `editId`, which `commit` and `refresh`
    // still need.
    input.addEventListener('blur', () => void (editing = false));
  }
  // Takes one field at a time, so correcting the date never sends the charge along. The record is
  // the one remembered at focus, or else the open one; with neither, nothing is handed to the
  // saver.
  const commit = (patch: { date: string } | { charge: string }): void => {
    const recordId = editId ?? openId();
    if (!recordId) {
      status.textContent = 'Save this target before correcting it.';
      return;
    }
    void saver.commit({ recordId, patch });
  };
  // `change` fires when a value is committed, so a half-typed charge such as 4 on the way to 41.8
  // is not saved.
  dateInput.addEventListener('change', () => commit({ date: dateInput.value }));
  chargeInput.addEventListener('change', () => commit({ charge: chargeInput.value }));
  // Passes no value, so a retry depends on what the saver still holds and not on what the inputs
  // show now.
  retry.addEventListener('click', () => void saver.run());

  for (const name of [
    'dorvantis-metrics-changed',
    'dorvantis-target-saved',
    'dorvantis-restored',
    'dorvantis-new-photo',
    'dorvantis-target-cleared',
    'dorvantis-garmin-attached',
    'dorvantis-garmin-saved',
    'dorvantis-review-context',
  ] as const) {
    events.listen(name, refresh);
  }
  // Any other typing on the page (the form fields feed the target), once its own handlers ran.
  doc.addEventListener('input', (event) => {
    // Typing in the two correction inputs changes no record until it is committed, so there is
    // nothing to redraw for them.
    if (event.target === dateInput || event.target === chargeInput) return;
    refresh();
  });
  // The first draw has to come last: `refresh` reaches `saver` through `fill`, and using that
  // constant before its declaration has run would throw.
  refresh();
}
