// Compare Past Targets: a modal dialog that puts two saved targets side by side, either repeat groups
// of one gun and load or one gun's targets of different loads, as the super-group overlay with a
// stats card per target or as side-by-side photos. It only reads saved targets.
import type { AppContext } from '../../app/context';
import { sessionSummary } from '../../measure/session-summary';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { TargetRepository } from '../../storage/target-summary';
import { el, messageOf } from '../dom';
import { readSessionFields, type SessionFieldReaders, type SessionListRow } from './session-cards';
import { extractTargetShots, formatPoi, formatPoiDelta, overlayStyle, renderSuperGroupSvg, type OverlayTarget } from './super-group-overlay';

/**
 * The messages up to `noPhoto` that compare() throws reach the user through its catch block, which
 * appends `unchanged`. That text therefore starts with a space.
 */
export const COMPARE_TEXT = {
  loading: 'Loading target choices…',
  loadFailed: 'Could not load target choices. Close and try again. Your records are unchanged.',
  tooFew: 'Save at least two targets to compare them.',
  sameTwice: 'Choose two different targets.',
  working: 'Analyzing and comparing targets…',
  outside: 'Choose a target from this selection.',
  otherLoad: 'These targets do not belong to the same gun and load.',
  otherGun: 'These targets do not belong to the same gun.',
  noPhoto: 'A target photo is unavailable.',
  ready: 'Comparison ready. Tap tabs above to switch between Super-Group Overlay and Photos.',
  unchanged: ' Your records are unchanged.',
} as const;

/**
 * One entry of the group picker. `key` is the option value, and compare() later checks the loaded
 * records against it, so it must be built from the same key functions. `isMultiGun` decides which
 * check applies and whether option labels start with the load name.
 */
export interface ComparisonGroup {
  key: string;
  name: string;
  rows: SessionListRow[];
  isMultiGun?: true;
}

type Fields = { readonly [K in 'rifleId' | 'rifle' | 'loadId' | 'loadName']?: unknown } | null | undefined;

/**
 * Makes typed names comparable: ' Tikka ' and 'tikka' both become 'tikka'. Anything that is not a
 * string becomes '', which counts as no name.
 */
const normalised = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Key of one gun and load pair. An id wins over the name, so a row with an id and a row with just
 * the same name get different keys. Example: rifleId 'g1' with no loadId and loadName ' Match '
 * gives '["g1","match"]'. The JSON form keeps the two parts apart whatever characters they
 * contain.
 */
export function historyLoadKey(fields: Fields): string {
  return JSON.stringify([text(fields?.rifleId) || normalised(fields?.rifle), text(fields?.loadId) || normalised(fields?.loadName)]);
}

const gunKey = (fields: Fields): string => text(fields?.rifleId) || normalised(fields?.rifle);
/**
 * A row without a load gives '', which perGunGroups counts as a load value of its own.
 */
const loadKey = (fields: Fields): string => text(fields?.loadId) || normalised(fields?.loadName);

/** Groups in order of their first row, each row once, kept only when `keep` holds. */
function groupRows(rows: readonly SessionListRow[], keyOf: (row: SessionListRow) => string | null, keep: (rows: SessionListRow[]) => boolean) {
  const groups = new Map<string, SessionListRow[]>();
  // Rows are tracked by id, so a repeated id is dropped even if its second copy would fall into
  // another group. Rows with a null key are skipped before they are recorded here.
  const seen = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key === null || seen.has(row.id)) continue;
    seen.add(row.id);
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  // `keep` runs after all rows are placed, because it judges the whole group. The Map keeps
  // insertion order, which gives the order of first rows.
  return [...groups].filter(([, members]) => keep(members));
}

/**
 * Groups of two or more targets with the same gun and load. A row that lacks either part gets a
 * null key and is left out, so targets without a load are not matched with each other. The name
 * uses the first member's spelling.
 */
export function comparisonCandidates(rows: readonly SessionListRow[]): ComparisonGroup[] {
  const keyOf = (row: SessionListRow) => {
    const f = row.fields;
    return (f.rifleId || f.rifle) && (f.loadId || f.loadName) ? historyLoadKey(f) : null;
  };
  return groupRows(rows, keyOf, (members) => members.length >= 2).map(([key, members]) => ({
    key,
    name: [members[0].fields.rifle, members[0].fields.loadName].filter((part) => part).join(' · '),
    rows: members,
  }));
}

/**
 * Groups of one gun whose rows hold at least two different load keys; three targets of one load do
 * not qualify. The 'gun:' prefix keeps these keys distinct from historyLoadKey's, which start with
 * '[', so both kinds can share one picker.
 */
function perGunGroups(rows: readonly SessionListRow[]): ComparisonGroup[] {
  return groupRows(
    rows,
    (row) => gunKey(row.fields) || null,
    (members) => new Set(members.map((row) => loadKey(row.fields))).size >= 2,
  ).map(([key, members]) => ({ key: `gun:${key}`, name: `${members[0].fields.rifle || 'Gun'} · Compare All Loads`, rows: members, isMultiGun: true }));
}

/**
 * Builds labels such as '2026-03-09 · Target · 100 yd' when the target name is empty. In a
 * multi-load group the load name comes first, since the rows differ by it.
 */
function optionText(row: SessionListRow, multiGun: boolean): string {
  const f = row.fields;
  const parts = [f.date || 'Undated', f.targetName || 'Target', f.distance ? `${f.distance} yd` : ''];
  if (multiGun) parts.unshift(f.loadName || 'Load');
  return parts.filter((part) => part).join(' · ');
}

/**
 * Accepts base64 PNG or JPEG data URLs, so a photo field holding a web address or another image
 * type is refused before it becomes an image source.
 */
const PHOTO_DATA = /^data:image\/(png|jpeg);base64,/;

export interface PastComparisonOptions {
  /** The Recent Sessions screen; the button goes directly before its card list `savedSessionList`. */
  panel: HTMLElement;
  /** The rows of the current gun choice of Recent Sessions. */
  rows: () => readonly SessionListRow[];
  /**
   * Typed to `get` alone, so the dialog has no way to write through it without a type error.
   */
  store: Pick<TargetRepository, 'get'>;
  readers: SessionFieldReaders;
}

/**
 * Builds the button and dialog once and wires them. Returns null without touching the page when
 * the card list is absent or the dialog already exists, so a second call adds no duplicate ids or
 * listeners.
 */
export function initPastTargetComparison(ctx: AppContext, options: PastComparisonOptions): HTMLDialogElement | null {
  const doc = ctx.document;
  const list = options.panel.querySelector('#savedSessionList');
  if (!list || doc.getElementById('pastTargetComparison')) return null;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, id: string, content?: string, className?: string) => {
    const made = el(doc, tag, content, className);
    made.id = id;
    return made;
  };
  const button = make('button', 'comparePastTargets', 'Compare Past Targets', 'button');
  button.type = 'button';
  list.before(button);

  const dialog = make('dialog', 'pastTargetComparison', undefined, 'past-comparison');
  dialog.setAttribute('aria-labelledby', 'pastComparisonTitle');
  const close = make('button', 'closePastComparison', 'Close', 'button');
  close.type = 'button';
  const choose = el(doc, 'details', undefined, 'past-comparison-choices');
  choose.open = true;
  const select = (id: string, label: string) => {
    const field = el(doc, 'label', undefined, 'field');
    const picker = make('select', id);
    field.append(el(doc, 'span', label, 'field-label'), picker);
    return { field, picker };
  };
  const group = select('pastComparisonload', 'Comparison group');
  const left = select('pastComparisonleft', 'First target (Load A)');
  const right = select('pastComparisonright', 'Second target (Load B)');
  const modeBar = make('div', 'pastComparisonModeBar', undefined, 'past-comparison-modes');
  const overlayTab = make('button', 'tabSuperGroupOverlay', '🎯 Super-Group Overlay', 'button');
  const photosTab = make('button', 'tabSideBySidePhotos', '🖼️ Side-by-Side Photos', 'button');
  overlayTab.type = photosTab.type = 'button';
  modeBar.append(overlayTab, photosTab);
  const show = make('button', 'showPastComparison', 'Show Comparison', 'button primary');
  show.type = 'button';
  choose.append(el(doc, 'summary', 'Choose targets'), group.field, left.field, right.field, modeBar, show);
  const status = make('p', 'pastComparisonStatus', undefined, 'status');
  status.setAttribute('role', 'status');
  const overlayView = make('div', 'pastComparisonOverlay', undefined, 'past-comparison-overlay');
  const photosView = make('div', 'pastComparisonImages', undefined, 'past-comparison-images');
  // -1 lets compare() focus a view from script without adding it to the Tab order.
  overlayView.tabIndex = photosView.tabIndex = -1;
  photosView.hidden = true;
  dialog.append(
    close,
    make('h2', 'pastComparisonTitle', 'Compare Past Targets'),
    el(doc, 'p', 'Compare different loads or repeat groups. Your original records stay unchanged.'),
    choose,
    status,
    overlayView,
    photosView,
  );
  doc.body.append(dialog);

  // Number of the latest action. Opening, comparing, changing a picker and closing each raise it,
  // and async work keeps the number it started with. Example: compare() starts as 3, a picker
  // change makes it 4, and the result of 3 is dropped when its loads finish.
  let request = 0;
  let groups: ComparisonGroup[] = [];
  let mode: 'overlay' | 'photos' = 'overlay';
  const current = (mine: number) => mine === request && dialog.open;
  const emptyViews = () => {
    overlayView.replaceChildren();
    photosView.replaceChildren();
  };
  // Switches visibility and nothing else. compare() fills both views at once, so changing tabs
  // needs no new load, and the chosen mode survives closing the dialog.
  const setMode = (next: typeof mode) => {
    mode = next;
    overlayTab.classList.toggle('primary', mode === 'overlay');
    photosTab.classList.toggle('primary', mode === 'photos');
    overlayView.hidden = mode !== 'overlay';
    photosView.hidden = mode !== 'photos';
  };
  setMode('overlay');
  overlayTab.addEventListener('click', () => setMode('overlay'));
  photosTab.addEventListener('click', () => setMode('photos'));

  const chosenGroup = () => groups.find((entry) => entry.key === group.picker.value);
  // Gives both target pickers the rows of the chosen group and preselects the first and second
  // row. Every group has at least two rows with distinct ids, so the default pair passes the
  // same-target check. It also clears the status and enables the button when a group is chosen.
  const fillTargets = () => {
    emptyViews();
    const chosen = chosenGroup();
    for (const picker of [left.picker, right.picker]) {
      picker.replaceChildren(
        ...(chosen?.rows ?? []).map((row) => {
          const option = el(doc, 'option', optionText(row, chosen?.isMultiGun === true));
          option.value = row.id;
          return option;
        }),
      );
    }
    left.picker.selectedIndex = 0;
    if (right.picker.options.length > 1) right.picker.selectedIndex = 1;
    status.textContent = '';
    show.disabled = !chosen;
  };

  const open = async () => {
    const mine = ++request;
    emptyViews();
    choose.open = true;
    if (!dialog.open) dialog.showModal?.();
    // Where showModal is not available, the attribute opens the dialog instead. current() depends
    // on `dialog.open`, so without this the loaded choices would be discarded.
    if (!dialog.open) dialog.setAttribute('open', '');
    status.textContent = COMPARE_TEXT.loading;
    show.disabled = true;
    try {
      // Awaited before options.rows() is called, so the rows are read after this hook, if present,
      // has finished.
      await ctx.globals.get('DorvantisFlushTarget')?.();
      const rows: SessionListRow[] = [];
      for (const row of options.rows()) {
        const fields = await readSessionFields(row.raw, options.readers);
        // The dialog may be closed or reopened during any await, so each row's read is followed by
        // this check.
        if (!current(mine)) return;
        rows.push({ ...row, fields });
      }
      // With no rows the loop's own check never runs, so this one covers a dialog closed during
      // the flush.
      if (!current(mine)) return;
      groups = [...perGunGroups(rows), ...comparisonCandidates(rows)];
      group.picker.replaceChildren(
        ...groups.map((entry) => {
          const option = el(doc, 'option', entry.name);
          option.value = entry.key;
          return option;
        }),
      );
      // Must follow the filling of the group picker, whose value it reads, and precede the
      // `tooFew` message, because it clears the status.
      fillTargets();
      if (groups.length === 0) status.textContent = COMPARE_TEXT.tooFew;
    } catch {
      if (current(mine)) status.textContent = COMPARE_TEXT.loadFailed;
    }
  };

  // Builds one photo column and throws when the photo is unusable. compare() builds both columns
  // before filling either view, so one unavailable photo stops the overlay as well.
  const photoFigure = (record: TargetRecord, order: 'First' | 'Second'): HTMLElement => {
    const fields = record.fields ?? {};
    if (typeof record.photoData !== 'string' || !PHOTO_DATA.test(record.photoData)) throw new Error(COMPARE_TEXT.noPhoto);
    const figure = el(doc, 'figure', undefined, 'past-comparison-photo');
    figure.append(el(doc, 'h3', `${order} · ${fields.date || 'Undated'}`), el(doc, 'p', fields.targetName || 'Target'));
    const image = el(doc, 'img');
    image.src = record.photoData;
    image.alt = [fields.rifle, fields.loadName, fields.targetName, fields.date].filter((part) => part).join(' · ');
    figure.append(image, el(doc, 'p', fields.distance ? `${fields.distance} yd` : 'Distance not recorded'));
    // A missing distance becomes NaN here, and calibration counts when it is exactly true. The MOA
    // line is shown when the summary is ready and has a value; otherwise the figure says the
    // measurement needs review.
    const summary = sessionSummary(record.bulls ?? [], Number(fields.distance), record.calibrated === true);
    figure.append(
      el(
        doc,
        'p',
        summary.ready && summary.moa !== null
          ? `${record.analysisReviewed ? 'Reviewed: ' : 'Preliminary: '}${summary.moa.toFixed(2)} MOA`
          : 'Measurement needs review',
      ),
    );
    const { sd } = velocityResult(record);
    if (typeof sd === 'number' && Number.isFinite(sd)) figure.append(el(doc, 'p', `Velocity SD: ${sd.toFixed(1)} fps`));
    if (fields.summary) figure.append(el(doc, 'p', fields.summary));
    return figure;
  };

  // Builds the card of one overlay target. `base` is the first target: its own card has no shift
  // line, and the second card's shift is measured from its center, if it has one.
  const statsCard = (target: OverlayTarget, index: number, base: OverlayTarget): HTMLElement => {
    const style = overlayStyle(index);
    const card = el(doc, 'div', undefined, 'overlay-stats-card');
    card.style.borderLeft = `4px solid ${style.stroke}`;
    card.append(el(doc, 'h4', `Target ${style.letter}: ${target.loadName}`));
    const recipe = [target.bullet, target.powder].filter((part) => part).join(' · ');
    if (recipe) card.append(el(doc, 'p', recipe));
    const { spread, moa, meanRadius, center } = target.stats;
    card.append(
      el(
        doc,
        'p',
        `Group: ${spread !== null && moa !== null ? `${spread.toFixed(2)}" (${moa.toFixed(2)} MOA) · ${target.shots.length} shots` : 'Group size unavailable'}`,
      ),
    );
    if (meanRadius !== null && meanRadius !== undefined) card.append(el(doc, 'p', `Mean Radius: ${meanRadius.toFixed(3)}"`));
    card.append(el(doc, 'p', `Point of Impact: ${formatPoi(center)}`));
    const shift = index > 0 && base.stats.center ? formatPoiDelta(center, base.stats.center) : '';
    if (shift) {
      const line = el(doc, 'p', `Shift vs Load A: ${shift}`, 'overlay-shift');
      line.style.color = '#c62828';
      line.style.fontWeight = '700';
      card.append(line);
    }
    // SD is shown as an addition to the mean, so without a finite mean the whole line is left out.
    // Example: mean 2712.4 and SD 9.87 give 'Chrono: 2712 FPS · SD 9.9 FPS'.
    const { mean, sd } = target.velocity;
    if (typeof mean === 'number' && Number.isFinite(mean)) {
      card.append(el(doc, 'p', `Chrono: ${mean.toFixed(0)} FPS${typeof sd === 'number' && Number.isFinite(sd) ? ` · SD ${sd.toFixed(1)} FPS` : ''}`));
    }
    const pf = target.powerFactor;
    if (pf && pf.available) card.append(el(doc, 'p', `Power Factor: ${pf.value} (${pf.status})`));
    return card;
  };

  const compare = async () => {
    const mine = ++request;
    emptyViews();
    const chosen = chosenGroup();
    if (left.picker.value === right.picker.value) {
      status.textContent = COMPARE_TEXT.sameTwice;
      return;
    }
    if (!chosen) return;
    show.disabled = true;
    status.textContent = COMPARE_TEXT.working;
    try {
      const records: TargetRecord[] = [];
      // Loaded one after the other so that index 0 is the first target, which becomes the base of
      // the shift. The id must belong to the chosen group before the store is asked for it.
      for (const id of [left.picker.value, right.picker.value]) {
        if (!chosen.rows.some((row) => row.id === id)) throw new Error(COMPARE_TEXT.outside);
        records.push(await options.store.get(id));
      }
      // One check after both loads is enough, because nothing below it awaits.
      if (!current(mine)) return;
      for (const record of records) {
        // The groups came from the list rows, while these are the stored records, so their gun and
        // load are checked again. A record now keyed '["g1","l2"]' is refused in the group
        // '["g1","l1"]'.
        if (chosen.isMultiGun ? `gun:${gunKey(record.fields)}` !== chosen.key : historyLoadKey(record.fields) !== chosen.key) {
          throw new Error(chosen.isMultiGun ? COMPARE_TEXT.otherGun : COMPARE_TEXT.otherLoad);
        }
      }
      const figures = [photoFigure(records[0], 'First'), photoFigure(records[1], 'Second')];
      const overlays = records.map((record) => extractTargetShots(record, ctx.persistent));
      const card = el(doc, 'div', undefined, 'super-group-card');
      // The drawing holds only numbers and letters of our own making.
      const svg = new DOMParser().parseFromString(renderSuperGroupSvg(overlays), 'image/svg+xml').documentElement;
      const grid = el(doc, 'div', undefined, 'overlay-stats-grid');
      grid.append(...overlays.map((target, index) => statsCard(target, index, overlays[0])));
      // The parsed drawing belongs to the parser's document; this makes a deep copy owned by the
      // page.
      card.append(doc.importNode(svg, true), grid);
      overlayView.replaceChildren(card);
      photosView.replaceChildren(...figures);
      status.textContent = COMPARE_TEXT.ready;
      choose.open = false;
      const view = mode === 'overlay' ? overlayView : photosView;
      // Focus moves without scrolling, so the next line alone decides the position and puts the
      // view's top in sight.
      view.focus({ preventScroll: true });
      view.scrollIntoView?.({ block: 'start' });
    } catch (error) {
      if (current(mine)) {
        emptyViews();
        status.textContent = `${messageOf(error)}${COMPARE_TEXT.unchanged}`;
      }
    } finally {
      // An outdated run leaves the button alone, since the newer action has already set its state.
      if (current(mine)) show.disabled = false;
    }
  };

  // Runs on the dialog's close event, so closing by the button or by Escape cleans up alike.
  // Raising `request` stops pending work from filling the emptied views, and focus returns to the
  // button that opened the dialog.
  const closed = () => {
    request++;
    emptyViews();
    groups = [];
    for (const picker of [group.picker, left.picker, right.picker]) picker.replaceChildren();
    button.focus();
  };

  button.addEventListener('click', () => void open());
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', closed);
  group.picker.addEventListener('change', () => {
    request++;
    fillTargets();
  });
  for (const picker of [left.picker, right.picker]) {
    picker.addEventListener('change', () => {
      // Drops a comparison still in progress. Its `finally` will then not enable the button, so
      // this handler has to do it.
      request++;
      emptyViews();
      status.textContent = '';
      show.disabled = groups.length === 0;
    });
  }
  show.addEventListener('click', () => void compare());
  return dialog;
}
