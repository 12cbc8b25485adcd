// Saved-review navigation: every opening of a saved target joins a review context (the sequence,
// the target the shooter is on, plain review or Garmin), so Next and Done walk the sequence and a
// progress line reads "Target <k> of <n>". The saved-targets panel joins each opening to it
// (`joinOpen`), the range session lets it walk Next and Done while it holds the open target; it
// publishes `DorvantisSavedReview` and keeps the Garmin queue box of the Review Sessions list.
// The context rules are saved-review-context.ts's.
import { reviewListParts } from '../review-sessions/review-list-parts';
import { sessionPageParts } from '../range-session/session-page-parts';
import type { ResultScreenParts } from '../../results/result-screen-parts';
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import { resultCard } from '../../measure/result-card';
import type { TargetRepository } from '../../storage/target-summary';
import { el, messageOf } from '../dom';
import {
  nextReviewId,
  readReview,
  reviewIds,
  reviewKey,
  writeReview,
  type ReviewContext,
  type ReviewMode,
  type ReviewTargetStatus,
} from './saved-review-context';

/**
 * The surface published for other screens. Its methods work on one shared context, so a call to
 * restore or enableGarmin changes what Next and the progress line do afterwards.
 */
export interface SavedReviewApi {
  get(): { ids: string[]; current: string; mode: ReviewMode } | undefined;
  /** Opens `id` through `open` (the saved-targets panel's) and joins the opening to the sequence. */
  joinOpen(id: string, options: OpenOptions, open: (id: string) => Promise<boolean>): Promise<boolean>;
  /** Whether the open target is one of the sequence's, so Next and Done walk it. */
  holds(): boolean;
  /** Next (forward) or Done within the sequence. */
  step(forward: boolean): Promise<boolean>;
  /**
   * Turns the sequence into a Garmin one around the open target; does nothing without an open
   * target, and rejects when a record cannot be read or the target changes meanwhile.
   */
  enableGarmin(): Promise<void>;
  refreshSessionStatus(): Promise<void>;
  /**
   * Answers false and changes nothing when current is not among the usable ids.
   */
  restore(value: { ids: unknown; current: string; mode?: unknown }): boolean;
  next(): Promise<boolean>;
}

/**
 * Without a list the opening stays in the sequence it already belongs to, or starts one of its
 * own; joinOpen works out a missing mode.
 */
type OpenOptions = { reviewIds?: string[]; reviewMode?: ReviewMode };

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisSavedReview: SavedReviewApi;
  }
}

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-review-context': { text: string; mode: ReviewMode | undefined };
  }
}

/**
 * Several of these are thrown as error messages and reach a status line through the catch blocks
 * below, so they must read as text for the shooter.
 */
export const NAV_TEXT = {
  unreadable: 'A saved target could not be read. Reopen the session and retry.',
  notRemembered: 'Your target is saved, but session navigation could not be remembered. Keep the app open and retry.',
  nextRefused: 'Could not open the next target. Your current result is kept.',
  garminNotReady: 'The next target opened, but Garmin is not ready. Try Add Garmin again.',
  failed: 'Could not open saved targets. Try again.',
  changed: 'The selected target changed. Try again.',
  leftOut: (count: number) => `${count} photo(s) need measurement review and remain saved outside this Garmin sequence.`,
  queueIntro: 'Add Garmin readings to your saved targets. Garmin is optional; each attachment saves after you confirm.',
  checking: 'Checking saved Garmin attachments…',
  checkFailed: 'Could not check every saved target. Reopen this session to retry; no readings were changed.',
  noneMeasured: 'No measured targets yet. Review one of the saved photos first.',
  allAttached: (count: number) => `All ${count} measured targets already have Garmin readings attached.`,
  queueOpenRefused: 'Could not open the next target.',
  queueGarminRefused: 'Could not open Garmin.',
  unmeasured: (count: number) => `${count} photo(s) need measurement review and remain saved.`,
} as const;

const OWNER = 'saved-review';
/**
 * These buttons share one label and are disabled together while a step runs; one that is not on
 * the page is skipped.
 */
const NEXT_BUTTONS = ['nextTargetAfterReview', 'nextTargetPicture', 'captureNext'] as const;

/** Whether a record is measured and has Garmin readings. */
export function reviewStatus(record: Partial<TargetRecord>, profiles?: AppContext['persistent']): ReviewTargetStatus {
  const velocity = velocityResult(record as TargetRecord);
  // Readings count as attached only with a finite mean beside the attachment, so an attachment
  // whose mean is missing or NaN still leaves the target in the Garmin queue.
  return {
    ready: resultCard(record as TargetRecord, profiles).result.ready === true,
    attached: velocity.attachment !== null && velocity.attachment !== undefined && typeof velocity.mean === 'number' && Number.isFinite(velocity.mean),
  };
}

/** The Garmin progress line of the queue box: how many measured targets have readings. */
type ProgressText = (attached: number, measured: number) => string;

export interface SavedReviewOptions {
  repository: Pick<TargetRepository, 'get'>;
  /** The result screens' Garmin progress text; a plain count without it. */
  garminProgress?: ProgressText;
  /** Add Garmin Data of the open target (the Garmin steps'); false when it could not open. */
  addGarmin?: () => Promise<boolean>;
  /** The result card, which carries the sequence's progress and status. */
  results: ResultScreenParts;
  now?: () => number;
}

export function initSavedReviewNavigation(ctx: AppContext, options: SavedReviewOptions): SavedReviewApi {
  const doc = ctx.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const web = () => ctx.globals.get('DorvantisWeb');
  const now = options.now ?? (() => Date.now());
  const progressText: ProgressText = options.garminProgress ?? ((attached, measured) => `${attached} of ${measured} measured targets have Garmin readings.`);

  // Every change replaces this object rather than editing it; enableGarmin relies on that to
  // notice a change while it was loading.
  let context: ReviewContext | undefined = readReview(ctx.persistent, now());
  // Statuses by target id, as far as they are known. A target without an entry is not offered as
  // the next Garmin target.
  let statuses = new Map<string, ReviewTargetStatus>();
  let listed: string[] = [];
  // Shared by navigate and startQueue, so a step and a queue start cannot overlap.
  let busy = false;
  // Counts openings under way. While it is above zero the clearing and restoring events are
  // ignored, because joinOpen settles the context itself.
  let opening = 0;
  // Number of the latest queue check; an older check that finishes late compares its own number
  // and leaves the box alone.
  let check = 0;

  // The elements are created even when their place on the page is missing, so later code can write
  // to them without checking.
  const status = el(doc, 'p', undefined, 'status');
  status.id = 'savedReviewNavigationStatus';
  status.setAttribute('role', 'status');
  options.results.card.actions()?.after(status);
  const progress = el(doc, 'p', undefined, 'status saved-review-progress');
  progress.id = 'savedReviewProgress';
  progress.hidden = true;
  options.results.card.card()?.prepend(progress);
  const queue = el(doc, 'div', undefined, 'session-garmin-queue');
  queue.id = 'sessionGarminQueue';
  const queueButton = el(doc, 'button', 'Attach Garmin to This Session', 'button garmin-action');
  queueButton.type = 'button';
  queueButton.id = 'startSessionGarmin';
  const queueStatus = el(doc, 'p', NAV_TEXT.queueIntro, 'status');
  queueStatus.id = 'sessionGarminStatus';
  queue.append(queueButton, queueStatus);
  reviewListParts(doc).targetList()?.before(queue);

  const openId = () => web()?.resultSnapshot?.().recordId || null;
  // The open target's id when it belongs to the sequence, otherwise null. It goes by what is
  // really open, not by context.current, which can lag behind.
  const active = () => {
    const id = openId();
    return context && id && context.ids.includes(id) ? id : null;
  };

  // Derives the button labels, the progress line and the event from the context, the statuses and
  // the open target, so it has to run after any of them changes.
  const redraw = () => {
    const id = active();
    const following = id ? nextReviewId(context, id, statuses) : undefined;
    for (const buttonId of NEXT_BUTTONS) {
      const button = byId(buttonId);
      if (!button) continue;
      if (!id) button.textContent = 'Next Target';
      else if (!following) button.textContent = 'Back to Session';
      else button.textContent = context!.mode === 'garmin' ? 'Next Target — Add Garmin' : 'Next Saved Target';
    }
    let text = '';
    if (id && context) {
      text = `Target ${context.ids.indexOf(id) + 1} of ${context.ids.length}`;
      if (context.mode === 'garmin') {
        // With three targets, one attached, one measured without readings and one unmeasured, the
        // first target reads "Target 1 of 3 · 1 attached · 1 still need Garmin". Targets without a
        // loaded status count in neither number.
        const counted = context.ids.map((entry) => statuses.get(entry));
        const attached = counted.filter((entry) => entry?.attached).length;
        const remaining = counted.filter((entry) => entry?.ready && !entry.attached).length;
        text += ` · ${attached} attached · ${remaining} still need Garmin`;
      }
    }
    progress.hidden = text === '';
    progress.textContent = text;
    ctx.events.emit('dorvantis-review-context', { text, mode: id ? context?.mode : undefined });
  };

  // Stores the context and takes over the cleaned copy with a fresh time. When the write fails the
  // context in memory stays, so the sequence can still be walked while the app is open.
  const remember = () => {
    if (!context) return;
    try {
      context = writeReview(ctx.persistent, context, now());
    } catch {
      status.textContent = NAV_TEXT.notRemembered;
    }
  };

  // Reads the records one after another. The first one that is missing or fails rejects the whole
  // load, so a caller gets a status for every id or none at all.
  const loadStatuses = async (ids: readonly string[]): Promise<Map<string, ReviewTargetStatus>> => {
    const loaded = new Map<string, ReviewTargetStatus>();
    for (const id of ids) {
      const record = await options.repository.get(id);
      if (!record) throw new Error(NAV_TEXT.unreadable);
      loaded.set(id, reviewStatus(record, ctx.persistent));
    }
    return loaded;
  };

  const reloadContextStatuses = async () => {
    if (!context) return;
    const ids = context.ids;
    const loaded = await loadStatuses(ids);
    // The sequence may have changed while the records were read; statuses loaded for another list
    // are thrown away.
    if (context && context.ids.join('\n') === ids.join('\n')) {
      statuses = loaded;
      redraw();
    }
  };

  // Takes the open target's status from the result on screen, which spares a read of the
  // repository.
  const takeOpenStatus = () => {
    const id = openId();
    const snapshot = web()?.resultSnapshot?.();
    if (id && snapshot) statuses.set(id, reviewStatus(snapshot, ctx.persistent));
  };

  // Runs the real opening first and adopts the new sequence only once it answered true. A refusal
  // or an error puts back the previous context and statuses, so Next still fits the target that
  // stayed open.
  const joinOpen = async (id: string, open: OpenOptions, underneath: (id: string) => Promise<boolean>): Promise<boolean> => {
    const previous = context;
    // A copy is needed because takeOpenStatus changes the map in place.
    const previousStatuses = new Map(statuses);
    opening += 1;
    try {
      const answer = await underneath(id);
      if (answer !== true) {
        context = previous;
        statuses = previousStatuses;
        redraw();
        return false;
      }
      const requested = open.reviewIds ? reviewIds(open.reviewIds) : [];
      // Holds only when no usable list was asked for: a target of the current sequence then moves
      // within it instead of starting a new one.
      const keptPrevious = requested.length === 0 && previous?.ids.includes(id) === true;
      let ids = requested.length > 0 ? requested : keptPrevious ? previous!.ids : [id];
      const sameAsPrevious = previous !== undefined && requested.join('\n') === previous.ids.join('\n');
      // An explicit mode wins. Otherwise the mode carries over when the sequence is kept, or when
      // the same list in the same order was already a Garmin one; any other list starts in review
      // mode.
      const mode: ReviewMode = open.reviewMode ?? (keptPrevious || (sameAsPrevious && previous!.mode === 'garmin') ? (previous?.mode ?? 'review') : 'review');
      // The opened target must be in its own sequence: opening c with the list a, b gives a, b, c.
      if (!ids.includes(id)) ids = [...ids, id];
      context = { ids, current: id, mode, updatedAt: now() };
      takeOpenStatus();
      // Cleared before remember, which may put its own message on this line.
      status.textContent = '';
      remember();
      redraw();
      return true;
    } catch (error) {
      context = previous;
      statuses = previousStatuses;
      redraw();
      throw error;
    } finally {
      opening -= 1;
    }
  };

  // Goes through the published opening, which leads back into joinOpen. When none is published the
  // answer is false, the same as a refusal.
  const openTarget = (id: string, open?: OpenOptions) => ctx.globals.get('DorvantisOpenTarget')?.(id, open) ?? Promise.resolve(false);

  // Resolves to undefined when no Garmin step was supplied; callers treat only false as a failure.
  const pressAddGarmin = (): Promise<boolean | undefined> => options.addGarmin?.() ?? Promise.resolve(undefined);

  // Moves to the next target, or shows the saved list of the sequence for Done and at the end.
  // Failures become status text and the answer false instead of a rejection.
  const navigate = async (forward: boolean): Promise<boolean> => {
    if (busy || ctx.globals.get('DorvantisGarminBusy') === true) return false;
    busy = true;
    status.textContent = '';
    const nextButtons = NEXT_BUTTONS.map((id) => byId<HTMLButtonElement>(id));
    // Remembered so that a button which was already disabled before the step is not enabled by it.
    const wasDisabled = nextButtons.map((button) => button?.disabled ?? false);
    for (const button of nextButtons) if (button) button.disabled = true;
    try {
      if (!context) return false;
      // Awaited before the statuses are reloaded and the next target is chosen, so both come after
      // its work is done.
      await ctx.globals.get('DorvantisFlushTarget')?.();
      // Only Garmin mode picks by status, so plain review skips reading all the records.
      if (context.mode === 'garmin') await reloadContextStatuses();
      const target = forward ? nextReviewId(context, openId(), statuses) : undefined;
      if (target) {
        // Passing the list and mode along keeps the sequence as it is; without the mode, joinOpen
        // would have to infer it.
        if ((await openTarget(target, { reviewIds: context.ids, reviewMode: context.mode })) !== true) throw new Error(NAV_TEXT.nextRefused);
        if (context.mode === 'garmin') {
          // The next target is already open here, so a failure reports false although the sequence
          // has moved on.
          if ((await pressAddGarmin()) === false) throw new Error(NAV_TEXT.garminNotReady);
        } else ctx.globals.get('DorvantisShowCombinedResults')?.();
      } else {
        await ctx.globals.get('DorvantisOpenSaved')?.({ source: 'all', date: 'all', ids: context.ids });
      }
      return true;
    } catch (error) {
      status.textContent = (error instanceof Error && error.message) || NAV_TEXT.failed;
      return false;
    } finally {
      busy = false;
      nextButtons.forEach((button, index) => {
        if (button) button.disabled = wasDisabled[index];
      });
      redraw();
    }
  };

  const enableGarmin = async (): Promise<void> => {
    const id = openId();
    if (!id) return;
    // A target outside any sequence gets one of its own, so the steps below have a list to work
    // on.
    if (!context || !context.ids.includes(id)) context = { ids: [id], current: id, mode: 'review', updatedAt: now() };
    const started = context;
    const loaded = await loadStatuses(started.ids);
    // Loading takes time; if another context or another target took over meanwhile, the result no
    // longer applies and nothing of it is used.
    if (context !== started || openId() !== id) throw new Error(NAV_TEXT.changed);
    // The open target stays even when unmeasured, since writeReview refuses a current outside its
    // list. With a, b, c, b open and only c unmeasured, a and b remain and one photo is reported
    // as left out.
    const kept = started.ids.filter((entry) => entry === id || loaded.get(entry)?.ready === true);
    context = { ids: kept, current: id, mode: 'garmin', updatedAt: now() };
    statuses = loaded;
    remember();
    redraw();
    const dropped = started.ids.length - kept.length;
    if (dropped > 0) status.textContent = NAV_TEXT.leftOut(dropped);
  };

  // Redraws the queue box for the listed targets. The number is taken before the empty check, so
  // emptying the list also outdates a check still running.
  const refreshScope = async (): Promise<void> => {
    const mine = ++check;
    const ids = [...listed];
    if (ids.length === 0) {
      queue.hidden = true;
      return;
    }
    queue.hidden = false;
    queueButton.disabled = true;
    queueStatus.textContent = NAV_TEXT.checking;
    try {
      const loaded = await loadStatuses(ids);
      if (mine !== check) return;
      const measured = ids.filter((id) => loaded.get(id)?.ready);
      const attached = measured.filter((id) => loaded.get(id)?.attached).length;
      // Five listed targets, four measured and one of those attached, give 3 remaining and 1
      // unmeasured. Attached is counted among the measured ones only, so the difference cannot go
      // negative.
      const remaining = measured.length - attached;
      const unmeasured = ids.length - measured.length;
      // Without a measured target nothing remains either, yet the state is pending and not
      // complete.
      queue.dataset.state = measured.length > 0 && remaining === 0 ? 'complete' : 'pending';
      queueButton.hidden = remaining === 0;
      queueButton.textContent = `Attach Garmin to This Session${attached > 0 && remaining > 0 ? ` · ${remaining} remaining` : ''}`;
      queueStatus.textContent = progressText(attached, measured.length) + (unmeasured > 0 ? ` ${NAV_TEXT.unmeasured(unmeasured)}` : '');
    } catch {
      if (mine !== check) return;
      queue.dataset.state = 'unknown';
      queueButton.hidden = false;
      queueButton.textContent = 'Check Garmin Attachments';
      queueStatus.textContent = NAV_TEXT.checkFailed;
    } finally {
      // Only the latest check gives the button back; an older one would enable it while the newer
      // is still reading.
      if (mine === check) queueButton.disabled = false;
    }
  };

  // Starts a Garmin sequence from the listed targets and opens the first measured one without
  // readings. It calls openTarget directly, because navigate would turn it away while busy is set.
  const startQueue = async (): Promise<boolean> => {
    if (busy) return false;
    busy = true;
    queueButton.disabled = true;
    const say = (text: string) => {
      // Messages go to the range session's results line, looked up at each use and skipped when it
      // is not there.
      const line = sessionPageParts(doc).resultsStatus();
      if (line) line.textContent = text;
    };
    try {
      await ctx.globals.get('DorvantisFlushTarget')?.();
      const ids = [...listed];
      const loaded = await loadStatuses(ids);
      const measured = ids.filter((id) => loaded.get(id)?.ready);
      if (measured.length === 0) throw new Error(NAV_TEXT.noneMeasured);
      statuses = loaded;
      const first = measured.find((id) => !loaded.get(id)?.attached);
      if (!first) {
        say(NAV_TEXT.allAttached(measured.length));
        return true;
      }
      // Set with the same list and mode that the opening passes on, so joinOpen finds this
      // sequence as the previous one.
      context = { ids: measured, current: first, mode: 'garmin', updatedAt: now() };
      remember();
      if ((await openTarget(first, { reviewIds: measured, reviewMode: 'garmin' })) !== true) throw new Error(NAV_TEXT.queueOpenRefused);
      if ((await pressAddGarmin()) === false) throw new Error(NAV_TEXT.queueGarminRefused);
      // Written after the opening, because joinOpen clears this line when it succeeds.
      if (measured.length < ids.length) status.textContent = NAV_TEXT.unmeasured(ids.length - measured.length);
      return true;
    } catch (error) {
      say(messageOf(error));
      return false;
    } finally {
      busy = false;
      queueButton.disabled = false;
    }
  };
  queueButton.addEventListener('click', () => void startQueue());

  // Ends the sequence in memory and in the store. A store that refuses the removal does not stop
  // the labels from being reset.
  const drop = () => {
    if (opening > 0) return;
    context = undefined;
    statuses = new Map();
    try {
      ctx.persistent.remove(reviewKey);
    } catch {
      // The stored copy expires by itself.
    }
    status.textContent = '';
    redraw();
  };
  ctx.events.listen('dorvantis-new-photo', drop);
  ctx.events.listen('dorvantis-target-cleared', drop);
  // A restored target that belongs to the sequence becomes its current one. Any other ends the
  // sequence in memory, while the stored copy is left as it is.
  ctx.events.listen('dorvantis-restored', () => {
    if (opening > 0) return;
    const id = active();
    if (id && context) {
      context = { ...context, current: id };
      takeOpenStatus();
      remember();
    } else context = undefined;
    redraw();
  });
  // The new readings are taken from the open result, so the attached count and the next target
  // change at once.
  ctx.events.listen('dorvantis-garmin-saved', () => {
    const id = active();
    if (!id || !context) return;
    context = { ...context, current: id };
    takeOpenStatus();
    remember();
    redraw();
  });
  // The list is cleaned like a sequence, so a repeated id is neither read nor counted twice.
  ctx.events.listen('dorvantis-saved-list-ready', ({ ids }) => {
    listed = reviewIds(ids);
    void refreshScope();
  });

  const api: SavedReviewApi = {
    // Hands out a copy of the ids, so a caller cannot alter the sequence by editing the array.
    get: () => (context ? { ids: [...context.ids], current: context.current, mode: context.mode } : undefined),
    joinOpen,
    holds: () => active() !== null,
    step: navigate,
    enableGarmin,
    refreshSessionStatus: refreshScope,
    // Takes over a sequence from outside without opening a target or loading statuses, so the
    // Garmin counts show only what is already known.
    restore(value) {
      const ids = reviewIds(value?.ids);
      if (!ids.includes(value?.current)) return false;
      context = { ids, current: value.current, mode: value.mode === 'garmin' ? 'garmin' : 'review', updatedAt: now() };
      remember();
      redraw();
      return true;
    },
    next: () => navigate(true),
  };
  ctx.globals.publish('DorvantisSavedReview', api, OWNER);
  redraw();
  // The labels are drawn first without statuses, so a stored Garmin sequence shows zero counts
  // until the records are read. A failed read ends up on the status line.
  if (context) void reloadContextStatuses().catch((error) => (status.textContent = messageOf(error)));
  return api;
}
