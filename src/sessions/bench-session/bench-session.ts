// Today's Session `benchSession`: today's saved targets as cards with their group, mean radius and
// velocities, jumps into review, Garmin or the result, combining ticked targets, and a session
// backup through the phone's share sheet, and its home entry. Both Done buttons open it as "View
// Session" (the range session runs and captions them, handed this screen). The rules are bench-session-rules.ts's; reading targets is
// the repository's.
import { sessionPageParts } from '../range-session/session-page-parts';
import type { AppContext } from '../../app/context';
import { PROFILES_KEY } from '../../measure/stored-profiles';
import type { Profiles } from '../../measure/profile-records';
import type { TargetRepository } from '../../storage/target-summary';
import { benchCardLines, sessionBackup, sessionBackupName, todayRecords, type TodayItem } from './bench-session-rules';
import { actionButton, el, messageOf } from '../dom';
import { sessionDateMatches } from '../session-dates';
import { localDate } from '../../measure/local-date';
import { renderSessionResults, resultsServices } from '../session-results/session-results';

/**
 * Adds the opener's name and signature to the globals' type, so the publish at the end of the
 * initialiser and its readers elsewhere are checked against the same function type.
 */
declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisOpenBench: () => Promise<void>;
  }
}

export const BENCH_TEXT = {
  loading: 'Loading today’s targets…',
  unreadable: 'A saved target could not be loaded. Retry opening Today’s Session.',
  loadFailed: (message: string) => `Could not load session: ${message}`,
  ready: (count: number) => `${count} targets dated today. Select targets to combine or compare.`,
  none: 'No targets dated today yet. Take a target photo or open Saved Sessions.',
  selectFirst: 'Select at least one target to compare or combine.',
  openRefused: 'Could not open target. Your current work is unchanged.',
  backupUnreadable: 'A target could not be read. Backup not created; retry.',
  backupNone: 'No targets dated today to back up.',
  noSharing: 'File sharing is unavailable. Use Back Up Everything in Backup and Recovery.',
  backupReady: 'Backup prepared. Choose Drive or another destination in the share menu to keep your copy.',
} as const;

const OWNER = 'bench-session';

/**
 * Where a card's button lands after its target has been opened. Opening itself is the same for all
 * three; openBenchTarget branches on this only afterwards.
 */
export type BenchAction = 'view' | 'review' | 'garmin';

export interface BenchSessionOptions {
  repository: Pick<TargetRepository, 'list' | 'get'>;
  /** Add Garmin Data of the open target (the Garmin steps'). */
  addGarmin?: () => Promise<boolean>;
  /** Scrolls to a target just opened (the capture session's). */
  scrollToOpenTarget?: () => void;
  now?: () => Date;
}

/**
 * The one method of the phone bridge the backup needs. It is optional because a bridge may exist
 * without file sharing, so backUp tests for the method and not just for the bridge.
 */
interface NativeShare {
  shareText?(name: string, text: string, type?: string): Promise<void>;
}

export interface BenchSession {
  open(): Promise<void>;
  /** What the Done buttons say once they open this screen. */
  caption: string;
}

/**
 * Builds the panel at most once per document: a second call finds the id and answers undefined, as
 * does a page with no summary section. In both cases nothing is added and no global is published,
 * so callers must handle a missing screen.
 */
export function initBenchSession(ctx: AppContext, options: BenchSessionOptions): BenchSession | undefined {
  const doc = ctx.document;
  if (doc.getElementById('benchSession')) return undefined;
  const summarySection = sessionPageParts(doc).summary();
  if (!summarySection) return undefined;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const { repository } = options;
  const now = options.now ?? (() => new Date());

  const panel = el(doc, 'section', undefined, 'panel bench-session');
  panel.id = 'benchSession';
  panel.hidden = true;
  const status = el(doc, 'p', undefined, 'status');
  status.setAttribute('role', 'status');
  const cards = el(doc, 'div', undefined, 'bench-targets');
  const comparison = el(doc, 'section', undefined, 'bench-comparison');
  comparison.hidden = true;
  const toolbar = el(doc, 'div', undefined, 'bench-toolbar');
  panel.append(
    el(doc, 'h2', 'Today’s Session'),
    el(doc, 'p', 'Review your shots, attach the matching Garmin session, then compare. Select the targets you want to combine; different loads stay separate.'),
    toolbar,
    status,
    cards,
    comparison,
  );
  summarySection.append(panel);

  // What the last successful refresh drew. Compare and backup work from this list, so neither sees
  // a target saved since then until the panel is refreshed.
  let items: TodayItem[] = [];
  // Ticked target ids, kept apart from the checkboxes because refresh replaces the cards. A new
  // card reads its tick back from here.
  const selected = new Set<string>();
  let refreshNumber = 0;
  let busy = false;

  // One busy flag serves every action wrapped here, on the cards and the toolbar alike. A press
  // during a running action is dropped, not queued, and a failure becomes the status text instead
  // of an unhandled rejection. The flag is released in the finally block, so a failed action does
  // not block the next one.
  const guarded = (action: () => Promise<unknown>) => async () => {
    if (busy) return;
    busy = true;
    try {
      await action();
    } catch (error) {
      status.textContent = messageOf(error);
    } finally {
      busy = false;
    }
  };

  // Awaited before the store is listed or read, so that the open target's flush has finished
  // first. Without a published flush it simply resolves.
  const flush = async () => {
    await ctx.globals.get('DorvantisFlushTarget')?.();
  };

  /** Today's targets read whole, one after another; `missing` is the text of an answer without a record. */
  const readToday = async (ids: readonly string[], missing: string): Promise<TodayItem[]> => {
    const read: TodayItem[] = [];
    // Reads run in sequence, and one failure rejects the whole batch. Callers therefore get either
    // every requested target in the order of the ids or an error, never a partial list.
    for (const id of ids) {
      const data = await repository.get(id);
      if (!data) throw new Error(missing);
      read.push({ id, data });
    }
    return read;
  };

  const openBenchTarget = async (id: string, action: BenchAction = 'view'): Promise<true> => {
    const opened = await ctx.globals.get('DorvantisOpenTarget')?.(id);
    // Only an explicit false is a refusal. The throw happens before the section changes, so the
    // user stays on this panel and guarded shows the message.
    if (opened === false) throw new Error(BENCH_TEXT.openRefused);
    ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
    const web = ctx.globals.get('DorvantisWeb');
    // The Garmin step is started but not awaited, so the busy flag is released while that step is
    // still going on. Review falls through to plain scrolling when the opened target is not
    // calibrated.
    if (action === 'garmin') void options.addGarmin?.();
    else if (action === 'review' && web?.resultSnapshot?.().calibrated === true) ctx.events.emit('dorvantis-shot-correction-asked');
    else options.scrollToOpenTarget?.();
    return true;
  };

  const card = (item: TodayItem, index: number): HTMLElement => {
    const lines = benchCardLines(item.data, index, ctx.persistent);
    const box = el(doc, 'div', undefined, 'panel bench-target');
    const label = el(doc, 'label', undefined, 'bench-target-name');
    const tick = el(doc, 'input');
    tick.type = 'checkbox';
    tick.checked = selected.has(item.id);
    tick.setAttribute('aria-label', `Select ${lines.name}`);
    tick.addEventListener('change', () => (tick.checked ? selected.add(item.id) : selected.delete(item.id)));
    label.append(tick, doc.createTextNode(` ${lines.name}`));
    box.append(label, el(doc, 'p', lines.identity), el(doc, 'p', lines.measurement), el(doc, 'p', lines.photo), el(doc, 'p', lines.velocity));
    if (lines.issue) box.append(el(doc, 'p', lines.issue, 'status'));
    const actions = el(doc, 'div', undefined, 'bench-actions');
    const actionOf = (action: BenchAction) => guarded(() => openBenchTarget(item.id, action));
    actions.append(
      actionButton(doc, 'Review Shots', actionOf('review')),
      actionButton(doc, 'Add Garmin Data', actionOf('garmin')),
      actionButton(doc, 'View Results', actionOf('view')),
    );
    // The service may be absent or may answer no button, and the card then ends with its three own
    // actions. The button reports into the same status line as the panel.
    const share = resultsServices(ctx).shareResultsButton?.([item], status);
    if (share) actions.append(share);
    box.append(actions);
    return box;
  };

  const refresh = async (): Promise<void> => {
    // Each refresh takes the next number. If refresh 1 is still reading when refresh 2 starts, 1
    // no longer equals the counter and its late answer is discarded.
    const mine = ++refreshNumber;
    status.textContent = BENCH_TEXT.loading;
    try {
      await flush();
      // The time is taken once, so the row filter and todayRecords judge by the same day even if
      // midnight passes during the reads.
      const at = now();
      const rows = (await repository.list()).filter((row) => sessionDateMatches(row.date, 'today', at));
      const read = await readToday(
        rows.map((row) => row.id),
        BENCH_TEXT.unreadable,
      );
      // Checked after the last await. Everything below runs without a pause, so items, ticks and
      // cards change together.
      if (mine !== refreshNumber) return;
      items = todayRecords(read, at);
      // Drops ticks whose target is gone. With a and b ticked and only b and c listed now, b alone
      // stays selected.
      for (const id of [...selected]) if (!items.some((item) => item.id === id)) selected.delete(id);
      cards.replaceChildren(...items.map(card));
      // An open comparison was drawn from the previous items, so it is hidden until the user asks
      // again.
      comparison.hidden = true;
      status.textContent = items.length > 0 ? BENCH_TEXT.ready(items.length) : BENCH_TEXT.none;
    } catch (error) {
      // A superseded refresh also fails silently, or its error would overwrite the newer one's
      // status. The cards of the last good refresh stay on the page.
      if (mine === refreshNumber) status.textContent = BENCH_TEXT.loadFailed(messageOf(error));
    }
  };

  /** On the capture page, after the ammunition step, while today has saved targets: "Continue Today's Session". */
  const placeResume = (home: HTMLElement): void => {
    // Without this step on the page the button stays before the saved results entry, with its
    // first caption and always visible.
    const ammoStep = byId('rangeStep3');
    if (!ammoStep) return;
    home.classList.remove('primary');
    const holder = el(doc, 'section', undefined, 'test-resume-actions');
    holder.id = 'testResumeActions';
    holder.append(home);
    ammoStep.after(holder);
    let check = 0;
    const recompute = async () => {
      // The same numbering as in refresh: several events can start overlapping checks, and only
      // the latest may change the button.
      const mine = ++check;
      try {
        const listed = await repository.list();
        if (mine !== check) return;
        const today = localDate(now());
        home.textContent = 'Continue Today’s Session';
        home.hidden = !listed.some((row) => row.date === today);
      } catch {
        // When the list cannot be read the button is shown, so a failed check never hides the way
        // into the session.
        if (mine === check) home.hidden = false;
      }
    };
    for (const name of ['dorvantis-target-saved', 'dorvantis-targets-deleted', 'dorvantis-restored'] as const) {
      ctx.events.listen(name, () => void recompute());
    }
    void recompute();
  };

  const open = async (): Promise<void> => {
    ctx.globals.get('DorvantisSections')?.show('sessionSummary');
    // The session finish redraws the whole section; the panel goes back in last.
    if (!panel.isConnected) summarySection.append(panel);
    summarySection.hidden = false;
    // The section is shared with the session results, so every sibling is hidden and the panel
    // alone is left showing.
    for (const child of summarySection.children) (child as HTMLElement).hidden = child !== panel;
    panel.hidden = false;
    await refresh();
    panel.scrollIntoView?.({ block: 'start' });
  };

  const compare = (title: string) =>
    guarded(async () => {
      // Filtering items keeps the chosen targets in card order, whatever order they were ticked
      // in.
      const chosen = items.filter((item) => selected.has(item.id));
      if (chosen.length === 0) {
        status.textContent = BENCH_TEXT.selectFirst;
        return;
      }
      comparison.hidden = false;
      renderSessionResults(ctx, comparison, chosen, { title, charts: false });
      comparison.scrollIntoView?.({ block: 'start' });
    });

  const backUp = guarded(async () => {
    await flush();
    // Reads the targets again instead of using the records behind the cards, so changes saved
    // after the last refresh reach the backup. Which targets are included still comes from that
    // refresh.
    const read = await readToday(
      items.map((item) => item.id),
      BENCH_TEXT.backupUnreadable,
    );
    if (read.length === 0) throw new Error(BENCH_TEXT.backupNone);
    const stored = ctx.persistent.get(PROFILES_KEY);
    // No stored profiles gives null, and the backup is still made. Text that does not parse throws
    // here, before anything is shared.
    const profiles = stored ? (JSON.parse(stored) as Profiles) : null;
    const at = now();
    const backup = sessionBackup(read, profiles, at);
    const native: NativeShare | undefined = ctx.globals.get('DorvantisNative');
    if (!native?.shareText) throw new Error(BENCH_TEXT.noSharing);
    await native.shareText(sessionBackupName(at), JSON.stringify(backup), 'application/json');
    // Reached only once the share call has resolved; a rejected share shows its own message
    // instead.
    status.textContent = BENCH_TEXT.backupReady;
  });

  toolbar.append(
    actionButton(doc, 'Combine Matching Targets', compare('Combined Matching Targets')),
    actionButton(doc, 'Compare Loads', compare('Load Comparison')),
    actionButton(doc, 'Back Up Session', backUp),
    actionButton(doc, 'Saved Sessions', () => ctx.globals.get('DorvantisOpenSavedSessions')?.()),
  );

  const homeSaved = byId('homeSavedResults');
  // Both conditions matter: the saved results entry is the anchor for placement, and the id check
  // prevents a second home button.
  if (homeSaved && !byId('homeBenchSession')) {
    const home = actionButton(doc, 'Today’s Session', open, 'button primary');
    home.id = 'homeBenchSession';
    homeSaved.before(home);
    placeResume(home);
  }

  ctx.globals.publish('DorvantisOpenBench', open, OWNER);
  return { open, caption: 'View Session' };
}
