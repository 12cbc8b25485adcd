// The range session layer: starts the capture feedback, the session ids and the Review Sessions
// list (review-sessions.ts), checks and analyses every newly saved photo one at a time, saves after
// each shot correction, and wires the capture screen's Next Target, Done, Adjust Markers and
// AI-review buttons. What the start-up hands it later takes part in Next and Done: Today's Session
// as Done's screen, and the sequences (the saved review, a load comparison) that walk both while
// they hold the target.
import type { SessionHosts } from '../session-hosts';
import { reviewListParts } from '../review-sessions/review-list-parts';
import type { AppContext } from '../../app/context';
import type { PhotoCheck } from '../../capture/analysis/captured-photo-check';
import type { TargetRecord } from '../../measure/target-record';
import type { ResultScreenParts } from '../../results/result-screen-parts';
import { offlineTargets } from '../../storage/offline-repository';
import type { TargetRepository } from '../../storage/target-summary';
import { CAPTURE_CONTROLS, NEXT_AND_DONE, lockControls } from './control-locks';
import { ensureRangeSessionPage } from './range-session-page';
import { initReviewSessions, type CardPreviews } from '../review-sessions/review-sessions';
import { showSessionResults } from './session-finish';
import { initSessionTracking, type SessionTracker, type TrackingOptions } from './session-tracking';

declare module '../../app/events' {
  interface DorvantisEvents {
    /** The check's verdict rides in `result`, where the capture feedback reads it. */
    'dorvantis-photo-check': { result: PhotoCheck };
    'dorvantis-capture-finished': undefined;
    'dorvantis-session-finished': undefined;
  }
}

/** What this layer asks of the capture controller; each method may be absent. */
interface RangeWeb {
  snapshot?(): TargetRecord;
  resultSnapshot?(): TargetRecord;
  checkCapturedPhoto?(): PhotoCheck | Promise<PhotoCheck>;
  analyzePhoto?(): Promise<unknown>;
  clearTarget?(): void;
}

export const RANGE_TEXT = {
  analysisFailed: (message: string) => `Photo saved. Analysis could not finish: ${message || 'Please try again.'}`,
  noTarget: 'Take or open a target first.',
} as const;

export interface RangeSessionOptions {
  /** The capture feedback panel's start, run first when the build has it. */
  initCaptureFeedback?: (ctx: AppContext) => unknown;
  /** Redraws the Review Sessions list; asked after each analysis while the list is shown (the list's own by default). */
  refreshSavedList?: () => unknown;
  repository?: Pick<TargetRepository, 'list' | 'get' | 'remove' | 'clearDraft'>;
  /** The result screens' drawings of a saved target, for the list's cards. */
  previews?: CardPreviews;
  /** Add Garmin Data of the open target, for the list's cards (the Garmin steps'). */
  addGarmin?: () => Promise<boolean>;
  /** The working target's fields, and the session ids' clock and maker where a test sets them. */
  tracking: TrackingOptions;
  /** The review panel and the result card, which the session scrolls to, opens and places its Done under. */
  results: ResultScreenParts;
  /** The home and the capture page (the home's), which the session returns to. */
  hosts: SessionHosts;
  /** Take Target Photo (the capture's), which Next Target starts once the screen is cleared. */
  takePhoto?: () => Promise<unknown>;
}

/** A sequence of saved targets that Next Target and Done walk while it holds the open target. */
export interface SessionSequence {
  holds(): boolean;
  /** Next (forward) or Done: the following target, or back to the sequence's list. */
  step(forward: boolean): Promise<unknown>;
}

/** The screen that Done opens, and the caption its two buttons take for it. */
export interface DoneScreen {
  open(): Promise<unknown>;
  caption: string;
}

export interface RangeSession {
  tracker: SessionTracker;
  /** Done opens `screen` (Today's Session) instead of the session's results, under its caption. */
  finishWith(screen: DoneScreen): void;
  /** Next and Done walk `sequence` while it holds the open target; of two that hold it, the one followed later. */
  follow(sequence: SessionSequence): void;
  /** Scrolls to the target just opened: its review, or the photo hand-off while it has none. */
  scrollToOpenTarget(): void;
  /** Adjust Markers as its button does it: the marker correction panel opened and in view. */
  adjustMarkers(): void;
  /** True while a saved photo is being checked and analysed. */
  isAnalysing(): boolean;
  nextTarget(): Promise<void>;
  finishSession(): Promise<void>;
  /** Next Target as its buttons do it: the followed sequence's next target while it holds, else a new photo. */
  next(): Promise<unknown>;
  /** Done as its buttons do it. */
  done(): Promise<unknown>;
  /** Settles when the check and analysis of the latest saved photo have ended. */
  settled(): Promise<void>;
}

const sessions = new WeakMap<AppContext, RangeSession>();

/** The range session of the page, for the layers that must respect its analysing flag. */
export const rangeSessionOf = (ctx: AppContext): RangeSession | undefined => sessions.get(ctx);

export function initRangeSession(ctx: AppContext, options: RangeSessionOptions): RangeSession {
  const started = sessions.get(ctx);
  if (started) return started;
  const doc = ctx.document;
  const { events } = ctx;
  const web = (): RangeWeb | undefined => ctx.globals.get('DorvantisWeb');
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const repository = options.repository ?? offlineTargets;

  let analysing = false;
  const scrollToOpenTarget = (): void => {
    const review = options.results.review.panel();
    (review && !review.hidden ? review : byId('photoHandoff'))?.scrollIntoView?.({ block: 'start' });
  };
  // The list comes first, so the status line it owns is placed in it rather than on the capture page.
  const savedList = initReviewSessions(ctx, {
    repository,
    previews: options.previews,
    addGarmin: options.addGarmin,
    scrollToOpenTarget,
    continuationAnalysing: () => analysing,
    hosts: options.hosts,
  });
  const refreshSavedList = options.refreshSavedList ?? savedList.refresh;
  options.initCaptureFeedback?.(ctx);
  const tracker = initSessionTracking(ctx, options.tracking);
  ensureRangeSessionPage(doc, options.results.review.panel());

  let acting = false;
  let run: Promise<void> = Promise.resolve();

  const analyseSavedPhoto = async (): Promise<void> => {
    const unlock = lockControls(doc, CAPTURE_CONTROLS);
    try {
      const controller = web();
      if (controller?.checkCapturedPhoto) events.emit('dorvantis-photo-check', { result: await controller.checkCapturedPhoto() });
      // The verdict does not gate the analysis: every saved photo is analysed.
      await controller?.analyzePhoto?.();
    } catch (error) {
      const text = RANGE_TEXT.analysisFailed(error instanceof Error ? error.message : typeof error === 'string' ? error : '');
      const status = byId('rangeResultsStatus');
      if (status) status.textContent = text;
      events.emit('dorvantis-analysis-state', { kind: 'fail', text });
    } finally {
      events.emit('dorvantis-capture-finished');
      analysing = false;
      unlock();
      if (reviewListParts(doc).section()?.hidden === false) void refreshSavedList?.();
    }
  };

  // A photo saved while another is analysed is analysed once that run has ended (it ends early,
  // as its photo is gone); the same photo saved again is not analysed twice.
  let newPhotoDuringRun = false;
  let savedDuringRun = false;
  events.listen('dorvantis-new-photo', () => {
    if (analysing) newPhotoDuringRun = true;
  });
  const start = (): void => {
    analysing = true;
    newPhotoDuringRun = false;
    savedDuringRun = false;
    run = analyseSavedPhoto().then(() => {
      if (!savedDuringRun) return undefined;
      start();
      return run;
    });
  };
  events.listen('dorvantis-photo-saved', () => {
    if (!analysing) start();
    else if (newPhotoDuringRun) savedDuringRun = true;
  });
  events.listen('dorvantis-impact-edited', () => void ctx.globals.get('DorvantisSaveTarget')?.());

  /** The common first part of Next Target and Done: save the photo and its edits, then go on. */
  const afterSaving = async (then: () => Promise<void>): Promise<void> => {
    if (analysing || acting) return;
    acting = true;
    const unlock = lockControls(doc, NEXT_AND_DONE);
    try {
      if (web()?.snapshot?.().photoData) {
        const save = ctx.globals.get('DorvantisSaveTarget');
        // Without a saver the photo cannot be kept, so the target stays open.
        if (!save || !(await save())) return;
      }
      await then();
    } finally {
      acting = false;
      unlock();
    }
  };

  const clearForNextPhoto = async (): Promise<void> => {
    try {
      web()?.clearTarget?.();
      await repository.clearDraft?.();
      ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
      options.hosts.capturePage.photoStep()?.scrollIntoView?.({ block: 'start', behavior: 'instant' });
    } catch {
      // The camera still starts on a screen that could not be fully cleared.
    }
  };

  const nextTarget = (): Promise<void> =>
    afterSaving(async () => {
      // A load comparison moves on to its next sheet itself and answers 'finished' once it has.
      if ((await ctx.globals.get('DorvantisDevelopment')?.prepareNext?.()) === 'finished') {
        tracker.finish(web()?.snapshot?.());
        return;
      }
      await clearForNextPhoto();
      await options.takePhoto?.();
    });

  const sessionDeps = { tracker, repository, snapshot: () => web()?.snapshot?.(), home: options.hosts.home };
  const finishSession = (): Promise<void> =>
    afterSaving(async () => {
      events.emit('dorvantis-session-finished');
      await showSessionResults(ctx, sessionDeps);
    });

  const adjustMarkers = (): void => {
    const more = options.results.card.moreOptions();
    if (more instanceof HTMLDetailsElement) more.open = true;
    const advanced = byId('advanced');
    if (advanced instanceof HTMLDetailsElement) advanced.open = true;
    advanced?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  const shareForAIReview = (): void => {
    const controller = web();
    if (!(controller?.resultSnapshot?.() ?? controller?.snapshot?.())?.photoData) {
      const status = byId('aiShareStatus');
      if (status) status.textContent = RANGE_TEXT.noTarget;
      return;
    }
    ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
    const panel = options.results.review.panel()?.querySelector<HTMLDetailsElement>('.ai-review');
    if (!panel) return;
    panel.open = true;
    panel.scrollIntoView?.({ block: 'start' });
  };

  let finish: () => Promise<unknown> = finishSession;
  // The sequence followed last is asked first, as the outer of the layers.
  const sequences: SessionSequence[] = [];
  const holding = (): SessionSequence | undefined => sequences.find((sequence) => sequence.holds());
  const next = (): Promise<unknown> => holding()?.step(true) ?? nextTarget();
  const done = (): Promise<unknown> => holding()?.step(false) ?? finish();

  for (const id of ['nextTargetPicture', 'nextTargetAfterReview']) byId(id)?.addEventListener('click', () => void next());
  for (const id of ['doneTakingPictures', 'doneAfterReview']) byId(id)?.addEventListener('click', () => void done());
  byId('fixPhotoMarkers')?.addEventListener('click', adjustMarkers);
  byId('shareTargetAI')?.addEventListener('click', shareForAIReview);

  const session: RangeSession = {
    tracker,
    finishWith(screen) {
      finish = screen.open;
      const afterReview = byId('doneAfterReview');
      for (const button of [afterReview, byId('doneTakingPictures')]) if (button) button.textContent = screen.caption;
      // Right under the result card's actions, as the way on from a result.
      if (afterReview) options.results.card.actions()?.after(afterReview);
    },
    follow: (handed) => void sequences.unshift(handed),
    scrollToOpenTarget,
    adjustMarkers,
    isAnalysing: () => analysing,
    nextTarget,
    finishSession,
    next,
    done,
    settled: () => run,
  };
  sessions.set(ctx, session);
  return session;
}
