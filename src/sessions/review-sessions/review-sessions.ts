// The Review Sessions list `todayTargets`: the saved targets as cards, narrowed by section, period and
// an optional scope; opening, selecting, combining, saved groups and deleting. It publishes
// `DorvantisOpenSaved`, `DorvantisDeleteTargets` and `DorvantisDirectSession`. Reading and storing
// targets is the repository's; drawing Session Results is session-results.ts's.
import type { SessionHosts } from '../session-hosts';
import { historyStatusLine } from '../../storage/history-elements';
import { backToSavedSessions } from '../saved-sessions/recent-sessions-parts';
import type { AppContext } from '../../app/context';
import { workflowLabels } from '../../storage/target-workflow';
import { sessionSummary } from '../../measure/session-summary';
import type { TargetRecord } from '../../measure/target-record';
import { confirmProfileChange } from '../../app/confirm-dialog';
import type { SelectionItem } from '../../measure/selection-summary';
import { targetWorkflow, type WorkflowSource } from '../../storage/target-workflow';
import type { TargetListRow, TargetRepository } from '../../storage/target-summary';
import { el, messageOf } from '../dom';
import { createPreviewQueue, type PreviewQueue } from '../../app/preview-queue';
import { ensureReviewSessionsPage } from './review-sessions-page';
import { appendGroup, readGroups } from './saved-groups';
import { sessionDateLabels, sessionDateMatches, type DatePeriod } from '../session-dates';
import { renderSessionResults } from '../session-results/session-results';
import { deleteTargets } from './target-deletion';
import './review-sessions.css';

/** `DorvantisOpenSaved`'s options: the section and period to set, and an optional scope. */
export interface OpenSavedOptions {
  /**
   * Left out, the section filter is set to 'all'.
   */
  source?: string;
  /**
   * Left out, the period is set to 'today', so a caller wanting older targets has to pass 'all' or
   * a wider period.
   */
  date?: string;
  /**
   * Left out, no scope applies; an empty array is a scope that lets nothing through.
   */
  ids?: string[];
  /**
   * Takes effect only when `ids` names exactly one target and its card is listed under the
   * filters.
   */
  autoOpenSingle?: boolean;
  /**
   * Starts the list in 'manage' selection, with the count and the delete button moved above the
   * cards.
   */
  manage?: boolean;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisOpenSaved: (options?: OpenSavedOptions) => Promise<true | undefined>;
    DorvantisDeleteTargets: (ids: string[], options?: { session?: boolean }) => Promise<true | undefined>;
    DorvantisDirectSession: boolean;
  }
}

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-saved-list-ready': { ids: string[] };
    'dorvantis-targets-deleted': { ids: string[] };
  }
}

export const LIST_TEXT = {
  loading: 'Loading saved targets…',
  loadFailed: (message: string) => `Could not load targets: ${message}`,
  // A period without a label of its own takes the wording for 'today'.
  ready: (count: number, period: string) =>
    `${count} targets ${sessionDateLabels[(period in sessionDateLabels ? period : 'today') as DatePeriod]}. Tap a target to open it; select checkboxes to compare.`,
  previewWaiting: 'Photo preview loads when visible.',
  previewLoading: 'Loading photo…',
  previewFailed: 'Photo preview unavailable. Tap this target to retry.',
  previewMarked: 'Saved shot circles',
  metricsLoading: 'Loading measurements…',
  unavailable: 'Target unavailable',
  opening: 'Opening saved target…',
  openRefused: 'Could not open this target. Keep your saved copy and retry.',
  openFailed: (message: string) => `Could not open this target: ${message}. Your saved photo remains on this phone.`,
  comparing: (count: number) => `Loading ${count} selected target(s)…`,
  chooseTargets: 'Select the checkbox beside at least one target above, then tap Compare Selected Targets.',
  missingSelected: 'A selected target could not be opened. Refresh the list and select it again.',
  compareFailed: (message: string) => `Could not compare targets: ${message}`,
  clearFailed: (message: string) => `Could not clear targets: ${message}`,
  groupNeedsInput: 'Enter a group name and select targets.',
  groupSaved: 'Group saved. Original targets remain unchanged.',
  groupFailed: (message: string) => `Could not save group: ${message}`,
  chooseGroup: 'Choose a saved group from the list, then tap Open Group.',
} as const;

/**
 * The owner name passed with each global this module publishes, clearDirectSession() included.
 */
const OWNER = 'review-sessions';
/** How far outside the visible area a card's preview starts loading. */
const PREVIEW_MARGIN_PX = 200;

/** The drawings of a saved target that the result screens offer; the plain photo without them. */
export interface CardPreviews {
  /**
   * `marked` says that shot circles are drawn into `src`. A `placeable` of false makes loadCard()
   * measure the record as uncalibrated; leaving it out changes nothing.
   */
  savedTargetPreview?(record: TargetRecord): Promise<{ src: string; marked: boolean; placeable?: boolean }>;
  renderSavedMetrics?(record: TargetRecord, options: { onAddGarmin(): void }): HTMLElement;
}

export interface ReviewSessionsOptions {
  /** The home, after which the list stands, and the capture page an opened target shows on. */
  hosts: SessionHosts;
  repository: Pick<TargetRepository, 'list' | 'get' | 'remove' | 'clearDraft'>;
  previews?: CardPreviews;
  /** True while the capture continuation analyses a saved photo. */
  continuationAnalysing?: () => boolean;
  /** Add Garmin Data of the open target (the Garmin steps'). */
  addGarmin?: () => Promise<boolean>;
  /** Scrolls to a target just opened (the capture session's). */
  scrollToOpenTarget?: () => void;
  /**
   * The clock behind the period filter; a test can pin it to one day.
   */
  now?: () => Date;
}

export interface ReviewSessions {
  refresh(): Promise<void>;
  open(options?: OpenSavedOptions): Promise<true | undefined>;
}

/**
 * false opens a target on a press, and the other two tick it instead. 'manage' differs from true
 * only in the section's class and the placing of the count and delete button.
 */
type SelectMode = false | true | 'manage';

/**
 * Each method is optional, and so is the controller itself, so calls go through `?.` and a missing
 * answer counts as not analysing or no open target.
 */
interface WebLike {
  snapshot?(): Partial<TargetRecord>;
  resultSnapshot?(): Partial<TargetRecord>;
  clearTarget?(): void;
  isAnalyzing?(): boolean;
}

/**
 * Resolves at the next animation frame, or at once where the document has no window or no
 * requestAnimationFrame, so a waiting caller is never left hanging.
 */
const nextFrame = (doc: Document): Promise<void> =>
  new Promise((resolve) => {
    const view = doc.defaultView;
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => resolve());
    else resolve();
  });

/**
 * Joins only the parts that are filled: with a date of 2026-03-12 and a rifle but no test or load
 * name, the line reads section · 2026-03-12 · rifle, with no empty separators.
 */
const identityLine = (record: TargetRecord): string => {
  const fields = record.fields ?? {};
  return [
    fields.practiceScan === 'true' ? 'PRACTICE SCAN' : '',
    workflowLabels[targetWorkflow(record)],
    fields.testName,
    fields.date,
    fields.rifle,
    fields.loadName,
  ]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' · ');
};

/**
 * Uses `||` rather than `??` so that an empty name falls through to the next candidate. The record
 * is asked before the row.
 */
const cardName = (record: Partial<TargetRecord> | null, row: TargetListRow): string =>
  record?.fields?.targetName || record?.name || row.label || 'Saved target';

export function initReviewSessions(ctx: AppContext, options: ReviewSessionsOptions): ReviewSessions {
  const doc = ctx.document;
  const section = ensureReviewSessionsPage(doc, options.hosts.home.home());
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const web = (): WebLike | undefined => ctx.globals.get('DorvantisWeb');
  const { repository } = options;
  const now = options.now ?? (() => new Date());

  // Ids rather than cards, because refresh() replaces the cards. A Set keeps the order of ticking,
  // which is the order in which compareSelected() reads the targets.
  const selection = new Set<string>();
  let selectMode: SelectMode = false;
  // null means no narrowing. An empty Set is truthy, so it does narrow, down to nothing.
  let scope: Set<string> | null = null;
  // Number of the newest refresh. Async work keeps the number it began with and gives up when the
  // two differ.
  let generation = 0;
  let comparing = false;
  let deleting = false;
  let queue: PreviewQueue | null = null;
  // Sections learned by reading whole records, for rows whose summary does not name one. 'unknown'
  // marks a record that could not be read.
  const workflowCache = new Map<string, WorkflowSource | 'unknown'>();
  // Lets open() start a card's own opening from its element. The weak keys do not hold on to cards
  // that a refresh has replaced.
  const cardOpeners = new WeakMap<HTMLElement, () => Promise<boolean | undefined>>();
  // Test id and name read from full records, which refresh() puts beneath the fields of the row.
  const olderGroups = new Map<string, { testId: string; testName: string }>();

  const status = (text: string) => {
    const line = byId('rangeResultsStatus');
    if (line) line.textContent = text;
  };
  const sourceFilter = () => byId<HTMLSelectElement>('rangeSourceFilter');
  const dateFilter = () => byId<HTMLSelectElement>('rangeDateFilter');
  const comparison = () => byId('rangeComparison');

  const comparisonPanel = comparison();
  // Makes the panel a polite live region, so loading and error text placed in it is announced
  // without interrupting.
  comparisonPanel?.setAttribute('role', 'status');
  comparisonPanel?.setAttribute('aria-live', 'polite');
  // Moves the panel directly below the button that fills it, even where the page had it elsewhere.
  byId('compareRangeTargets')?.after(comparisonPanel ?? doc.createTextNode(''));

  // Published as false at the start, so other code finds a boolean before any list has been
  // opened.
  ctx.globals.publish('DorvantisDirectSession', false, OWNER);
  const setDirect = (value: boolean) => ctx.globals.publish('DorvantisDirectSession', value, OWNER);

  // Brings the section's class, the Select button, the count and the selection controls in line
  // with `selectMode` and `selection`. It does not touch the cards' checkboxes; toggle() or a
  // redraw does that.
  const updateSelection = () => {
    section.classList.toggle('selecting-targets', selectMode !== false);
    const select = byId('selectRangeTargets');
    if (select) {
      select.textContent = selectMode !== false ? 'Cancel Selection' : 'Select';
      select.setAttribute('aria-pressed', String(selectMode !== false));
    }
    const count = byId('rangeSelectionCount');
    if (count) count.textContent = `${selection.size} selected`;
    // Both are needed: with selecting switched on but nothing ticked, the count and the three
    // action buttons stay hidden.
    const shown = selectMode !== false && selection.size > 0;
    for (const id of ['rangeSelectionCount', 'compareRangeTargets', 'clearRangeSelection', 'deleteSelectedTargets']) {
      const control = byId(id);
      if (control) control.hidden = !shown;
    }
  };

  const fillGroupPicker = () => {
    const picker = byId<HTMLSelectElement>('rangeGroupPicker');
    if (!picker) return;
    const previous = picker.value;
    const first = el(doc, 'option', 'Choose a saved group');
    first.value = '';
    const entries = readGroups(ctx.persistent).map((group) => {
      const option = el(doc, 'option', group.name);
      option.value = group.id;
      return option;
    });
    picker.replaceChildren(first, ...entries);
    // Replacing the options loses the choice, so it is set again, but only if that group still
    // exists; otherwise the prompt stays chosen.
    if (entries.some((option) => option.value === previous)) picker.value = previous;
  };

  const workflowOf = (row: TargetListRow): WorkflowSource | 'unknown' | undefined => row.workflowSource || workflowCache.get(row.id);

  // Answers true when the target opened, false when it was refused or failed, and undefined when
  // this card is already opening. The button's disabled state is the lock, so a press on the photo
  // or the label respects it too.
  const runOpen = async (row: TargetListRow, button: HTMLButtonElement, openStatus: HTMLElement, listIds: string[]): Promise<boolean | undefined> => {
    if (button.disabled) return undefined;
    button.disabled = true;
    button.textContent = 'Opening…';
    const say = (text: string) => {
      openStatus.textContent = text;
      status(text);
    };
    say(LIST_TEXT.opening);
    try {
      // The listed ids go along in display order with the one to open.
      const answer = await ctx.globals.get('DorvantisOpenTarget')?.(row.id, { reviewIds: listIds });
      if (answer !== true) {
        // Prefers the text on the history status line, which may name the reason, over the general
        // refusal.
        say(historyStatusLine(doc)?.textContent || LIST_TEXT.openRefused);
        return false;
      }
      // The list is hidden only after a true answer, so a refused or failed opening leaves the
      // user where they were, with the message on the card.
      ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
      const capture = options.hosts.capturePage.page();
      if (capture) capture.hidden = false;
      section.hidden = true;
      options.scrollToOpenTarget?.();
      return true;
    } catch (error) {
      say(LIST_TEXT.openFailed(messageOf(error)));
      return false;
    } finally {
      // Runs after a success as well, since the same card may be shown again without being
      // rebuilt.
      button.disabled = false;
      button.textContent = 'Open';
    }
  };

  const toggle = (id: string, checkbox: HTMLInputElement, checked: boolean) => {
    checkbox.checked = checked;
    if (checked) selection.add(id);
    else selection.delete(id);
    updateSelection();
  };

  // Fills one card from its full record when the preview queue gets to it. It handles its own
  // errors, so one unreadable target shows a message on its card and does not disturb the others.
  const loadCard = async (card: HTMLElement, row: TargetListRow, built: number, parts: CardParts): Promise<void> => {
    // Checked again after each await: by then a newer refresh may have started or the card may
    // have left the page.
    const stale = () => built !== generation || !card.isConnected;
    if (built !== generation) return;
    parts.previewStatus.textContent = LIST_TEXT.previewLoading;
    try {
      const record = await repository.get(row.id);
      if (stale()) return;
      if (!record) throw new Error(LIST_TEXT.unavailable);
      // The record is in hand anyway, so its section is kept for workflowOf(). This also replaces
      // an earlier 'unknown'.
      workflowCache.set(row.id, targetWorkflow(record));
      parts.labelText.textContent = ` ${cardName(record, row)}`;
      const preview = options.previews?.savedTargetPreview
        ? await options.previews.savedTargetPreview(record)
        : { src: typeof record.photoData === 'string' ? record.photoData : '', marked: false, placeable: true };
      if (stale()) return;
      if (preview.src) {
        parts.image.src = preview.src;
        parts.image.hidden = false;
      }
      parts.image.dataset.marked = String(preview.marked);
      parts.image.alt = `${preview.marked ? 'Saved target with numbered shot circles: ' : 'Saved target photo: '}${record.fields?.targetName || record.name || ''}`;
      parts.previewStatus.hidden = !preview.marked;
      parts.previewStatus.textContent = preview.marked ? LIST_TEXT.previewMarked : '';
      // A copy, so the record itself keeps its calibration. Only an explicit false counts; a
      // missing `placeable` leaves the record as it is.
      const measured = preview.placeable === false ? { ...record, calibrated: false } : record;
      const metrics = options.previews?.renderSavedMetrics?.(measured, {
        // Garmin data is added to the open target, so this one is opened first and the step is
        // skipped unless the opening answered true.
        onAddGarmin: () =>
          void parts.open().then((opened) => {
            if (opened === true) void options.addGarmin?.();
          }),
      });
      if (metrics) {
        metrics.classList.add('saved-target-metrics');
        parts.metrics.replaceWith(metrics);
        // Points at the new element, since the old paragraph is no longer in the card.
        parts.metrics = metrics;
      } else parts.metrics.textContent = plainMetrics(record);
      parts.identityBody.textContent = identityLine(record);
    } catch {
      // A failure from an older refresh is dropped without a message.
      if (built === generation) parts.previewStatus.textContent = LIST_TEXT.previewFailed;
    }
  };

  interface CardParts {
    labelText: HTMLElement;
    image: HTMLImageElement;
    previewStatus: HTMLElement;
    metrics: HTMLElement;
    identityBody: HTMLElement;
    open(): Promise<boolean | undefined>;
  }

  // Builds the card from the summary row alone, so the list appears at once; loadCard() replaces
  // the waiting texts later. `built` ties the card to its refresh, and `listIds` is handed on when
  // it opens.
  const buildCard = (row: TargetListRow, built: number, listIds: string[]): HTMLElement => {
    const card = el(doc, 'div', undefined, 'panel saved-target-card');
    card.dataset.targetId = row.id;
    const label = el(doc, 'label', undefined, 'saved-target-label');
    const checkbox = el(doc, 'input');
    checkbox.type = 'checkbox';
    // Restores the tick from `selection`, which is how a selection survives a redraw.
    checkbox.checked = selection.has(row.id);
    const labelText = el(doc, 'span', ` ${row.label || 'Saved target'}`);
    label.append(checkbox, labelText);
    const image = el(doc, 'img', undefined, 'saved-target-preview');
    image.hidden = true;
    image.decoding = 'async';
    image.alt = `Saved target ${row.label || ''}`.trim();
    image.tabIndex = 0;
    image.setAttribute('role', 'button');
    image.setAttribute('aria-label', `Open saved target ${row.label || ''}`.trim());
    const previewStatus = el(doc, 'p', LIST_TEXT.previewWaiting, 'saved-target-preview-status');
    const metrics = el(doc, 'p', LIST_TEXT.metricsLoading, 'saved-target-metrics');
    const identity = el(doc, 'details', undefined, 'saved-target-identity');
    const identityBody = el(doc, 'p', row.rifle ? `Gun: ${row.rifle}` : '');
    identity.append(el(doc, 'summary', 'Gun & Ammo'), identityBody);
    const openButton = el(doc, 'button', 'Open', 'button primary open-saved-target');
    openButton.type = 'button';
    openButton.hidden = true;
    const deleteButton = el(doc, 'button', 'Delete Target', 'button');
    deleteButton.type = 'button';
    const openStatus = el(doc, 'p', undefined, 'saved-target-open-status');
    openStatus.setAttribute('role', 'status');
    openStatus.setAttribute('aria-live', 'polite');
    card.append(label, image, previewStatus, metrics, identity, openButton, deleteButton, openStatus);

    const parts: CardParts = { labelText, image, previewStatus, metrics, identityBody, open: () => runOpen(row, openButton, openStatus, listIds) };
    // Shares one opener between the button, presses on the card and open().
    cardOpeners.set(card, parts.open);
    openButton.addEventListener('click', () => void parts.open());
    deleteButton.addEventListener('click', () => void removeTargets([row.id]));
    checkbox.addEventListener('change', () => toggle(row.id, checkbox, checkbox.checked));
    // The single rule for card, label, photo and keyboard: tick while selecting, open otherwise.
    const press = () => (selectMode !== false ? toggle(row.id, checkbox, !checkbox.checked) : void parts.open());
    card.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      // Controls inside the card have their own behaviour, so only a click on the bare surface
      // counts as a press. Without this, Delete Target would also open the target.
      if (target?.closest('button, input, label, a, select, textarea, details, summary, img')) return;
      press();
    });
    label.addEventListener('click', (event) => {
      // The checkbox reports through its change event; pressing here as well would act twice.
      if (event.target === checkbox) return;
      // Stops the label from passing the click on to its checkbox. While selecting, press() would
      // tick the box and the passed-on click would untick it again.
      event.preventDefault();
      press();
    });
    image.addEventListener('click', (event) => {
      event.stopPropagation();
      press();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      press();
    };
    image.addEventListener('keydown', onKey);
    // Outside selection the label acts as an open button and needs focus and a role. While
    // selecting it remains a plain label, so the toggling handlers redraw the list after changing
    // the mode.
    if (selectMode === false) {
      label.tabIndex = 0;
      label.setAttribute('role', 'button');
      label.addEventListener('keydown', onKey);
    }
    // Works only because refresh() makes the new queue before it builds the cards.
    queue?.watch(card, () => loadCard(card, row, built, parts));
    return card;
  };

  // Redraws the list from the repository under the current filters and scope. Overlapping calls
  // are allowed: only the newest draws, reports and emits the ready event.
  const refresh = async (): Promise<void> => {
    // If refresh 1 is still waiting when refresh 2 starts, `generation` becomes 2, and 1 finds its
    // own number outdated after its next await and returns.
    const built = ++generation;
    // Ends the previous list's preview loading, whose cards are about to be replaced.
    queue?.stop();
    status(LIST_TEXT.loading);
    try {
      const rows = await repository.list();
      // Read once, so all rows are judged against the same moment.
      const at = now();
      if (built !== generation) return;
      const listed = new Set(rows.map((row) => row.id));
      // Compares with all stored rows, not the filtered ones: a ticked target that the period
      // hides stays selected, while a deleted one drops out.
      for (const id of [...selection]) if (!listed.has(id)) selection.delete(id);
      const period = dateFilter()?.value ?? 'today';
      let kept = rows.filter((row) => (!scope || scope.has(row.id)) && sessionDateMatches(row.date, period, at));
      const source = sourceFilter()?.value ?? 'all';
      if (source !== 'all') {
        // Only rows that name no section and are not cached need their full record, read one at a
        // time. Under 'all' this step is skipped.
        for (const row of kept) {
          if (row.workflowSource || workflowCache.has(row.id)) continue;
          try {
            const record = await repository.get(row.id);
            workflowCache.set(row.id, targetWorkflow(record));
            olderGroups.set(row.id, { testId: record.fields?.testId ?? '', testName: record.fields?.testName ?? '' });
          } catch {
            // Matches no section, so the row stays out of each single section, and later refreshes
            // do not read it again. 'all' still lists it.
            workflowCache.set(row.id, 'unknown');
          }
          // From here to the ready event nothing is awaited, so a newer refresh cannot mix its
          // cards with these.
          if (built !== generation) return;
        }
        kept = kept.filter((row) => workflowOf(row) === source);
      }
      // The row is spread last and without its empty fields: a cached testId of 't2' survives an
      // empty one in the row, but a filled one replaces it.
      kept = kept.map((row) => ({ ...olderGroups.get(row.id), ...withoutEmpty(row) }) as TargetListRow);
      if (source === 'development') {
        const collator = new Intl.Collator();
        const testOf = (row: TargetListRow) => row.testName || row.testId || '';
        // Orders by test name, or by id where there is no name, so rows with neither come first.
        // Within a tie, savedAt is compared as text, larger first.
        kept.sort((a, b) => collator.compare(testOf(a), testOf(b)) || (b.savedAt ?? '').localeCompare(a.savedAt ?? ''));
      }
      const list = byId('rangeTargetList');
      list?.replaceChildren();
      // The callback tells the queue whether its list is still the newest.
      queue = createPreviewQueue(doc.defaultView, PREVIEW_MARGIN_PX, () => built === generation);
      const ids = kept.map((row) => row.id);
      let previousKey: string | null = null;
      for (const row of kept) {
        if (source === 'development') {
          // Compared only with the card before, so a heading appears at each change. The id comes
          // first, which keeps two tests with one name under separate headings.
          const key = row.testId || row.testName || 'legacy';
          if (key !== previousKey) list?.append(el(doc, 'h3', row.testName || 'Earlier load-development targets', 'target-group-heading'));
          previousKey = key;
        }
        list?.append(buildCard(row, built, ids));
      }
      // Started only once all cards are in the page, since loadCard() treats a detached card as
      // stale.
      queue.start();
      status(LIST_TEXT.ready(kept.length, period));
      updateSelection();
      fillGroupPicker();
      // Carries the ids in the order shown, and only after the cards stand.
      ctx.events.emit('dorvantis-saved-list-ready', { ids });
    } catch (error) {
      if (built === generation) status(LIST_TEXT.loadFailed(messageOf(error)));
    }
  };

  // Reads the selected targets from the repository, not from the list, so a saved group may
  // include targets that the filters hide. One unreadable target fails the whole comparison.
  const compareSelected = async (): Promise<void> => {
    if (comparing) return;
    comparing = true;
    const button = byId<HTMLButtonElement>('compareRangeTargets');
    const panel = comparison();
    if (button) {
      button.disabled = true;
      button.textContent = 'Comparing…';
    }
    // A copy taken at the press, so ticking during the reads does not change this comparison.
    const ids = [...selection];
    if (panel) {
      panel.hidden = false;
      panel.setAttribute('aria-busy', 'true');
      panel.replaceChildren(el(doc, 'p', ids.length > 0 ? LIST_TEXT.comparing(ids.length) : LIST_TEXT.chooseTargets));
      panel.scrollIntoView?.({ block: 'nearest' });
    }
    try {
      // Leaves the prompt in the panel; returning inside the try still lets `finally` restore the
      // button.
      if (ids.length === 0 || !panel) return;
      const items: Array<{ id: string; data: TargetRecord }> = [];
      for (const id of ids) {
        const record = await repository.get(id);
        if (!record) throw new Error(LIST_TEXT.missingSelected);
        // Drops the photo from the copy, so a large selection does not hold each picture in memory
        // at once.
        items.push({ id, data: { ...record, photoData: '' } });
      }
      // Charts are requested only if every selected target is load development; one from another
      // section turns them off.
      const charts = items.every((item) => targetWorkflow(item.data) === 'development');
      renderSessionResults(ctx, panel, items as SelectionItem[], {
        title: `Target Comparison · ${items.length} ${items.length === 1 ? 'target' : 'targets'}`,
        charts,
      });
      panel.scrollIntoView?.({ block: 'start' });
    } catch (error) {
      if (panel) {
        panel.replaceChildren(el(doc, 'p', LIST_TEXT.compareFailed(messageOf(error)), 'status'));
        panel.hidden = false;
        panel.scrollIntoView?.({ block: 'nearest' });
      }
    } finally {
      comparing = false;
      if (button) {
        button.disabled = false;
        button.textContent = 'View / Combine Selected Targets';
      }
      panel?.removeAttribute('aria-busy');
    }
  };

  const setDeleteButtons = (disabled: boolean) => {
    for (const id of ['deleteSelectedTargets', 'deleteAllTargets']) {
      const button = byId<HTMLButtonElement>(id);
      if (button) button.disabled = disabled;
    }
  };

  // The one way into deletion for a card, the selection, Delete All and the published global. It
  // answers true only for a completed deletion; a declined, refused, interrupted or overlapping
  // one gives undefined.
  const removeTargets = async (ids: readonly string[], session = false): Promise<true | undefined> => {
    if (deleting) return undefined;
    // Set before the first await, so a second press while the dialog is open does nothing.
    deleting = true;
    setDeleteButtons(true);
    try {
      const result = await deleteTargets(ids, session, {
        repository,
        groups: ctx.persistent,
        confirm: (message) => confirmProfileChange(doc, message, 'Delete', 'Confirm'),
        analysing: () => options.continuationAnalysing?.() === true || web()?.isAnalyzing?.() === true,
        openTargetId: () => web()?.snapshot?.().recordId,
        closeOpenTarget: () => web()?.clearTarget?.(),
        // Unticks each id as it is reported removed, so ids that were not deleted stay selected.
        removed: (id) => selection.delete(id),
        announce: (removed) => {
          const panel = comparison();
          // The comparison may show a target that no longer exists, so it is hidden before others
          // hear of the deletion.
          if (panel) panel.hidden = true;
          ctx.events.emit('dorvantis-targets-deleted', { ids: removed });
        },
      });
      // Also runs after a partial deletion, so cards of removed targets go even when an error
      // stopped the rest.
      if (result.removed.length > 0) await refresh();
      else updateSelection();
      // Has to follow refresh(), whose ready text would overwrite the result.
      if (result.status !== null) status(result.status);
      return result.completed ? true : undefined;
    } finally {
      deleting = false;
      setDeleteButtons(false);
    }
  };

  const deleteAll = async (): Promise<void> => {
    // Lists from the repository rather than the cards, so filters and scope do not limit what is
    // deleted.
    let rows: TargetListRow[];
    try {
      rows = await repository.list();
    } catch (error) {
      status(LIST_TEXT.clearFailed(messageOf(error)));
      return;
    }
    if ((await removeTargets(rows.map((row) => row.id))) !== true) return;
    try {
      // Asks the repository again, because a target may have been saved meanwhile. The open target
      // and its draft are cleared only when nothing is left.
      if ((await repository.list()).length === 0) {
        web()?.clearTarget?.();
        await repository.clearDraft?.();
      }
    } catch (error) {
      status(LIST_TEXT.clearFailed(messageOf(error)));
    }
  };

  const saveGroup = () => {
    const name = (byId<HTMLInputElement>('rangeGroupName')?.value ?? '').trim();
    // A name of spaces alone counts as empty after trimming.
    if (name === '' || selection.size === 0) return status(LIST_TEXT.groupNeedsInput);
    try {
      appendGroup(ctx.persistent, name, [...selection]);
      fillGroupPicker();
      status(LIST_TEXT.groupSaved);
    } catch (error) {
      status(LIST_TEXT.groupFailed(messageOf(error)));
    }
  };

  const openGroup = async () => {
    const chosen = byId<HTMLSelectElement>('rangeGroupPicker')?.value ?? '';
    // The prompt option has an empty value, which is kept from ever matching a group.
    const group = readGroups(ctx.persistent).find((entry) => entry.id === chosen && chosen !== '');
    if (!group) {
      const panel = comparison();
      if (panel) {
        panel.hidden = false;
        panel.replaceChildren(el(doc, 'p', LIST_TEXT.chooseGroup));
        panel.scrollIntoView?.({ block: 'start' });
      }
      return;
    }
    // The group replaces the current selection rather than adding to it.
    selection.clear();
    for (const id of group.ids) selection.add(id);
    updateSelection();
    await compareSelected();
  };

  // Resets selection, scope and filters, shows the section and redraws. It answers true only when
  // `autoOpenSingle` has opened the one target; otherwise it scrolls to the list and gives
  // undefined.
  const open = async (choice: OpenSavedOptions = {}): Promise<true | undefined> => {
    selectMode = choice.manage === true ? 'manage' : false;
    selection.clear();
    section.classList.toggle('manage-saved-records', selectMode === 'manage');
    if (selectMode === 'manage') {
      const list = byId('rangeTargetList');
      const count = byId('rangeSelectionCount');
      const remove = byId('deleteSelectedTargets');
      if (list && count && remove) {
        // Inserting existing elements moves them, so the count and delete button come to stand
        // directly above the cards.
        list.before(count, remove);
        remove.classList.add('full-width');
      }
    }
    // Cleared on each opening and set again only after a single target has opened by itself.
    setDirect(false);
    scope = Array.isArray(choice.ids) ? new Set(choice.ids) : null;
    const back = backToSavedSessions(doc);
    // The way back to the saved sessions is offered only when the list was opened for a given set
    // of ids.
    if (back) back.hidden = scope === null;
    ctx.globals.get('DorvantisSections')?.show('todayTargets');
    const source = choice.source ?? 'all';
    const filter = sourceFilter();
    // Hides a comparison made under another section; one for the same section stays in view.
    if (filter && filter.value !== source) {
      const panel = comparison();
      if (panel) panel.hidden = true;
    }
    // Setting a value by script fires no change event, so the list is drawn once, by the refresh
    // below.
    if (filter) filter.value = source;
    const period = dateFilter();
    if (period) period.value = choice.date ?? 'today';
    section.hidden = false;
    // Awaited because the automatic opening needs the finished cards.
    await refresh();
    if (choice.autoOpenSingle === true && choice.ids?.length === 1) {
      const first = byId('rangeTargetList')?.querySelector<HTMLElement>('.saved-target-card');
      // Without a card, for instance when the period hides the target, nothing opens and the list
      // stays in view.
      if ((await (first && cardOpeners.get(first))?.()) === true) {
        setDirect(true);
        return true;
      }
    }
    // Gives the section, hidden until now, a frame to be laid out before it is scrolled to.
    await nextFrame(doc);
    section.scrollIntoView?.({ block: 'start', behavior: 'instant' as ScrollBehavior });
    return undefined;
  };

  byId('selectRangeTargets')?.addEventListener('click', () => {
    // Leaves 'manage' as well as ordinary selection, since any mode other than false turns into
    // false.
    selectMode = selectMode === false ? true : false;
    if (selectMode === false) selection.clear();
    updateSelection();
    void refresh();
  });
  byId('clearRangeSelection')?.addEventListener('click', () => {
    selection.clear();
    updateSelection();
    // The redraw is what unticks the checkboxes; clearing the Set alone leaves them as they were.
    void refresh();
  });
  sourceFilter()?.addEventListener('change', () => {
    // A change of section drops the selection, while a change of period below keeps it.
    selection.clear();
    const panel = comparison();
    if (panel) panel.hidden = true;
    void refresh();
  });
  dateFilter()?.addEventListener('change', () => void refresh());
  byId('refreshRangeTargets')?.addEventListener('click', () => void refresh());
  byId('compareRangeTargets')?.addEventListener('click', () => void compareSelected());
  byId('deleteSelectedTargets')?.addEventListener('click', () => void removeTargets([...selection]));
  byId('deleteAllTargets')?.addEventListener('click', () => void deleteAll());
  byId('saveRangeGroup')?.addEventListener('click', saveGroup);
  byId('openRangeGroup')?.addEventListener('click', () => void openGroup());
  const savedPhotos = byId('savedDorvantisPhotos');
  // Opens on the workflow in use, or on all sections when none is reported, and without limit by
  // date.
  savedPhotos?.addEventListener('click', () => void open({ source: ctx.globals.get('DorvantisWorkflow')?.current?.() ?? 'all', date: 'all' }));

  // Updates the cached section of the saved target, which the save may have changed, and prefers
  // the result snapshot where there is one. A hidden list is not redrawn, because open() refreshes
  // it anyway.
  ctx.events.listen('dorvantis-target-saved', () => {
    const working = web()?.resultSnapshot?.() ?? web()?.snapshot?.();
    if (working?.recordId) workflowCache.set(working.recordId, targetWorkflow(working));
    if (!section.hidden) void refresh();
  });

  ctx.globals.publish('DorvantisOpenSaved', open, OWNER);
  // Only an explicit `session: true` is passed on as a session deletion.
  ctx.globals.publish('DorvantisDeleteTargets', (ids, deleteOptions) => removeTargets(ids, deleteOptions?.session === true), OWNER);
  updateSelection();
  fillGroupPicker();
  return { refresh, open };
}

/** Forgets that the list opened a session's single target by itself (the way back has used it). */
export function clearDirectSession(ctx: AppContext): void {
  // Publishes only when the flag is set, so a repeated call does nothing.
  if (ctx.globals.get('DorvantisDirectSession') === true) ctx.globals.publish('DorvantisDirectSession', false, OWNER);
}

/** A summary's own fields win over the older-group cache, but only where it has them. */
function withoutEmpty(row: TargetListRow): Partial<TargetListRow> {
  // Drops only '', undefined and null; a 0 or false in a row is kept.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== '' && value !== undefined && value !== null));
}

/** The card's group figures where the result screens hand no metric tiles. */
function plainMetrics(record: TargetRecord): string {
  // Only an explicit false means uncalibrated, so a record without the field is measured as
  // calibrated.
  const result = sessionSummary(record.bulls ?? [], Number(record.fields?.distance), record.calibrated !== false);
  if (!result.ready) return result.reason;
  // Tests for null rather than falsiness, so a spread of 0 reads 0.000 and only a missing figure
  // becomes a dash.
  const figure = (value: number | null, decimals: number) => (value === null ? '—' : value.toFixed(decimals));
  return `Group ${figure(result.moa, 2)} MOA · ${figure(result.spread, 3)} in · Mean Radius ${figure(result.meanRadius, 3)} in`;
}
