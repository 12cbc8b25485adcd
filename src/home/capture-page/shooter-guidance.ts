// `initUsabilityUpgrades`: the save line at the top of the photo step (with Review Shot Markers once
// the target is saved), the backup reminder in the backup group, which records each backup file made
// (`dorvantis-full-backup-created`) and each off-phone confirmation, and the four-step Quick Tour.
// Their texts and rules are shooter-guidance-rules.ts's; the backup itself is the storage layer's.
import { LAUNCH_CLASS } from '../launch/launch-splash';
import type { AppContext } from '../../app/context';
import { button, el, make } from '../../app/dom-helpers';
import {
  BACKUP_TEXT,
  QUICK_TOUR_STEPS,
  SAVE_TEXT,
  backupCreatedLine,
  backupReminder,
  backupReminderKey,
  confirmOffered,
  initialSaveLine,
  nextSaveLine,
  profilesHaveGun,
  quickTourSeenKey,
  readBackupState,
  saveLineView,
  tourQueued,
  type BackupReminderState,
  type SaveEvent,
} from './shooter-guidance-rules';
import { webOf, type WorkingRecord } from '../working-target';
import './quick-tour.css';
import { homeParts } from '../gun-home/home-parts';

/**
 * Adds these event names and their payload types to the shared event map, so `emit` and `listen`
 * are checked at compile time; nothing here exists at run time. Another file may declare the same
 * name, as simple-target-flow.ts does with 'dorvantis-new-photo', but the types must agree.
 */
declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-save-started': undefined;
    'dorvantis-save-failed': { message: string };
    'dorvantis-save-finished': undefined;
    'dorvantis-impact-edited': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-analysis-ready': undefined;
    'dorvantis-capture-finished': undefined;
    'dorvantis-new-photo': undefined;
  }
}

/**
 * Read once at start-up, to learn whether a gun is saved; nothing here writes it.
 */
const PROFILES_KEY = 'dorvantis-profiles-v1';

/** The working record: the light copy when there is one, else the full one. */
function workingRecord(ctx: AppContext): WorkingRecord {
  // With no controller, or one that answers nothing, the result is an empty record, so callers can
  // test its fields without a null check.
  const web = webOf(ctx);
  return (web?.resultSnapshot ? web.resultSnapshot() : web?.snapshot?.()) ?? {};
}

/**
 * Builds the line and its button hidden, then follows two groups of events: the first moves the
 * state and redraws, the second only redraws.
 */
function initSaveLine(ctx: AppContext, photoStep: HTMLElement): void {
  const doc = ctx.document;
  const line = make(doc, 'p', '', 'targetSaveConfirmation');
  line.className = 'status save-confirmation';
  line.setAttribute('role', 'status');
  line.hidden = true;
  // The arrow function looks up `reviewShotMarkers` at click time. That constant is assigned
  // further down, so passing it directly here would throw.
  const review = el(doc, 'button', { id: 'reviewSavedShotMarkers', className: 'button', text: SAVE_TEXT.review, onClick: () => reviewShotMarkers() });
  review.hidden = true;
  photoStep.prepend(line, review);
  for (const id of ['captureReviewShots', 'quickCorrectShot']) {
    const existing = doc.getElementById(id);
    if (existing) existing.textContent = SAVE_TEXT.review;
  }

  let state = initialSaveLine();
  // Asks the controller afresh on each redraw. Anything but a plain true, including a missing
  // controller, counts as no unsaved edits and no analysis running.
  const update = (): void => {
    const web = webOf(ctx);
    const view = saveLineView(state, workingRecord(ctx) as Parameters<typeof saveLineView>[1], web?.hasUnsaved?.() === true, web?.isAnalyzing?.() === true);
    line.hidden = view.hidden;
    // A hidden line keeps its old text and state unseen; the next visible view overwrites both.
    if (!view.hidden) {
      line.textContent = view.text;
      line.dataset.state = view.state;
    }
    review.hidden = !view.review;
  };
  const stateEvents: SaveEvent[] = [
    'dorvantis-save-started',
    'dorvantis-save-failed',
    'dorvantis-target-saved',
    'dorvantis-save-finished',
    'dorvantis-new-photo',
    'dorvantis-restored',
    'dorvantis-target-cleared',
  ];
  for (const name of stateEvents) {
    ctx.events.listen(name, () => {
      // The id is read as the event fires, not when the listener is added, so it belongs to the
      // record on the page at that moment.
      state = nextSaveLine(state, name, workingRecord(ctx).recordId);
      update();
    });
  }
  // These leave the saved or failed outcome alone, but they can come with new marks, unsaved edits
  // or the end of an analysis, which the view takes into account.
  for (const name of ['dorvantis-impact-edited', 'dorvantis-metrics-changed', 'dorvantis-analysis-ready', 'dorvantis-capture-finished'] as const) {
    ctx.events.listen(name, update);
  }

  const reviewShotMarkers = (): void => {
    const record = workingRecord(ctx);
    // Acts only on the record that was saved. If `savedId` is r1 and the page now holds r2, the
    // click does nothing.
    if (!record.photoData || !record.recordId || record.recordId !== state.savedId) return;
    // Only an explicit false skips the combined results; a record without the field still shows
    // them. The correction request goes out either way, after that call.
    if (record.calibrated !== false) ctx.globals.get('DorvantisShowCombinedResults')?.();
    ctx.events.emit('dorvantis-shot-correction-asked');
  };
}

function initBackupReminder(ctx: AppContext): void {
  const doc = ctx.document;
  // Storage is read once. From here on the copy in memory is the source, and `store` is the one
  // place that replaces it.
  let state: BackupReminderState = readBackupState(ctx.persistent.get(backupReminderKey));
  const store = (next: BackupReminderState): void => {
    // Assigned before the write, so a failed write still leaves the new state for the redraw
    // below.
    state = next;
    try {
      ctx.persistent.set(backupReminderKey, JSON.stringify(state));
    } catch {
      // The screen shows the new state for this run.
    }
    render();
  };
  const reminder = make(doc, 'p', '', 'manualBackupReminder');
  reminder.className = 'status';
  const created = make(doc, 'p', '', 'lastBackupCreated');
  created.className = 'note';
  const confirm = button(doc, 'confirmOffPhoneBackup', BACKUP_TEXT.confirm, () => {
    // Copies the file's creation time along with the moment of confirming, so later checks can
    // tell which changes that file contains.
    if (state.createdAt !== undefined) store({ ...state, confirmedAt: Date.now(), confirmedCreatedAt: state.createdAt });
  });
  // No timer calls this, so a backup that falls due while the page stays open shows up at the next
  // stored event or the next start.
  const render = (): void => {
    reminder.textContent = backupReminder(state, Date.now());
    created.textContent = backupCreatedLine(state);
    confirm.hidden = !confirmOffered(state);
  };

  // Only a backup file that was made is recorded; a failure sends nothing.
  ctx.events.listen('dorvantis-full-backup-created', () => store({ ...state, createdAt: Date.now() }));
  const backup = doc.getElementById('backupEverything');
  // Without the backup button or a surrounding details block nothing is placed here, yet the
  // listeners go on recording.
  backup?.closest('details')?.append(reminder, created, confirm);
  render();
  // Each of these stamps `changedAt`; the spread keeps the creation and confirmation times as they
  // were.
  for (const name of ['dorvantis-target-saved', 'dorvantis-restored', 'dorvantis-profiles-updated'] as const) {
    ctx.events.listen(name, () => store({ ...state, changedAt: Date.now() }));
  }
}

/** Runs `then` once the launch splash is gone (at once without one): the tour never covers its logo. */
function afterLaunchSplash(doc: Document, then: () => void): void {
  if (!doc.querySelector(`.${LAUNCH_CLASS}`)) return then();
  // Runs on each batch of changes to the body's children and waits until no splash is left.
  // Disconnecting first makes sure `then` runs once.
  const watch = new MutationObserver(() => {
    if (doc.querySelector(`.${LAUNCH_CLASS}`)) return;
    watch.disconnect();
    then();
  });
  // Without `subtree`, only direct children of the body are watched, so the splash has to be one
  // for its removal to be noticed.
  watch.observe(doc.body, { childList: true });
}

/**
 * Start-up only checks that the key exists, so the stored value itself carries no meaning.
 */
function markSeen(ctx: AppContext): void {
  try {
    ctx.persistent.set(quickTourSeenKey, '1');
  } catch {
    // The tour may open once more on the next start.
  }
}

/** Builds the dialog; answers `openTour`. */
function initQuickTour(ctx: AppContext, tools: HTMLElement): () => void {
  const doc = ctx.document;
  const dialog = make(doc, 'dialog', undefined, 'quickTour');
  dialog.className = 'quick-tour';
  const count = make(doc, 'p', '', 'quickTourCount');
  count.className = 'note';
  const title = make(doc, 'h2', '', 'quickTourTitle');
  dialog.setAttribute('aria-labelledby', title.id);
  const text = make(doc, 'p', '', 'quickTourText');
  const back = el(doc, 'button', { id: 'quickTourBack', className: 'button', text: 'Back', onClick: () => goBack() });
  const next = el(doc, 'button', { id: 'quickTourNext', className: 'button primary', text: 'Next', onClick: () => goNext() });
  const skip = el(doc, 'button', { id: 'quickTourSkip', className: 'button', text: 'Skip', onClick: () => finish() });
  const actions = make(doc, 'div');
  actions.className = 'quick-tour-actions';
  actions.append(back, next, skip);
  dialog.append(count, title, text, actions);
  doc.body.append(dialog);

  let step = 0;
  // Taken from the list, so adding or removing a step also moves Done and the count.
  const last = QUICK_TOUR_STEPS.length - 1;
  const render = (): void => {
    count.textContent = `${step + 1} of ${QUICK_TOUR_STEPS.length}`;
    title.textContent = QUICK_TOUR_STEPS[step].title;
    text.textContent = QUICK_TOUR_STEPS[step].text;
    // Kept in its place on the first step, so Next never moves under a second tap.
    back.style.visibility = step === 0 ? 'hidden' : '';
    next.textContent = step === last ? 'Done' : 'Next';
  };
  // Serves both Skip and Done. Closing a dialog from script fires no cancel event, so the tour has
  // to be marked here.
  const finish = (): void => {
    markSeen(ctx);
    dialog.close();
  };
  const goBack = (): void => {
    step = Math.max(0, step - 1);
    render();
  };
  const goNext = (): void => {
    // On the last step the button reads Done and ends the tour, which also keeps `step` from
    // running past the list.
    if (step === last) return finish();
    step += 1;
    render();
  };
  // Escape fires cancel and the browser then closes the dialog itself, so only the mark is needed.
  dialog.addEventListener('cancel', () => markSeen(ctx));

  const openTour = (): void => {
    // A replay starts at page one, wherever the tour was left.
    step = 0;
    render();
    // `showModal` can throw on a dialog that is already open.
    if (!dialog.open) dialog.showModal();
  };
  tools.append(button(doc, 'openQuickTour', 'Quick Tour', openTour));
  return openTour;
}

export function initUsabilityUpgrades(ctx: AppContext): void {
  const doc = ctx.document;
  const photoStep = doc.getElementById('rangeStep6');
  const tools = homeParts(doc).tools();
  const home = homeParts(doc).home();
  // The save line's id marks a page already set up, so a second call adds nothing. If a needed
  // part of the page is absent, none of the three features starts.
  if (doc.getElementById('targetSaveConfirmation') || !photoStep || !tools || !home) return;

  initSaveLine(ctx, photoStep);
  initBackupReminder(ctx);
  const openTour = initQuickTour(ctx, tools);

  const first = tourQueued({
    seen: ctx.persistent.get(quickTourSeenKey) !== null,
    hasGun: profilesHaveGun(ctx.persistent.get(PROFILES_KEY)),
    photoOpen: Boolean(workingRecord(ctx).photoData),
  });
  // Right after the start-up code now running, before any timer or tap.
  if (first)
    queueMicrotask(() =>
      afterLaunchSplash(doc, () => {
        // Checked again at opening time, since the wait for the splash leaves room for the user to
        // leave Home or for another dialog to open. A tour held back here is not marked as seen,
        // so a later start can still offer it.
        if (!home.hidden && !doc.querySelector('dialog[open]')) openTour();
      }),
    );
}
