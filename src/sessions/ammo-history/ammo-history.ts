// Gun & Ammo History `ammoHistory`: every saved target of the open target's gun and load, one line
// per combined group of them and a table of date, target, MOA, SD and review state. It follows the
// capture form's gun and load while it is shown. Reading targets is the repository's; the group
// rules are the selection summary's.
import { reviewListParts } from '../review-sessions/review-list-parts';
import type { ResultScreenParts } from '../../results/result-screen-parts';
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import type { TargetRecord } from '../../measure/target-record';
import { resultCard } from '../../measure/result-card';
import { summarizeSelection } from '../../measure/selection-summary';
import type { TargetRepository } from '../../storage/target-summary';
import { actionButton, el, messageOf } from '../dom';

export const HISTORY_TEXT = {
  chooseFirst: 'Choose a gun and ammunition profile first.',
  // The message is the caught error's text, put into the status line after a failed list, read or
  // summary.
  failed: (message: string) => `Could not load history: ${message}`,
} as const;

/** At most this many saved targets are read at once; each photo is let go as soon as it is read. */
export const HISTORY_READS_AT_ONCE = 4;

/**
 * Either a wrapper with an id or a bare record; `matchingAmmoHistory` tells them apart by the
 * record's `format` member.
 */
type HistoryItem = { id: string; data: TargetRecord | null | undefined } | TargetRecord;
type Matching = { id: string | undefined; data: TargetRecord };

/**
 * Keeps the order of `records` and compares ids only, so two loads with the same name stay apart.
 * A wrapper with null data is left out, and a bare record with a null `recordId` gets an undefined
 * id.
 */
export function matchingAmmoHistory(records: readonly HistoryItem[], rifleId: string, loadId: string): Matching[] {
  return records.flatMap((item): Matching[] => {
    const wrapped = 'format' in item ? { id: item.recordId ?? undefined, data: item } : item;
    const fields = wrapped.data?.fields;
    return wrapped.data && fields?.rifleId === rifleId && fields?.loadId === loadId ? [{ id: wrapped.id, data: wrapped.data }] : [];
  });
}

/** Reads every id, a few at a time, keeping each record without its photo. */
async function readWithoutPhotos(repository: Pick<TargetRepository, 'get'>, ids: readonly string[]): Promise<Array<{ id: string; data: TargetRecord | null }>> {
  // Filled by position, so the result follows the order of `ids` even when a later read finishes
  // first.
  const read: Array<{ id: string; data: TargetRecord | null }> = new Array(ids.length);
  let next = 0;
  const worker = async () => {
    while (next < ids.length) {
      // The index is taken before the await. No other worker can run in between, so no target is
      // read twice.
      const index = next++;
      const record = await repository.get(ids[index]);
      read[index] = { id: ids[index], data: record ? { ...record, photoData: '' } : null };
    }
  };
  // Starts as many workers as there are ids, up to the limit: 2 ids start 2 workers, 9 ids start
  // 4, and none start 0 and give an empty list. A failed read rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(HISTORY_READS_AT_ONCE, ids.length) }, worker));
  return read;
}

/**
 * Null stands for a value that is missing or not finite, and each caller chooses its own text for
 * it.
 */
const fixed = (value: unknown, decimals: number): string | null => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : null);

export interface AmmoHistoryOptions {
  repository: Pick<TargetRepository, 'list' | 'get'>;
  /** The working target's fields: its gun and ammunition. */
  workingTarget: Pick<WorkingTargetFields, 'field'>;
  /** The result card, which the history's button joins. */
  results: ResultScreenParts;
}

/**
 * Builds the hidden section after the review list and adds its button to the result card. A second
 * call finds the section and does nothing, so listeners are not doubled; without the list or the
 * card nothing is built.
 */
export function initAmmoHistory(ctx: AppContext, options: AmmoHistoryOptions): void {
  const doc = ctx.document;
  if (doc.getElementById('ammoHistory')) return;
  const list = reviewListParts(doc).section();
  const card = options.results.card.card();
  if (!list || !card) return;
  const field = options.workingTarget.field;

  const section = el(doc, 'section', undefined, 'panel');
  section.id = 'ammoHistory';
  section.hidden = true;
  const status = el(doc, 'p', undefined, 'status');
  status.id = 'ammoHistoryStatus';
  status.setAttribute('role', 'status');
  const rows = el(doc, 'div');
  rows.id = 'ammoHistoryRows';
  section.append(el(doc, 'h2', 'This Gun & Ammo Over Time'), status, rows);
  list.after(section);

  // Number of the latest refresh. A refresh that finds a higher number after its reads has been
  // overtaken and leaves the screen alone.
  let refreshNumber = 0;
  const show = () => {
    ctx.globals.get('DorvantisSections')?.show('ammoHistory');
    // Set here as well, so the section appears even when no section switcher has been published.
    section.hidden = false;
    section.scrollIntoView?.({ block: 'start' });
  };

  const table = (matching: Matching[]): HTMLTableElement => {
    const grid = el(doc, 'table', undefined, 'ammo-history-table');
    const head = el(doc, 'tr');
    for (const title of ['Date', 'Target', 'MOA', 'SD (fps)', 'Status']) head.append(el(doc, 'th', title));
    grid.append(head);
    for (const { data } of matching) {
      const model = resultCard(data, ctx.persistent);
      const fields = data.fields ?? {};
      // Practice comes before the review state, so a reviewed practice scan still reads as
      // Practice.
      const state = fields.practiceScan === 'true' ? 'Practice' : data.analysisReviewed === true ? 'Reviewed' : 'Preliminary';
      // A result that is not ready reads Incomplete; a ready one without a finite MOA gets a dash.
      const moa = model.result.ready ? (fixed(model.result.moa, 2) ?? '—') : 'Incomplete';
      const row = el(doc, 'tr');
      for (const text of [fields.date || '—', fields.targetName || data.name, moa, fixed(model.sd, 1) ?? '—', state]) row.append(el(doc, 'td', text));
      grid.append(row);
    }
    return grid;
  };

  // Reads the saved targets again and redraws the section. Only a press of the button brings the
  // section into view; a refresh from an event leaves the scroll position as it is.
  const refresh = async (fromButton: boolean): Promise<void> => {
    // Raised before the check for a gun and load, so clearing either one also stops an older read
    // from drawing over the request to choose.
    const mine = ++refreshNumber;
    const rifleId = field('rifleId');
    const loadId = field('loadId');
    if (rifleId === '' || loadId === '') {
      status.textContent = HISTORY_TEXT.chooseFirst;
      if (fromButton) show();
      return;
    }
    try {
      const listed = await options.repository.list();
      const read = await readWithoutPhotos(
        options.repository,
        listed.map((row) => row.id),
      );
      if (mine !== refreshNumber) return;
      const matching = matchingAmmoHistory(read, rifleId, loadId);
      const { groups } = summarizeSelection(matching);
      const pooled = groups.reduce((sum, group) => sum + group.shots, 0);
      // Old rows are cleared only after the reads and the summary have succeeded, so a failure up
      // to that point leaves the earlier table in place.
      rows.replaceChildren();
      status.textContent = `${field('rifle')} / ${field('loadName')}: ${matching.length} saved targets, ${pooled} impacts in combined groups. Practice scans stay out of the combined results.`;
      for (const group of groups) {
        // A group without a finite combined MOA gets the hint about two impacts instead of a
        // number.
        const moa = fixed(group.combined.moa, 2);
        rows.append(
          el(
            doc,
            'p',
            `${group.count} targets over ${group.days} ${group.days === 1 ? 'day' : 'days'} at ${group.distance} yd: combined ${moa === null ? '— (needs two impacts)' : `${moa} MOA`}. Different recipes or distances stay separate.`,
            'ammo-history-group',
          ),
        );
      }
      rows.append(table(matching));
      if (fromButton) show();
    } catch (error) {
      status.textContent = HISTORY_TEXT.failed(messageOf(error));
    }
  };

  const button = actionButton(doc, 'Gun & Ammo History', () => refresh(true));
  button.id = 'showAmmoHistory';
  card.append(button);

  const whileShown = () => {
    // A hidden section reads nothing, which spares reading the saved targets at each save or
    // change of load.
    if (!section.hidden) void refresh(false);
  };
  for (const name of ['dorvantis-ammo-selected', 'dorvantis-restored', 'dorvantis-target-saved'] as const) ctx.events.listen(name, whileShown);
  // Change events bubble, so one listener on the document covers both pickers, even if they are
  // put on the page later.
  doc.addEventListener('change', (event) => {
    const id = (event.target as Element | null)?.id;
    if (id === 'riflePicker' || id === 'loadPicker') whileShown();
  });
}
