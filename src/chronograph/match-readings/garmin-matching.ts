// The Match Garmin Readings screen `garminMatching`: ShotView exports brought in (chosen here or
// shared into the inbox), one row per saved target naming a session, a range and optionally the
// shot order, a review with each target's photo and reading table, and the save of the batch over
// a locked page; and, for the open target, its saved readings with their shot assignments. The
// rules are batch-matching.ts's; the inbox record garmin-inbox.ts's.
import type { ReviewListParts } from '../../sessions/review-sessions/review-list-parts';
import { garminParts } from '../add-readings/garmin-parts';
import type { AppContext } from '../../app/context';
import { velocityResult } from '../../measure/velocity-stats';
import type { renderSessionResults } from '../../sessions/session-results/session-results';
import type { TargetListRow, TargetRepository } from '../../storage/target-summary';
import { buildMatch, commitMatches, validateMatchBatch, type GarminMatch, type MatchMode } from './batch-matching';
import { inboxKey, readInbox, storeImports, UnreadableInboxError } from '../garmin-inbox';
import type { GarminSession } from '../../measure/garmin-session';
import { makeButton, makeElement } from '../screen-elements';
import { readGarminSessions } from '../shotview-reader';

/**
 * Adds the opener to the type of the shared globals, so that publishing and reading it are
 * type-checked. It has no effect at run time.
 */
declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisOpenGarmin: () => Promise<void>;
  }
}

export const MATCH_SCREEN_TEXT = {
  loadingNames: 'Loading saved target names…',
  choose: 'Choose each target and the readings fired at it. Photo order does not establish firing order.',
  noTargets: 'Take and save target photos first. You can import Garmin files now and match them later.',
  openFailed: (message: string) => `Could not open matching: ${message}`,
  inboxUnreadable: 'The Garmin inbox could not be read. Choose the original exports again.',
  reading: 'Reading ShotView files…',
  read: (count: number) => `${count} file(s) read. Identical sessions are kept once.`,
  importNotSaved: (message: string) => `Import not saved: ${message}`,
  removeFailed: (message: string) => `Could not remove import: ${message}`,
  sessionFirst: 'Choose a Garmin session first.',
  fewerThanFive: 'Fewer than five unused readings remain. Set the range yourself and check for missing or extra shots.',
  proposed: 'Proposed range only. Review the actual shots before saving.',
  loadingTargets: 'Loading the selected targets…',
  chooseTarget: 'Choose a saved target for every row.',
  unavailable: 'Target unavailable. Reopen matching to refresh the list.',
  chooseSession: 'Choose a Garmin session for each target.',
  orderCount: (bulls: number) => `Enter ${bulls} comma-separated Garmin shot numbers in bull-number order.`,
  checkBelow: 'Check the targets and reading assignments below. Tick the confirmation, then Save Matches.',
  saved: (count: number) => `Saved Garmin readings with ${count} target(s). Open a target to see its saved shot assignments.`,
  savedBefore: (count: number, message: string) => `${count} target(s) saved before the error: ${message} Review the remaining matches before retrying.`,
  overlay: 'Saving Garmin matches… Keep Dorvantis open.',
} as const;

const OWNER = 'garmin-matching';
const FILE_TYPES = '.xls,.xlsx,.csv';

/**
 * The controls of one row are its only state. Review reads their current values each time, so
 * there is no second model to keep in step with them.
 */
interface MatchRow {
  card: HTMLElement;
  target: HTMLSelectElement;
  session: HTMLSelectElement;
  first: HTMLInputElement;
  last: HTMLInputElement;
  mode: HTMLSelectElement;
  mismatch: HTMLInputElement;
  order: HTMLInputElement;
}

export interface GarminMatchingOptions {
  repository: Pick<TargetRepository, 'list' | 'get' | 'save'>;
  /** The session screens' live Session Results panel, for the matched targets; without it the screen shows the matches only. */
  renderSessionResults?: typeof renderSessionResults;
  /** The Review Sessions list, whose Refresh the screen's button stands before. */
  reviewList: Pick<ReviewListParts, 'section' | 'refresh'>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sessionLabel = (session: GarminSession) => `${session.sessionName} · ${session.shots.length} readings${session.fileName ? ` · ${session.fileName}` : ''}`;

/**
 * Builds the screen and wires it up. The rows feed Review Matches, which fills the reviewed batch;
 * Save Matches commits that batch and nothing else. Nearly all other actions call invalidate, so
 * that what is saved is what was last shown.
 */
export function initGarminMatching(ctx: AppContext, options: GarminMatchingOptions): void {
  const doc = ctx.document;
  // The section's id marks the screen as built, so a second call adds no second set of buttons and
  // listeners.
  if (doc.getElementById('garminMatching')) return;
  const list = options.reviewList.section();
  const refreshTargets = options.reviewList.refresh();
  const details = garminParts(doc).attachPanel();
  const main = doc.getElementById('app') ?? doc.body;
  // Checked before anything is created, so a page without one of these anchors is left unchanged.
  if (!list || !refreshTargets || !details) return;
  const { repository } = options;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, id?: string, className?: string) => makeElement(doc, tag, text, id, className);
  const button = (text: string, id?: string, className = 'button') => makeButton(doc, text, id, className);
  // The label encloses its control, so tapping the caption reaches the control without an id,
  // which repeated rows would otherwise have to keep unique.
  const field = (label: string, control: HTMLElement) => {
    const wrap = make('label', undefined, undefined, 'field');
    wrap.append(make('span', label, undefined, 'field-label'), control);
    return wrap;
  };

  // 1. The section.
  const section = make('section', undefined, 'garminMatching', 'panel garmin-matching');
  section.hidden = true;
  const howTo = make('details', undefined, undefined, 'panel-collapsible');
  howTo.append(
    make('summary', 'How to move data from ShotView'),
    make(
      'p',
      'End the session on your Garmin and sync it to ShotView. Export the session as XLS, XLSX or CSV, then choose Dorvantis in Android’s Share menu. You can also save the file and choose it here. You can import one longer session or separate sessions for each target. Received Garmin Files on the home screen keeps shared imports ready to match.',
    ),
  );
  const chooser = make('input', undefined, 'garminMatchFiles', 'visually-hidden');
  chooser.type = 'file';
  chooser.multiple = true;
  chooser.accept = FILE_TYPES;
  const chooseButton = make('label', 'Choose ShotView Files', undefined, 'button');
  // The file input is visually hidden, and this label acts as its button: the id here must stay
  // equal to the input's id.
  chooseButton.htmlFor = 'garminMatchFiles';
  const imported = make('div', undefined, undefined, 'garmin-match-imports');
  const status = make('p', undefined, 'garminMatchStatus', 'status');
  // The status role makes this a live region, so screen readers announce each new message.
  status.setAttribute('role', 'status');
  const rowsArea = make('div', undefined, 'garminMatchRows');
  const addRow = button('Add Target');
  const preview = button('Review Matches', 'garminMatchPreview', 'button primary');
  const reviewArea = make('div', undefined, 'garminMatchReview');
  const confirmed = make('input', undefined, 'garminMatchConfirmed');
  confirmed.type = 'checkbox';
  const confirmation = make('label', undefined, undefined, 'garmin-match-confirm');
  confirmation.append(
    confirmed,
    doc.createTextNode(
      ' I checked each target, gun, ammo and reading range. For per-shot matching, these readings cover every shot with no missed or extra readings.',
    ),
  );
  const save = button('Save Matches', 'garminMatchSave', 'button primary');
  save.disabled = true;
  const results = make('div', undefined, 'garminMatchResults');
  const backToList = button('Back to Review Sessions');
  backToList.addEventListener('click', () => void ctx.globals.get('DorvantisOpenSaved')?.({ date: 'all' }));
  section.append(
    make('h2', 'Match Garmin Readings'),
    make('p', 'Import your ShotView export, choose the targets, then check the matches. Everything stays on this phone.'),
    howTo,
    chooser,
    chooseButton,
    imported,
    status,
    make('h3', 'Choose targets and readings'),
    rowsArea,
    addRow,
    preview,
    reviewArea,
    confirmation,
    save,
    results,
    backToList,
  );
  list.after(section);

  // 2. The entries, and 3. the overlay over the inert page while saving.
  const fromList = button('Match Garmin Readings', 'matchGarminTargets');
  refreshTargets.before(fromList);
  const fromPanel = button('Match Garmin to Saved Targets', 'matchGarminCurrent');
  details.prepend(fromPanel);
  const overlay = make('div', undefined, 'garminMatchOverlay', 'garmin-match-overlay');
  const overlayText = make('p', MATCH_SCREEN_TEXT.overlay, undefined, 'status');
  overlayText.setAttribute('role', 'status');
  overlay.append(overlayText);
  overlay.hidden = true;
  // The overlay goes into the body rather than the section. With an #app element present it then
  // lies outside the part made inert during a save, and its message stays reachable.
  doc.body.append(overlay);

  let inbox: GarminSession[] = [];
  let targets: TargetListRow[] = [];
  const rows: MatchRow[] = [];
  // The batch that Save Matches will commit. Only a review that finished and was not overtaken
  // fills it; invalidate empties it.
  let reviewed: GarminMatch[] = [];
  // Set while files are imported or matches are saved. Opening, importing, reviewing and saving
  // each return at once when it is set.
  let busy = false;
  // Counts invalidations. A review remembers the value it started with and drops its result if the
  // number has moved on by the time its loading ends.
  let generation = 0;

  const updateSave = () => {
    save.disabled = !(confirmed.checked && reviewed.length > 0);
  };
  // Called whenever something the review rests on changes. It takes back the tick as well as the
  // review, so a confirmation given for one set of matches never carries over to another. The rows
  // and the status text stay.
  const invalidate = () => {
    generation += 1;
    reviewed = [];
    confirmed.checked = false;
    // Unticking the box from code fires no change event, so the button has to be updated by hand.
    updateSave();
    reviewArea.replaceChildren();
    results.replaceChildren();
  };
  confirmed.addEventListener('change', updateSave);

  /** The stored inbox adopted as the copy; an unreadable one leaves the copy as it was. */
  const refreshCopy = (): void => {
    try {
      inbox = readInbox(ctx.persistent);
    } catch {
      // The copy stays; nothing is stored over an inbox that does not read.
    }
  };

  const fillSessionSelect = (row: MatchRow) => {
    const previous = row.session.value;
    const empty = make('option', 'Choose Garmin session');
    empty.value = '';
    row.session.replaceChildren(
      empty,
      ...inbox.map((session) => {
        const option = make('option', sessionLabel(session));
        option.value = session.sourceId;
        return option;
      }),
    );
    // Rebuilding the options loses the selection, so it is put back if its session still exists.
    // Otherwise a lone session is chosen, and with none or several the row returns to the empty
    // choice.
    if (inbox.some((session) => session.sourceId === previous)) row.session.value = previous;
    else row.session.value = inbox.length === 1 ? inbox[0].sourceId : '';
  };
  const fillTargetSelect = (row: MatchRow) => {
    const previous = row.target.value;
    const empty = make('option', 'Choose a saved target');
    empty.value = '';
    row.target.replaceChildren(
      empty,
      ...targets.map((target) => {
        const option = make('option', [target.label, target.date, target.rifle, target.loadName].filter((part) => part).join(' · '));
        option.value = target.id;
        return option;
      }),
    );
    // Unlike the session, a target is never chosen for the user, even when only one exists. One
    // that has gone from the list leaves the row empty, and the review then asks for a choice.
    row.target.value = targets.some((target) => target.id === previous) ? previous : '';
  };

  const drawImports = () => {
    imported.replaceChildren(make('p', inbox.length > 0 ? `${inbox.length} imported session(s) available offline.` : 'No imported sessions yet.'));
    if (inbox.length > 0) {
      const fold = make('details');
      fold.append(make('summary', 'Imported Sessions'));
      for (const session of inbox) {
        const line = make('div', undefined, undefined, 'garmin-match-import');
        const remove = button('Remove Import');
        remove.addEventListener('click', () => {
          try {
            // The copy is read again before filtering, because the line that stores the result
            // writes the whole inbox. Sessions shared since the last read would be lost if the old
            // copy were written back.
            refreshCopy();
            // If this call throws, the write below is not reached and the stored inbox stays as it
            // is.
            storeImports(ctx.persistent, []);
            ctx.persistent.set(inboxKey, JSON.stringify(inbox.filter((entry) => entry.sourceId !== session.sourceId)));
            inbox = readInbox(ctx.persistent);
            invalidate();
            drawImports();
            rows.forEach(fillSessionSelect);
          } catch (error) {
            status.textContent = MATCH_SCREEN_TEXT.removeFailed(messageOf(error));
          }
        });
        line.append(make('span', sessionLabel(session)), remove);
        fold.append(line);
      }
      fold.append(make('p', 'Removing an import leaves readings already saved with targets intact.'));
      imported.append(fold);
    }
  };

  const addMatchRow = () => {
    const card = make('div', undefined, undefined, 'panel garmin-match-row');
    const row: MatchRow = {
      card,
      target: make('select'),
      session: make('select'),
      first: make('input'),
      last: make('input'),
      mode: make('select'),
      mismatch: make('input'),
      order: make('input'),
    };
    // These attributes guide the keyboard and the stepper only. The real range check, including
    // the upper limit from the session, is in buildMatch.
    for (const input of [row.first, row.last]) {
      input.type = 'number';
      input.min = '1';
      input.step = '1';
      input.inputMode = 'numeric';
    }
    // The values must match MatchMode, since the review casts the selected text to that type. The
    // first entry is also the default, so a new row claims no firing order.
    for (const [value, text] of [
      ['target', 'Target totals only — firing order unknown'],
      ['ordered', 'I shot the bulls in number order'],
      ['manual', 'Set the shot order myself'],
    ]) {
      const option = make('option', text);
      option.value = value;
      row.mode.append(option);
    }
    row.mismatch.type = 'checkbox';
    row.order.type = 'text';
    row.order.inputMode = 'numeric';
    row.order.placeholder = 'e.g. 3, 1, 2, 4, 5';
    const orderField = field('Garmin shot numbers, in bull-number order', row.order);
    orderField.hidden = true;
    const next5 = button('Use Next 5 Readings');
    next5.addEventListener('click', () => {
      const session = inbox.find((entry) => entry.sourceId === row.session.value);
      if (!session) {
        status.textContent = MATCH_SCREEN_TEXT.sessionFirst;
        return;
      }
      // Looks only at rows above this one that use the same session and have a last position. An
      // empty field counts as 0 and is skipped.
      const earlier = rows.slice(0, rows.indexOf(row)).filter((other) => other.session.value === row.session.value && Number(other.last.value) > 0);
      // Continues after the highest position used and does not fill gaps: with 1–5 and 11–15
      // above, the next start is 16, not 6.
      const start = earlier.length > 0 ? Math.max(...earlier.map((other) => Number(other.last.value))) + 1 : 1;
      // Setting the fields from code fires no input event, so the review has to be dropped
      // explicitly.
      invalidate();
      // The block covers start to start + 4. Of 15 readings, a start of 11 ends at 15 and fits; a
      // start of 12 would need 16, so the range is emptied rather than shortened.
      if (start + 4 > session.shots.length) {
        row.first.value = row.last.value = '';
        status.textContent = MATCH_SCREEN_TEXT.fewerThanFive;
        return;
      }
      row.first.value = String(start);
      row.last.value = String(start + 4);
      status.textContent = MATCH_SCREEN_TEXT.proposed;
    });
    const extra = make('details');
    const mismatchLabel = make('label');
    mismatchLabel.append(row.mismatch, doc.createTextNode(' Use target totals despite a count mismatch (no hole-by-hole matching).'));
    extra.append(
      make('summary', 'Missing or extra readings?'),
      make(
        'p',
        'First/last are row positions in the export, starting at 1. Exclude warm-up or extra readings by changing the range. A missing reading does not reveal which shot Garmin missed.',
      ),
      mismatchLabel,
    );
    const remove = button('Remove Target');
    remove.addEventListener('click', () => {
      rows.splice(rows.indexOf(row), 1);
      card.remove();
      invalidate();
    });
    card.append(
      field('Saved target', row.target),
      field('Garmin session', row.session),
      field('First reading position', row.first),
      field('Last reading position', row.last),
      next5,
      field('Shot matching', row.mode),
      orderField,
      extra,
      remove,
    );
    // Both events are needed in general: input catches each keystroke while a review may be
    // loading, and change catches controls that report only a finished choice. Running invalidate
    // twice does no harm.
    for (const control of [row.target, row.session, row.first, row.last, row.mode, row.mismatch, row.order]) {
      control.addEventListener('input', invalidate);
      control.addEventListener('change', invalidate);
    }
    // Positions belong to the session they were chosen for, so they are cleared when the user
    // picks another.
    row.session.addEventListener('change', () => {
      row.first.value = row.last.value = '';
    });
    // The typed order is kept while its field is hidden. buildMatch ignores the mapping outside
    // 'manual' mode, so leftover text has no effect there.
    row.mode.addEventListener('change', () => (orderField.hidden = row.mode.value !== 'manual'));
    rows.push(row);
    fillTargetSelect(row);
    fillSessionSelect(row);
    rowsArea.append(card);
  };
  // A new row means that the review no longer covers the whole batch, so it is dropped first.
  addRow.addEventListener('click', () => {
    invalidate();
    addMatchRow();
  });

  const open = async (): Promise<void> => {
    if (busy) return;
    ctx.globals.get('DorvantisSections')?.show('garminMatching');
    section.hidden = false;
    section.scrollIntoView?.({ block: 'start' });
    status.textContent = MATCH_SCREEN_TEXT.loadingNames;
    try {
      // Sessions shared meanwhile are offered: the copy is read again at every opening.
      refreshCopy();
      drawImports();
      // Flushed before the list is loaded, so that changes it writes for the open target are in
      // the names offered.
      await ctx.globals.get('DorvantisFlushTarget')?.();
      targets = await repository.list();
      // Rows survive from one opening to the next. Their lists are refilled with the selections
      // kept where possible, and a first row is added only when there is none.
      rows.forEach((row) => {
        fillTargetSelect(row);
        fillSessionSelect(row);
      });
      if (rows.length === 0) addMatchRow();
      status.textContent = targets.length > 0 ? MATCH_SCREEN_TEXT.choose : MATCH_SCREEN_TEXT.noTargets;
    } catch (error) {
      status.textContent = MATCH_SCREEN_TEXT.openFailed(messageOf(error));
    }
  };
  fromList.addEventListener('click', () => void open());
  fromPanel.addEventListener('click', () => void open());
  ctx.globals.publish('DorvantisOpenGarmin', open, OWNER);

  chooser.addEventListener('change', async () => {
    const files = [...(chooser.files ?? [])];
    if (files.length === 0 || busy) return;
    busy = true;
    invalidate();
    preview.disabled = chooser.disabled = true;
    status.textContent = MATCH_SCREEN_TEXT.reading;
    try {
      const read: GarminSession[] = [];
      const failures: string[] = [];
      let readCount = 0;
      // Each file has its own try, so one that cannot be read costs only itself. With three files
      // and one failure the message says 2 were read and then gives the name and reason of the
      // third.
      for (const file of files) {
        try {
          read.push(...(await readGarminSessions(file, file.name)));
          readCount += 1;
        } catch (error) {
          failures.push(`${file.name}: ${messageOf(error)}`);
        }
      }
      try {
        refreshCopy();
        // All sessions read are stored in one call, and the copy takes the returned inbox. If
        // storing fails the return leaves early, but the finally block still unlocks the controls.
        inbox = storeImports(ctx.persistent, read);
      } catch (error) {
        status.textContent = MATCH_SCREEN_TEXT.importNotSaved(messageOf(error));
        return;
      }
      drawImports();
      rows.forEach(fillSessionSelect);
      status.textContent = MATCH_SCREEN_TEXT.read(readCount) + (failures.length === 0 ? ' Select the targets below.' : ` ${failures.join(' ')}`);
    } finally {
      busy = false;
      preview.disabled = chooser.disabled = false;
      // Cleared so that choosing the same file again fires a change event; an unchanged value
      // would not.
      chooser.value = '';
    }
  });

  // Draws one match from the data that will be committed, not from the row's controls, so the user
  // confirms the values that are actually saved.
  const reviewCard = (match: GarminMatch): HTMLElement => {
    const card = make('article', undefined, undefined, 'panel garmin-match-review');
    const fields = match.data.fields ?? {};
    const title = fields.developmentLetter ? `Target ${fields.developmentLetter}` : fields.targetName || match.data.name;
    card.append(make('h4', [title, fields.date].filter((part) => part).join(' · ')));
    const ammo = [fields.rifle, fields.loadName || fields.ammoProduct, fields.ammoType !== 'factory' && fields.charge ? `${fields.charge} gr` : ''];
    card.append(make('p', ammo.filter((part) => part).join(' · ')));
    if (typeof match.data.photoData === 'string' && match.data.photoData) {
      const image = make('img', undefined, undefined, 'garmin-match-photo');
      image.src = match.data.photoData;
      image.alt = fields.targetName || match.data.name;
      card.append(image);
    }
    const { stats } = match.attachment;
    card.append(
      make(
        'p',
        `${match.attachment.sessionName} · ${stats.count} readings · Average ${stats.mean.toFixed(1)} fps · SD ${stats.sd === null ? '—' : stats.sd.toFixed(1)} fps`,
      ),
    );
    // These are the fields of the stored record, so the note appears when the target already has
    // readings that this match would replace.
    if (fields.garminData) card.append(make('p', 'This replaces the Garmin attachment on this target.'));
    if (match.attachment.matching.countMismatchAccepted) card.append(make('strong', 'COUNT MISMATCH — SD describes only the imported readings.'));
    const table = make('table', undefined, undefined, 'garmin-match-table');
    const head = make('tr');
    for (const text of ['Target shot', 'Garmin shot', 'fps']) head.append(make('th', text));
    table.append(head);
    for (const shot of match.attachment.shots) {
      // In 'target' mode the map is empty, so every reading shows as not assigned.
      const link = match.attachment.matching.impactMap.find((entry) => entry.garminNumber === shot.number);
      const row = make('tr');
      for (const text of [link ? String(link.bullId) : 'Not assigned', String(shot.number), shot.fps.toFixed(1)]) row.append(make('td', text));
      table.append(row);
    }
    card.append(table);
    return card;
  };

  preview.addEventListener('click', async () => {
    if (busy) return;
    invalidate();
    // Taken after invalidate, which raises the counter itself. Taken before it, the review would
    // look overtaken from the start.
    const mine = generation;
    preview.disabled = true;
    status.textContent = MATCH_SCREEN_TEXT.loadingTargets;
    try {
      await ctx.globals.get('DorvantisFlushTarget')?.();
      const matches: GarminMatch[] = [];
      for (const row of rows) {
        if (!row.target.value) throw new Error(MATCH_SCREEN_TEXT.chooseTarget);
        const record = await repository.get(row.target.value);
        if (!record) throw new Error(MATCH_SCREEN_TEXT.unavailable);
        const session = inbox.find((entry) => entry.sourceId === row.session.value);
        if (!session) throw new Error(MATCH_SCREEN_TEXT.chooseSession);
        const bullIds = (record.bulls ?? []).map((bull) => bull.id).sort((a, b) => a - b);
        const parts = row.order.value.split(',').map((part) => part.trim());
        const mode = row.mode.value as MatchMode;
        // Checked here because the mapping below would silently drop surplus numbers. An empty
        // field splits into one empty part, so it passes this test for a single bull and is
        // refused later by buildMatch.
        if (mode === 'manual' && parts.length !== bullIds.length) throw new Error(MATCH_SCREEN_TEXT.orderCount(bullIds.length));
        // Pairs the typed numbers with bull ids in ascending order: bulls 1, 2, 3 and the text "3,
        // 1, 2" give bull 1 reading 3, bull 2 reading 1 and bull 3 reading 2.
        const mapping = Object.fromEntries(bullIds.map((id, index) => [id, parts[index] ?? '']));
        matches.push(
          buildMatch({ ...record, recordId: row.target.value }, session, {
            first: row.first.value,
            last: row.last.value,
            mode,
            allowMismatch: row.mismatch.checked,
            mapping,
          }),
        );
      }
      validateMatchBatch(matches);
      // No await follows this test, so no edit can slip in between it and the moment the batch
      // becomes the reviewed one. An overtaken run also keeps its errors to itself.
      if (mine !== generation) return;
      reviewed = matches;
      reviewArea.replaceChildren(make('h3', 'Review Before Saving'), ...matches.map(reviewCard));
      status.textContent = MATCH_SCREEN_TEXT.checkBelow;
      reviewArea.scrollIntoView?.({ block: 'start' });
    } catch (error) {
      if (mine === generation) status.textContent = messageOf(error);
    } finally {
      preview.disabled = false;
    }
  });

  // Switches the four signs of a running save together: the local flag, the published one that
  // other code can read, the inert page and the overlay.
  const lock = (on: boolean) => {
    busy = on;
    ctx.globals.publish('DorvantisGarminBusy', on, OWNER);
    main.inert = on;
    overlay.hidden = !on;
  };

  save.addEventListener('click', async () => {
    if (busy || !confirmed.checked || reviewed.length === 0) return;
    const batch = reviewed;
    lock(true);
    try {
      const web = ctx.globals.get('DorvantisWeb');
      const savedIds = await commitMatches(batch, {
        repository: options.repository as never,
        flushCurrent: async () => void (await ctx.globals.get('DorvantisFlushTarget')?.()),
        // Compared strictly with true, so a missing web object or method counts as "not the open
        // target" and the commit writes through the repository. The fields are passed as a copy.
        applyCurrent: (id, fields) => web?.applyGarminFields?.(id, { ...fields }) === true,
        saveCurrent: async () => (await ctx.globals.get('DorvantisSaveTarget')?.()) === true,
        onSaved: async (id) => {
          const stored = await repository.get(id);
          // Listeners get the record as read back from storage, with the photo blanked to keep the
          // event small.
          ctx.events.emit('dorvantis-target-updated', { id, data: { ...stored, photoData: null } });
        },
      });
      // Loops over a copy because rows is spliced inside; looping over rows itself would skip the
      // one after each removal.
      for (const row of [...rows]) {
        if (!savedIds.includes(row.target.value)) continue;
        rows.splice(rows.indexOf(row), 1);
        row.card.remove();
      }
      // Must come before the results are drawn, since invalidate also empties the results area.
      invalidate();
      const items = [];
      for (const id of savedIds) items.push({ id, data: { ...(await repository.get(id)), photoData: '' } });
      options.renderSessionResults?.(ctx, results, items, { title: 'Matched Target Results', charts: savedIds.length > 1 });
      status.textContent = MATCH_SCREEN_TEXT.saved(savedIds.length);
      results.scrollIntoView?.({ block: 'start' });
    } catch (error) {
      // When the commit stops part way, its error carries the ids saved so far, so the message can
      // say, for example, that one target was saved before the second failed. The review is
      // dropped, and a retry needs a new one.
      const savedIds = (error as { savedIds?: string[] }).savedIds ?? [];
      invalidate();
      status.textContent = MATCH_SCREEN_TEXT.savedBefore(savedIds.length, messageOf(error));
    } finally {
      lock(false);
    }
  });

  // The first read at start-up. A failure leaves the copy empty without writing anything, and the
  // user is told only when the inbox itself is unreadable.
  try {
    inbox = readInbox(ctx.persistent);
  } catch (error) {
    inbox = [];
    if (error instanceof UnreadableInboxError) status.textContent = MATCH_SCREEN_TEXT.inboxUnreadable;
  }
  drawImports();
  initSavedAssignments(ctx);
}

/** The open target's saved readings with their shot assignments, straight from its attachment. */
function initSavedAssignments(ctx: AppContext): void {
  const doc = ctx.document;
  const details = garminParts(doc).attachPanel();
  if (!details || doc.getElementById('savedGarminAssignments')) return;
  const view = doc.createElement('details');
  view.id = 'savedGarminAssignments';
  view.className = 'panel-collapsible';
  view.hidden = true;
  details.after(view);
  const line = (text: string, tag: 'p' | 'strong' = 'p') => {
    const element = doc.createElement(tag);
    element.textContent = text;
    return element;
  };
  const draw = () => {
    const record = ctx.globals.get('DorvantisWeb')?.resultSnapshot?.();
    const text = record?.fields?.garminData;
    // Each draw starts from an empty, hidden view and shows it only at the end, so every early
    // return leaves nothing from the previous target on screen.
    view.replaceChildren();
    view.hidden = true;
    if (!record || !text) return;
    let attachment: {
      sessionName?: string;
      shots?: Array<{ number: number; fps: number }>;
      matching?: { impactMap?: Array<{ bullId: number; garminNumber: number }> };
    };
    try {
      attachment = JSON.parse(text);
    } catch {
      return;
    }
    // The optional access covers stored text that parses to null. Without a list of shots the view
    // stays hidden.
    if (!Array.isArray(attachment?.shots)) return;
    const velocity = velocityResult(record);
    const links = Array.isArray(attachment.matching?.impactMap) ? attachment.matching!.impactMap! : [];
    const bulls = new Map((record.bulls ?? []).map((bull) => [bull.id, bull]));
    // Assignments are shown all together or not at all. If one linked bull has since gained a
    // second shot or been removed, no link is trusted: the readings are listed without target
    // shots and a note asks for a new match.
    const usable = !velocity.issue && links.every((link) => bulls.get(link.bullId)?.shots.length === 1);
    const summary = doc.createElement('summary');
    summary.textContent = 'Saved Garmin Readings & Shot Assignments';
    view.append(summary, line(attachment.sessionName || 'Garmin session'));
    if (velocity.issue) view.append(line(velocity.issue, 'strong'));
    if (links.length > 0 && !usable) view.append(line('Shot assignments need review. Reopen Match Garmin Readings.'));
    for (const shot of attachment.shots) {
      const link = usable ? links.find((entry) => entry.garminNumber === shot.number) : undefined;
      view.append(line(`${link ? `Target shot ${link.bullId} ← ` : ''}Garmin shot ${shot.number}: ${Number(shot.fps).toFixed(1)} fps`));
    }
    if (links.length === 0) view.append(line('Target totals only. Individual hole order was not assigned.'));
    view.hidden = false;
  };
  // These events can change the open target or its readings, so each one redraws the view from a
  // fresh snapshot.
  for (const name of [
    'dorvantis-restored',
    'dorvantis-target-saved',
    'dorvantis-garmin-attached',
    'dorvantis-new-photo',
    'dorvantis-review-updated',
  ] as const) {
    ctx.events.listen(name, draw);
  }
  // Drawn once now for a target that is already open, as no event may follow for it.
  draw();
}
