// Session Results panels: a table of chosen saved targets, optional MOA and SD charts, Compare
// Loads, the combined groups and the AI review, drawn into a container the caller owns and kept
// live on saves, updates and deletions. Row and card texts are session-results-rules.ts's.
import { historyStatusLine } from '../../storage/history-elements';
import { labelTableCells } from '../../app/table-cards';
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { createAIReview } from '../../app/ai-review-panel';
import { summarizeSelection, type SelectionItem } from '../../measure/selection-summary';
import { offlineTargets } from '../../storage/offline-repository';
import type { TargetRepository } from '../../storage/target-summary';
import { actionButton, el, messageOf } from '../dom';
import { renderLoadRanking } from './load-ranking';
import { metricChart } from './session-chart';
import { RESULTS_TEXT, groupCardTexts, identityOf, itemKey, targetRowTexts, usesPistolLayout } from './session-results-rules';
import './session-results.css';

/**
 * A key left out gets its default: the standard title, no charts, checkboxes shown. The defaults
 * are filled in by spreading, so a key passed as an explicit undefined would override its default.
 */
export interface ResultsOptions {
  title?: string;
  charts?: boolean;
  selectable?: boolean;
}

/** A "Share results" button for items, reporting in the status line; the results share image's. */
export type ShareButtonMaker = (items: SelectionItem[], status: HTMLElement) => HTMLElement;

/**
 * Each service may be missing: without a repository the deletion refresh reads `offlineTargets`,
 * without a button maker no share buttons are drawn, and without a review panel the scroll is
 * skipped.
 */
export interface ResultsServices {
  repository?: Pick<TargetRepository, 'list'>;
  shareResultsButton?: ShareButtonMaker;
  /** The result screen's review panel, brought into view once a target opens. */
  reviewPanel?: () => HTMLElement | null;
}

/**
 * What must outlive a redraw. `selected` holds the keys of ticked items and is changed in place by
 * the checkboxes; `status` points to the line of the latest drawing and is null until the first
 * one.
 */
interface ResultsPanel {
  container: HTMLElement;
  content: HTMLElement;
  records: SelectionItem[];
  options: Required<ResultsOptions>;
  selected: Set<string>;
  status: HTMLElement | null;
  redraw(): void;
}

interface Registry {
  panels: Map<HTMLElement, ResultsPanel>;
  services: ResultsServices;
}

/**
 * Keyed weakly by context, so two contexts share no panels and a discarded context can be
 * collected together with its registry.
 */
const registries = new WeakMap<AppContext, Registry>();

/** The live panels of the page; drawing the first installs the three refresh listeners. */
function registryOf(ctx: AppContext): Registry {
  let registry = registries.get(ctx);
  // Returning the existing registry keeps the listeners to one set per context; a second set would
  // redraw the panels twice for one event.
  if (registry) return registry;
  const created: Registry = { panels: new Map(), services: {} };
  registries.set(ctx, created);
  installRefresh(ctx, created);
  return created;
}

/** Hands the panels their repository and share button maker (the shared repository by default). */
export function setResultsServices(ctx: AppContext, services: ResultsServices): void {
  // Merges into the existing object, so a later call that names one service keeps the others.
  Object.assign(registryOf(ctx).services, services);
}

/** What the result screens handed in, for other session screens that show the same buttons. */
export const resultsServices = (ctx: AppContext): Readonly<ResultsServices> => registryOf(ctx).services;

/**
 * Panels have no closing call. One whose container has left the page is forgotten here, at the
 * next refresh, and does not become live again by being reattached; it has to be rendered anew.
 */
function livePanels(registry: Registry): ResultsPanel[] {
  for (const [container] of registry.panels) if (!container.isConnected) registry.panels.delete(container);
  return [...registry.panels.values()];
}

/**
 * Cloning comes first so that blanking the photo leaves the caller's record intact, and later
 * edits of that record do not reach the panel.
 */
function withoutPhoto(record: unknown): TargetRecord {
  const copy = structuredClone(record) as TargetRecord;
  copy.photoData = '';
  return copy;
}

/**
 * Swaps the record at its old position, so the row order stays. A panel that does not hold the id
 * is skipped without a redraw, and each panel that does gets its own copy.
 */
function replaceItem(registry: Registry, id: string, data: unknown): void {
  for (const panel of livePanels(registry)) {
    const at = panel.records.findIndex((item) => identityOf(item) === id);
    if (at < 0) continue;
    panel.records[at] = { id, data: withoutPhoto(data) };
    panel.redraw();
  }
}

function installRefresh(ctx: AppContext, registry: Registry): void {
  ctx.events.listen('dorvantis-target-saved', () => {
    const web = ctx.globals.get('DorvantisWeb');
    // The result snapshot is preferred and the plain snapshot is the fallback. If `DorvantisWeb`
    // is not published, or the record has no id, the save changes nothing here.
    const record = web?.resultSnapshot?.() ?? web?.snapshot?.();
    if (record?.recordId) replaceItem(registry, record.recordId, record);
  });
  ctx.events.listen('dorvantis-target-updated', (detail) => {
    if (detail?.id && detail.data) replaceItem(registry, detail.id, detail.data);
  });
  ctx.events.listen('dorvantis-targets-deleted', () => {
    // Looked up when the event arrives, not when the listener is installed, so a repository handed
    // in later is still used.
    const repository = registry.services.repository ?? offlineTargets;
    // The second callback handles a failed read of the list only; an error thrown while redrawing
    // is not reported as one.
    repository.list().then(
      (rows) => {
        const listed = new Set(rows.map((row) => row.id));
        // The panels are gathered after the list has arrived, which takes in panels drawn while it
        // was being read.
        for (const panel of livePanels(registry)) {
          // Items that were never saved cannot have been deleted.
          panel.records = panel.records.filter((item) => {
            const id = identityOf(item);
            return id === undefined || listed.has(id);
          });
          panel.redraw();
        }
      },
      () => {
        for (const panel of livePanels(registry)) if (panel.status) panel.status.textContent = RESULTS_TEXT.deletedRefreshFailed;
      },
    );
  });
}

/** Opens a saved target as the working target (the saved targets' opening), then shows it on the capture and review screen. */
export async function openResultTarget(ctx: AppContext, id: string): Promise<void> {
  const doc = ctx.document;
  // Anything but a literal true counts as a refusal, including the undefined that results when no
  // opening is published.
  const answer = (await ctx.globals.get('DorvantisOpenTarget')?.(id)) === true;
  if (!answer) {
    // Prefers the reason shown in the history status line. `||` rather than `??` makes a blank
    // line fall back to the general message too.
    throw new Error(historyStatusLine(doc)?.textContent?.trim() || RESULTS_TEXT.notOpened);
  }
  ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
  resultsServices(ctx).reviewPanel?.()?.scrollIntoView?.({ block: 'start' });
}

interface DrawContext {
  ctx: AppContext;
  services: ResultsServices;
  status: HTMLElement;
}

function targetTable(
  draw: DrawContext,
  items: readonly SelectionItem[],
  options: Required<ResultsOptions>,
  selected: Set<string>,
  update: () => void,
): HTMLElement {
  const { ctx, status } = draw;
  const doc = ctx.document;
  const profiles = ctx.persistent;
  // Decided once for the whole table: a single pistol target adds the Power Factor column, and the
  // rows must all follow the same layout to stay under their headings.
  const pistolLayout = usesPistolLayout(items, profiles);
  const frame = el(doc, 'div', undefined, 'session-table-frame');
  frame.style.overflowX = 'auto';
  const table = el(doc, 'table', undefined, 'session-table');
  const head = el(doc, 'tr');
  const columns = ['Target', pistolLayout ? 'Group size' : 'Group MOA', ...(pistolLayout ? ['Power Factor'] : []), 'Mean Radius (in)', 'SD (fps)'];
  head.append(...columns.map((name) => el(doc, 'th', name)));
  const thead = el(doc, 'thead');
  thead.append(head);
  const body = el(doc, 'tbody');
  items.forEach((item, at) => {
    const texts = targetRowTexts(item, at, pistolLayout, profiles);
    // Must be built from the same item and index as in `ticked`, otherwise a tick would not find
    // its item.
    const key = itemKey(item, at);
    const row = el(doc, 'tr');
    const name = el(doc, 'td');
    if (options.selectable) {
      const box = el(doc, 'input');
      box.type = 'checkbox';
      box.checked = selected.has(key);
      box.setAttribute('aria-label', texts.include);
      box.addEventListener('change', () => {
        if (box.checked) selected.add(key);
        else selected.delete(key);
        // Refreshes the regions around the table but not the table itself, so the checkbox just
        // pressed stays in place.
        update();
      });
      // The label around the box is its finger-sized target.
      const tick = el(doc, 'label', undefined, 'row-tick');
      tick.append(box);
      name.append(tick);
    }
    name.append(
      actionButton(
        doc,
        texts.button,
        async () => {
          try {
            await openResultTarget(ctx, identityOf(item) ?? '');
          } catch (error) {
            // The rejection ends here as text in the panel's status line, with the reason from
            // `openResultTarget` after the prefix.
            status.textContent = RESULTS_TEXT.openFailed + messageOf(error);
          }
        },
        'link-button result-target-link',
      ),
      el(doc, 'div', texts.info, 'session-target-info'),
    );
    const share = draw.services.shareResultsButton;
    if (share) name.append(share([item], status));
    row.append(name, el(doc, 'td', texts.group));
    // Follows `pistolLayout` through the row texts; in the pistol layout a rifle row still needs
    // this cell, filled with a dash, or its later values would shift one column left.
    if (texts.powerFactor) {
      const pf = el(doc, 'td', texts.powerFactor.value);
      if (texts.powerFactor.note) pf.append(el(doc, 'div', texts.powerFactor.note, 'session-note'));
      row.append(pf);
    }
    const sd = el(doc, 'td', texts.sd);
    if (texts.sdIssue) sd.append(el(doc, 'div', texts.sdIssue, 'session-note'));
    row.append(el(doc, 'td', texts.meanRadius), sd);
    body.append(row);
  });
  table.append(thead, body);
  labelTableCells(table, columns);
  frame.append(table);
  return frame;
}

function groupCard(draw: DrawContext, group: ReturnType<typeof summarizeSelection>['groups'][number]): HTMLElement {
  const doc = draw.ctx.document;
  const texts = groupCardTexts(group, draw.ctx.persistent);
  const card = el(doc, 'article', undefined, 'combined-group');
  const figures = el(doc, 'div', undefined, 'combined-figures');
  figures.append(el(doc, 'strong', texts.headline), el(doc, 'strong', texts.sd));
  card.append(el(doc, 'h4', texts.heading), el(doc, 'p', texts.counts), figures, el(doc, 'p', texts.meanRadius));
  if (texts.velocityNote) card.append(el(doc, 'p', texts.velocityNote, 'session-note'));
  const share = draw.services.shareResultsButton;
  // Passes a copy of the record list, so the button maker has an array of its own.
  if (share) card.append(share([...group.records], draw.status));
  return card;
}

/** Draws the panel body into `content`; only the chart and combined regions follow the ticks. */
export function drawResults(
  ctx: AppContext,
  content: HTMLElement,
  items: readonly SelectionItem[],
  options: ResultsOptions,
  selected: Set<string>,
): HTMLElement {
  const doc = ctx.document;
  // Repeats the defaults because this function is exported and can be called without
  // `renderSessionResults`.
  const full: Required<ResultsOptions> = { title: RESULTS_TEXT.title, charts: false, selectable: true, ...options };
  content.replaceChildren(el(doc, 'h2', full.title));
  const status = el(doc, 'p', undefined, 'status session-results-status');
  status.setAttribute('role', 'status');
  if (items.length === 0) {
    content.append(el(doc, 'p', RESULTS_TEXT.noItems));
    // The caller still gets a status element, but it is not placed on the page, and no table,
    // charts or review are built.
    return status;
  }
  // Reads the map directly instead of calling `registryOf`, so drawing on its own does not install
  // the refresh listeners.
  const draw: DrawContext = { ctx, services: registries.get(ctx)?.services ?? {}, status };
  const open = (id: string): Promise<void> => openResultTarget(ctx, id);
  // Works out the ticked items at each call. The AI review receives the function itself rather
  // than a list, so it can ask for the current choice.
  const ticked = (): SelectionItem[] => items.filter((item, at) => selected.has(itemKey(item, at)));
  const charts = el(doc, 'div', undefined, 'session-charts');
  const combined = el(doc, 'div', undefined, 'session-combined');

  const update = (): void => {
    const chosen = ticked();
    // Both regions are emptied before the check below, so unticking the last target leaves no old
    // charts or cards behind.
    charts.replaceChildren();
    combined.replaceChildren();
    if (chosen.length === 0) {
      combined.append(el(doc, 'p', RESULTS_TEXT.nothingTicked));
      return;
    }
    if (full.charts) {
      const identity = (item: SelectionItem): string => identityOf(item) ?? '';
      charts.append(
        metricChart(doc, chosen, 'moa', { open, profiles: ctx.persistent, identity }),
        metricChart(doc, chosen, 'sd', { open, profiles: ctx.persistent, identity }),
        el(doc, 'p', RESULTS_TEXT.chartNote, 'session-note'),
      );
    }
    const { groups } = summarizeSelection(chosen);
    combined.append(renderLoadRanking(doc, chosen, open, ctx.persistent), el(doc, 'h3', RESULTS_TEXT.combinedHeading));
    // Ticked targets may form no group; the load comparison above and the closing note are shown
    // all the same.
    if (groups.length === 0) combined.append(el(doc, 'p', RESULTS_TEXT.noGroups));
    combined.append(...groups.map((group) => groupCard(draw, group)), el(doc, 'p', RESULTS_TEXT.closing, 'session-note'));
  };

  const table = targetTable(draw, items, full, selected, update);
  const ai = createAIReview(ctx, ticked, { label: RESULTS_TEXT.aiLabel });
  content.append(charts, table, combined, ai, status);
  // The first fill uses the same function as a tick; until this call the chart and combined
  // regions are empty.
  update();
  return status;
}

/** Draws a live panel of the items into `out`, replacing any panel already there. */
export function renderSessionResults(ctx: AppContext, out: HTMLElement, items: readonly SelectionItem[], options: ResultsOptions = {}): void {
  const registry = registryOf(ctx);
  out.replaceChildren();
  const content = el(ctx.document, 'div', undefined, 'session-results');
  out.append(content);
  // The items are copied one level deep: replacing or dropping entries leaves the caller's list
  // alone, while the target data is shared until a refresh swaps it. All items start ticked.
  const panel: ResultsPanel = {
    container: out,
    content,
    records: items.map((item) => ({ ...item })),
    options: { title: RESULTS_TEXT.title, charts: false, selectable: true, ...options },
    selected: new Set(items.map(itemKey)),
    status: null,
    // Reads `panel.records` rather than `items`, so refreshed records are drawn, and passes the
    // same `selected` set, which is how ticks survive.
    redraw() {
      panel.status = drawResults(ctx, content, panel.records, panel.options, panel.selected);
    },
  };
  // Registering under the same container displaces the earlier panel, which then gets no more
  // refreshes.
  registry.panels.set(out, panel);
  panel.redraw();
}
