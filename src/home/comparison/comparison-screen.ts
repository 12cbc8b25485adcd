// The comparison screen, the own view `gunComparison`: a load comparison (or a read-only view of a
// past test) letter by letter with chips, cards, the table and the review list, and the ways in:
// a past test from Past Sessions and the return from printing. Metrics are comparison-metrics.ts's;
// photographing a letter is the capture flow's (comparison-capture.ts).
import { labelTableCells } from '../../app/table-cards';
import type { TargetRecord } from '../../measure/target-record';
import { saveComparison } from '../../storage/comparison-store';
import { comparisonFields } from '../../measure/comparison-targets';
import type { LoadComparison } from '../../measure/load-comparison';
import { storePrintContext } from '../../storage/print-context';
import { offlineTargets } from '../../storage/offline-repository';
import { addSeparatePhotos } from '../../storage/separate-photos-panel';
import { reconcilePlan, type PlanRepository } from './comparison-reconcile';
import {
  cardValues,
  chipMetric,
  isPistolGun,
  PISTOL_COLUMNS,
  RIFLE_COLUMNS,
  tableCells,
  targetMetrics,
  type MetricBox,
  type TargetMetrics,
} from './comparison-metrics';
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import './comparison.css';

/** The read-only, plan-shaped view of a past test; never stored. */
export interface ComparisonView {
  id: string;
  name: string;
  rifle: { id: string; name: string; gunType?: string; type?: string };
  date: string;
  distance: string;
  /**
   * The literal `false` is what `isLive` narrows on: a view can't pass as a `LoadComparison`, so
   * it gets no print, resume or take-photo button on the screen.
   */
  active: false;
  targets: Array<{ letter: string; load: { name: string }; recordId: string; previousRecordIds?: string[] }>;
}

export type ShownPlan = LoadComparison | ComparisonView;

/**
 * `record` is null when the saved target could not be read; `recordOf` then gives the same answer
 * as for a target without a row.
 */
export interface ComparisonRow {
  id: string;
  record: TargetRecord | null;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** The plan or view the comparison screen last showed, or that a target was last opened with. */
    DorvantisComparisonActive: ShownPlan;
    DorvantisOpenLoadComparison: (options: { ids: string[]; name?: string }) => Promise<void>;
  }
}

export const COMPARISON_TEXT = {
  noneReadable: 'No saved targets could be read. Retry this session.',
  noPlan: 'Open this test from Past Sessions.',
  openRefused: 'Could not open that target. Its saved copy is unchanged.',
  note: 'Each load stays separate. Missing measurements are shown as —. These results do not establish a winning or safe load.',
  skipped: (count: number) => `${count} saved target(s) of this test could not be read.`,
} as const;

/** What the screen needs besides the shell; the capture flow fills `photograph` and `resume`. */
export interface ComparisonDeps {
  repository: PlanRepository;
  /**
   * `index` is the position in `plan.targets`, not among the readable or photographed ones; the
   * chips and cards both pass it that way.
   */
  photograph(index: number): Promise<void>;
  resume(): Promise<void>;
}

/**
 * Keyed weakly by shell, so an entry does not keep its shell alive.
 */
const shellDeps = new WeakMap<GunFirstShell, ComparisonDeps>();

/** The shell's one set, so every drawing (the stepper's "‹ Session" included) photographs through the capture flow. */
export function defaultDeps(shell: GunFirstShell): ComparisonDeps {
  let deps = shellDeps.get(shell);
  if (!deps) {
    // These two answers only tell the user where to start. The same object is handed out on each
    // later call, and the screen's buttons look up `deps.photograph` and `deps.resume` when
    // pressed, so members filled in after a drawing still take effect there.
    deps = {
      repository: offlineTargets,
      photograph: async () => shell.say('Start the comparison from Compare Loads.'),
      resume: async () => shell.say('Start the comparison from Compare Loads.'),
    };
    shellDeps.set(shell, deps);
  }
  return deps;
}

/**
 * A finished plan fails this test just as a past-test view does, so both are drawn read-only.
 */
const isLive = (plan: ShownPlan): plan is LoadComparison => plan.active === true;

/** Stores the plan, keeps it as the shell's and redraws home and capture banner. */
export function persist(shell: GunFirstShell, plan: LoadComparison): LoadComparison {
  // Callers should go on with the returned plan, not the one they passed in; `printPlan` builds
  // its print fields from it.
  const stored = saveComparison(plan, shell.ctx.persistent);
  // Set before the two redraws, so that anything they read from `shell.state.plan` is already the
  // stored plan.
  shell.state.plan = stored;
  shell.renderHome();
  shell.renderContext();
  return stored;
}

/**
 * Does nothing without a plan. It may replace `shell.state.plan`, so callers read that again
 * afterwards instead of keeping their earlier reference.
 */
export async function reconcile(shell: GunFirstShell, deps: ComparisonDeps): Promise<void> {
  const plan = shell.state.plan;
  if (!plan) return;
  const next = await reconcilePlan(plan, deps.repository);
  // Compared by identity: getting the same object back from `reconcilePlan` means nothing is
  // stored or redrawn.
  if (next !== plan) persist(shell, next);
}

/**
 * Reads one record after another, so rows follow the plan's target order. A target without a
 * `recordId` gets no row, while a failed read gets a row with null, so one bad record does not
 * stop the rest.
 */
async function readRows(plan: ShownPlan, repository: PlanRepository): Promise<ComparisonRow[]> {
  const rows: ComparisonRow[] = [];
  for (const target of plan.targets) {
    if (!target.recordId) continue;
    let record: TargetRecord | null = null;
    try {
      record = await repository.get(target.recordId);
    } catch {
      record = null;
    }
    rows.push({ id: target.recordId, record });
  }
  return rows;
}

function box(shell: GunFirstShell, values: MetricBox, emphasised = false): HTMLElement {
  const element = shell.make('div');
  element.className = emphasised ? 'metric-box emphasised' : 'metric-box';
  const caption = shell.make('span', values.caption);
  caption.className = 'metric-caption';
  const value = shell.make('strong', values.value);
  const note = shell.make('small', values.note);
  element.append(caption, value, note);
  return element;
}

/** Draws the plan or view and shows it; `rows` are read when not given. `skipped` unreadable targets are told. */
export async function renderComparison(shell: GunFirstShell, deps: ComparisonDeps, plan: ShownPlan, rows?: ComparisonRow[], skipped = 0): Promise<void> {
  const { ctx, doc } = shell;
  // Published before the first await and before the view element is looked up, so the shown plan
  // is known to others even if nothing gets drawn.
  ctx.globals.publish('DorvantisComparisonActive', plan, 'gun-first');
  // `openLoadComparison` passes the rows it has already read, which spares a second read; the
  // other callers leave them out.
  const shownRows = rows ?? (await readRows(plan, deps.repository));
  const view = doc.getElementById('gunComparison');
  if (!view) return;
  // Null covers three cases alike: no id, no row for the id, and a row whose read failed.
  const recordOf = (id: string | null): TargetRecord | null => (id ? (shownRows.find((row) => row.id === id)?.record ?? null) : null);
  // The distance is text: '100' becomes 100, but something like '100 yd' becomes NaN and goes into
  // the metrics as such.
  const distance = Number(plan.distance);
  const pistolGun = isPistolGun(plan.rifle);
  const readable = plan.targets.filter((target) => recordOf(target.recordId) !== null);
  const metricsOf = new Map<string, TargetMetrics>();
  // Each readable target gets an entry, which is what justifies the `!` in the review list below.
  // The key is the letter, so letters must be unique within a plan or a later target would
  // overwrite an earlier one's metrics.
  for (const target of readable) metricsOf.set(target.letter, targetMetrics(recordOf(target.recordId)!, distance, pistolGun));
  const live = isLive(plan);
  // Turns an async action into a press handler: the work goes through `shell.run` and its promise
  // is deliberately not awaited.
  const act = (action: () => Promise<unknown>) => () => void shell.run(action);

  // A factory, because the two layouts place the button differently and a read-only plan has none.
  // Both calls sit behind the `live` check, which is what makes the cast to `LoadComparison` hold.
  const printButton = (): HTMLButtonElement =>
    shell.button(
      'comparisonPrint',
      `Print ${plan.targets.length} Targets`,
      act(() => printPlan(shell, plan as LoadComparison)),
      !plan.targets.some((t) => t.recordId),
    );
  const resumeText = plan.targets.some((target) => target.recordId) ? 'Continue Target Photos' : 'Photograph My Targets';
  const resumeButton = (): HTMLButtonElement =>
    shell.button(
      'comparisonResume',
      resumeText,
      act(() => deps.resume()),
      true,
    );
  const home = shell.button('comparisonHome', 'Home', () => shell.show(null));
  const status = shell.make('p', skipped > 0 ? COMPARISON_TEXT.skipped(skipped) : '', 'comparisonStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  status.hidden = skipped === 0;

  const content: HTMLElement[] = [];
  // A live plan with no photo yet gets a short layout of its own: the letters with their loads,
  // print and resume. It returns early, so chips, cards, table and review list are not built.
  if (live && !plan.targets.some((target) => target.recordId)) {
    const heading = shell.make('h2', 'Your Target Plan', 'targetPlanHeading');
    // Lets the script focus the heading below without adding it to the Tab order.
    heading.tabIndex = -1;
    const print = printButton();
    print.classList.add('full-width');
    const lines = plan.targets.map((target) => shell.make('p', `Target ${target.letter} — ${target.load.name}`));
    content.push(
      heading,
      print,
      ...lines,
      shell.make('p', 'When you finish shooting all your loads, photograph each labeled target.'),
      resumeButton(),
      home,
      status,
    );
    // The order matters: the heading must be in the document and its view shown before it can take
    // focus. `preventScroll` then leaves the positioning to `scrollIntoView`.
    view.replaceChildren(...content);
    shell.show('gunComparison');
    heading.focus({ preventScroll: true });
    heading.scrollIntoView?.({ block: 'start' });
    return;
  }

  content.push(shell.make('h2', plan.name || 'Load Comparison'));
  const banner = shell.make('p', plan.rifle.name || 'Gun');
  banner.className = 'comparison-gun';
  content.push(banner, shell.make('p', `${plan.date} · ${plan.distance} yd`), home);
  // Counts records that could be read, not ids. With four targets, three photographed and one of
  // those unreadable, this says "2 of 4 targets saved".
  content.push(shell.make('p', `${readable.length} of ${plan.targets.length} targets saved`, 'comparisonProgress'));
  const actions = shell.make('div');
  actions.className = 'comparison-actions';
  // The `!` holds because `recordOf` gives null without an id, so such targets are not in
  // `readable`.
  const ids = readable.map((target) => target.recordId!);
  actions.append(
    shell.button(
      'manageComparisonTargets',
      'Manage Saved Targets',
      act(async () => {
        // Without a published `DorvantisOpenSaved` the press does nothing.
        await ctx.globals.get('DorvantisOpenSaved')?.({ source: 'all', date: 'all', manage: true, ids });
      }),
    ),
  );
  if (live) actions.append(printButton());
  if (live && plan.targets.some((target) => !target.recordId)) actions.append(resumeButton());
  content.push(actions);

  // `plan` comes after the spread so that the plan on screen wins. Opening from a past test
  // therefore steps through that test's targets, not those of the shell's current plan.
  const open = (id: string, options: OpenChoice = {}) => act(() => openTargetWithPlan(shell, id, { ...options, plan }));
  const photograph = (index: number) => act(() => deps.photograph(index));

  const chips = shell.make('div', undefined, 'comparisonTargetSelector');
  chips.className = 'comparison-chips';
  plan.targets.forEach((target, index) => {
    // Null both for an unphotographed target and for an unreadable one; the second argument of
    // `chipMetric` carries the difference.
    const metrics = metricsOf.get(target.letter) ?? null;
    const chip = shell.button(
      `targetChip_${target.letter}`,
      `Target ${target.letter} · ${chipMetric(metrics, Boolean(target.recordId))}`,
      target.recordId ? open(target.recordId) : photograph(index),
    );
    // The two classes test different things: `complete` needs a ready measurement, `pending` a
    // missing photo. A saved photo without a ready measurement gets neither.
    if (metrics?.summary.ready) chip.classList.add('complete');
    if (!target.recordId) chip.classList.add('pending');
    chips.append(chip);
  });
  content.push(chips);

  const cards = shell.make('div', undefined, 'comparisonCardList');
  plan.targets.forEach((target, index) => {
    const card = shell.make('article', undefined, `targetCard_${target.letter}`);
    card.className = 'comparison-card';
    const badge = shell.make('span', `Target ${target.letter}`);
    badge.className = 'target-badge';
    card.append(badge, shell.make('h3', target.load.name));
    const record = recordOf(target.recordId);
    const metrics = metricsOf.get(target.letter);
    if (!record || !metrics) {
      card.classList.add('unphotographed');
      card.append(shell.make('p', 'Target not photographed yet.'));
      if (live) card.append(shell.button(`takePhoto_${target.letter}`, `📷 Take Photo for Target ${target.letter}`, photograph(index), true));
    } else {
      const values = cardValues(metrics, record, distance);
      const panel = shell.make('div', undefined, metrics.pistol ? `pfCardBox_${target.letter}` : undefined);
      panel.className = `metric-panel ${values.panel.met ? 'met' : 'pending'}`;
      const pill = shell.make('span', values.panel.pill);
      pill.className = 'metric-pill';
      panel.append(
        shell.make('small', values.panel.title),
        shell.make('span', values.panel.badge),
        shell.make('strong', values.panel.number),
        pill,
        shell.make('p', values.panel.detail),
      );
      const boxes = shell.make('div');
      boxes.className = 'metric-boxes';
      // The emphasis hangs on the exact caption text, so rewording that caption in the metrics
      // would silently drop it.
      values.boxes.forEach((entry) => boxes.append(box(shell, entry, entry.caption === 'MEAN RADIUS')));
      const garmin = metrics.velocity.attachment ? 'View Garmin' : '+ Add Garmin';
      card.append(
        panel,
        boxes,
        shell.button('', '🔍 View Target & Impacts', open(target.recordId!), true),
        shell.button('', '🎯 Correct Shots', open(target.recordId!, { correctShots: true })),
        shell.button('', garmin, open(target.recordId!, { garmin: true })),
      );
    }
    cards.append(card);
  });
  content.push(cards);

  // One readable pistol record is enough to switch the whole table, even when the plan's gun is
  // not marked as a pistol. The same flag picks the header, the cells and the labels, which must
  // agree or values would stand under the wrong column.
  const pistolTable = pistolGun || readable.some((target) => recordOf(target.recordId)?.fields?.gunType === 'pistol');
  const drawer = shell.make('details');
  drawer.append(shell.make('summary', '📊 View Comparison Spreadsheet Table'));
  const scroller = shell.make('div');
  scroller.className = 'table-scroll';
  const table = shell.make('table', undefined, 'comparisonTable');
  const headRow = shell.make('tr');
  for (const column of pistolTable ? PISTOL_COLUMNS : RIFLE_COLUMNS) headRow.append(shell.make('th', column));
  table.append(headRow);
  for (const target of plan.targets) {
    const row = shell.make('tr');
    const first = shell.make('td');
    first.append(shell.make('strong', target.letter), shell.make('br'), shell.make('span', target.load.name));
    row.append(first);
    // The letter and load cell is built by hand above, so `tableCells` supplies the cells that
    // follow it. An unphotographed target still gets its row.
    for (const cell of tableCells(metricsOf.get(target.letter) ?? null, Boolean(target.recordId), pistolTable)) row.append(shell.make('td', cell));
    table.append(row);
  }
  labelTableCells(table, pistolTable ? PISTOL_COLUMNS : RIFLE_COLUMNS);
  scroller.append(table);
  drawer.append(scroller);
  content.push(drawer);

  const review = shell.make('details', undefined, 'comparisonReview');
  review.append(shell.make('summary', 'Review Targets & Garmin'));
  for (const target of readable) {
    const metrics = metricsOf.get(target.letter)!;
    const record = recordOf(target.recordId)!;
    const section = shell.make('section');
    section.append(shell.make('h3', `Target ${target.letter} — ${target.load.name}`));
    // Views built by `openLoadComparison` do not set this list, so the block of older photos does
    // not appear for them.
    const previous = target.previousRecordIds ?? [];
    if (previous.length > 0) {
      const older = shell.make('details');
      older.className = 'previous-photos';
      older.append(shell.make('summary', 'Previous photos'));
      // A replaced photo's id is normally no longer a target's `recordId`, so the stepper finds no
      // place for it and stays hidden.
      for (const id of previous) older.append(shell.button('', 'View Previous Photo', open(id)));
      section.append(older);
    }
    // Readiness is tested first: a record marked as reviewed still reads "measurement unavailable"
    // when its summary is not ready.
    const state = !metrics.summary.ready
      ? 'Photo saved · measurement unavailable'
      : record.analysisReviewed
        ? 'Shot markers reviewed'
        : 'Measurement saved · review needed';
    section.append(
      shell.make('p', state),
      shell.button('', 'View / Review Target', open(target.recordId!)),
      shell.button('', metrics.velocity.attachment ? 'View Garmin' : 'Add Garmin', open(target.recordId!, { garmin: true })),
    );
    // Only the phone app keeps separate photos; elsewhere the block is left out.
    addSeparatePhotos({ row: section, recordId: target.recordId!, letter: target.letter });
    review.append(section);
  }
  content.push(review, shell.make('p', COMPARISON_TEXT.note), status);
  view.replaceChildren(...content);
  // Marks this screen as the shell's own view; `openTargetWithPlan` sets it back to null when it
  // moves to a target's result.
  shell.state.ownView = 'gunComparison';
  shell.show('gunComparison');
}

async function printPlan(shell: GunFirstShell, plan: LoadComparison): Promise<void> {
  // Everything has to be stored before the last line, because `location.assign` leaves this page:
  // first the checkpoint, then the plan, then the print context made from the stored plan.
  await shell.checkpoint();
  const stored = persist(shell, plan);
  storePrintContext(shell.ctx.persistent, comparisonFields(stored, 0));
  shell.doc.defaultView?.location.assign('print-targets.html?developmentPlan=1&returnTo=comparison');
}

/**
 * If both `garmin` and `correctShots` are set, `garmin` wins, as it is tested first.
 */
interface OpenChoice {
  garmin?: boolean;
  correctShots?: boolean;
  plan?: ShownPlan;
}

/** Opens saved target `id` within the plan's review sequence and moves to its result. */
export async function openTargetWithPlan(shell: GunFirstShell, id: string, choice: OpenChoice = {}): Promise<void> {
  const { ctx, doc } = shell;
  // The caller's plan comes first, then the shell's current one, then whatever was last published.
  // With none of them the target still opens, but with an empty review sequence and no stepper
  // update.
  const plan = choice.plan ?? shell.state.plan ?? ctx.globals.get('DorvantisComparisonActive') ?? null;
  if (plan) ctx.globals.publish('DorvantisComparisonActive', plan, 'gun-first');
  // Keeps the plan's target order and skips letters without a photo. Ids whose record failed to
  // read are still included.
  const reviewIds = plan ? plan.targets.map((target) => target.recordId).filter((value): value is string => Boolean(value)) : [];
  const opened = await ctx.globals.get('DorvantisOpenTarget')?.(id, { reviewIds, reviewMode: choice.garmin ? 'garmin' : 'review' });
  // Anything but `true` counts as a refusal, including undefined when `DorvantisOpenTarget` is not
  // published. Throwing here leaves `ownView` and the shown screen as they were.
  if (opened !== true) throw new Error(COMPARISON_TEXT.openRefused);
  shell.state.ownView = null;
  shell.show('rangeWorkflow');
  if (plan) renderSessionTargetStepper(shell, plan, id);
  if (choice.garmin) {
    // Not awaited, so this function finishes without waiting for the Garmin step.
    void shell.addGarmin();
  } else if (choice.correctShots) {
    // Deferred so that the event goes out after this call has finished showing the result area,
    // not in the middle of it.
    setTimeout(() => {
      // The result card's Correct Shots answers this while its button is enabled, as a press would.
      ctx.events.emit('dorvantis-shot-correction-asked');
      doc.getElementById('reviewZoomPanel')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    }, 120);
  } else {
    doc.getElementById('quickResults')?.scrollIntoView?.({ block: 'start' });
  }
}

/** The stepper at the top of the result area over the plan's photographed letters. */
export function renderSessionTargetStepper(shell: GunFirstShell, plan: ShownPlan, currentId: string, deps?: ComparisonDeps): void {
  const { doc } = shell;
  const results = doc.getElementById('quickResults');
  if (!results) return;
  let stepper = doc.getElementById('sessionTargetStepper');
  // The element is created once and reused; later calls only replace its children.
  if (!stepper) {
    stepper = shell.make('nav', undefined, 'sessionTargetStepper');
    stepper.className = 'session-target-stepper';
    results.prepend(stepper);
  }
  const shot = plan.targets.filter((target) => target.recordId);
  // The position is counted among photographed letters. With A and C photographed and B pending,
  // opening C gives `at` 1, the badge "Target C (2 of 2)", and A as the previous target.
  const at = shot.findIndex((target) => target.recordId === currentId);
  stepper.hidden = at < 0;
  if (at < 0) return stepper.replaceChildren();
  // At either end the index falls outside the array and gives undefined, which leaves that button
  // without a handler and disabled. `go` is thus called only with a real target, as its `!`
  // assumes.
  const previous = shot[at - 1];
  const next = shot[at + 1];
  const go = (target: (typeof shot)[number] | undefined) => () => void shell.run(() => openTargetWithPlan(shell, target!.recordId!, { plan }));
  const back = shell.button(
    'stepperBack',
    '‹ Session',
    () =>
      void shell.run(async () => {
        // The checkpoint comes before the redraw, which reads the records again.
        await shell.checkpoint();
        await renderComparison(shell, deps ?? defaultDeps(shell), plan);
      }),
  );
  const prev = shell.button('stepperPrev', previous ? `‹ Target ${previous.letter}` : '‹ Prev', previous ? go(previous) : null);
  prev.disabled = !previous;
  const badge = shell.make('span', `Target ${shot[at].letter} (${at + 1} of ${shot.length})`, 'stepperBadge');
  const after = shell.button('stepperNext', next ? `Target ${next.letter} ›` : 'Next ›', next ? go(next) : null, true);
  after.disabled = !next;
  stepper.replaceChildren(back, prev, badge, after);
}

/** A saved test from Past Sessions: the live plan when it is the stored one, else a read-only view. */
export async function openLoadComparison(shell: GunFirstShell, deps: ComparisonDeps, ids: readonly string[], name?: string): Promise<void> {
  await shell.checkpoint();
  const rows: Array<{ id: string; record: TargetRecord }> = [];
  for (const id of ids) {
    try {
      // The push happens only after the read succeeds, so `rows` holds no nulls and its length
      // tells how many ids were lost: three ids with one failure give `skipped` 1.
      rows.push({ id, record: await deps.repository.get(id) });
    } catch {
      // One damaged record must not lock the whole test away; the screen says how many were left out.
    }
  }
  if (rows.length === 0) throw new Error(COMPARISON_TEXT.noneReadable);
  const skipped = ids.length - rows.length;
  // The first readable record speaks for the whole test: its fields give the id, name, gun, date
  // and distance.
  const fields = rows[0].record.fields ?? {};
  const plan = shell.state.plan;
  // The check on `testId` keeps records without one from being matched to a plan.
  if (plan && fields.testId && plan.id === fields.testId) {
    await reconcile(shell, deps);
    // `rows` is left undefined on purpose: the live plan's targets may differ from the ids passed
    // in, so the screen reads its own. `shell.state.plan` is read again because `reconcile` may
    // have replaced it.
    await renderComparison(shell, deps, shell.state.plan ?? plan, undefined, skipped);
    return;
  }
  // Targets keep the order of `ids`. A record without a letter is numbered by its place among the
  // readable ones, so if the second of three fails, the third becomes '2'.
  const view: ComparisonView = {
    id: fields.testId ?? '',
    name: name || fields.testName || 'Load Comparison',
    rifle: { id: fields.rifleId ?? '', name: fields.rifle ?? '', gunType: fields.gunType },
    date: fields.date ?? '',
    distance: fields.distance ?? '',
    active: false,
    targets: rows.map((row, at) => ({
      letter: row.record.fields?.developmentLetter || String(at + 1),
      load: { name: row.record.fields?.loadName ?? '' },
      recordId: row.id,
    })),
  };
  await renderComparison(shell, deps, view, rows, skipped);
}

/** The current plan's screen, active or finished, after its saved photos are re-attached. */
export async function showComparison(shell: GunFirstShell, deps: ComparisonDeps): Promise<void> {
  // Checked before the checkpoint, so a call without a plan fails with nothing stored or drawn.
  if (!shell.state.plan) throw new Error(COMPARISON_TEXT.noPlan);
  await shell.checkpoint();
  await reconcile(shell, deps);
  await renderComparison(shell, deps, shell.state.plan);
}

/** The return from printing a plan's sheets. */
export async function openCurrentPlan(shell: GunFirstShell, deps: ComparisonDeps): Promise<void> {
  const plan = shell.state.plan;
  // Stricter than `showComparison`: a finished plan is refused here as well as a missing one.
  if (plan?.active !== true) throw new Error(COMPARISON_TEXT.noPlan);
  await shell.checkpoint();
  // Passes on the plan's gun before the reconcile and the drawing, both of which can redraw parts
  // of the shell.
  shell.remember(plan.rifle.id);
  await reconcile(shell, deps);
  await renderComparison(shell, deps, shell.state.plan ?? plan);
}
