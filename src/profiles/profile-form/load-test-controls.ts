// Compare Ammo Tests and Export Comparison CSV in the ammo panel: the test's saved targets are read
// one after another (only what the ranking needs is kept, never the photos), ranked, drawn into the
// table and kept as the last ranking, which the CSV writes. The ranking rules are load-test-comparison.ts.
import { headerLabels, labelTableCells } from '../../app/table-cards';
import type { AppContext } from '../../app/context';
import type { TargetRepository } from '../../storage/target-summary';
import { isShareCancel } from './file-handover';
import {
  COMPARISON_FILE,
  COMPARISON_TEXTS as TEXTS,
  comparisonCells,
  comparisonRows,
  compareTargets,
  csv,
  type ComparedEntry,
  type LoadTestGroup,
} from './load-test-comparison';
import type { ProfileForm } from './profile-form-controller';
import { readField } from '../profile-form-fields';

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/** Every saved target in list order (newest saved first), each fetched after the one before. */
async function testTargets(repository: Pick<TargetRepository, 'list' | 'get'>): Promise<ComparedEntry[]> {
  const entries: ComparedEntry[] = [];
  for (const row of await repository.list()) {
    const { recordId, bulls, calibrated, fields } = await repository.get(row.id);
    entries.push({ id: row.id, data: { recordId, bulls, calibrated, fields } });
  }
  return entries;
}

function drawTable(doc: Document, report: readonly LoadTestGroup[]): void {
  const body = doc.getElementById('loadComparison');
  if (!body) return;
  body.replaceChildren(
    ...report.map((group) => {
      const row = doc.createElement('tr');
      for (const text of comparisonCells(group)) {
        const cell = doc.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
  const table = body.closest('table');
  if (table) labelTableCells(table, headerLabels(table));
}

export function initLoadTestControls(ctx: AppContext, form: ProfileForm, repository: Pick<TargetRepository, 'list' | 'get'>): void {
  const doc = ctx.document;
  let report: LoadTestGroup[] = [];

  const compare = doc.getElementById('compareLoads');
  if (compare) {
    compare.addEventListener('click', async () => {
      const rifleId = readField(doc, 'rifleId');
      const testId = readField(doc, 'testId');
      if (!rifleId || !testId) return void form.say(TEXTS.noTest);
      let ranked: LoadTestGroup[];
      try {
        ranked = compareTargets(await testTargets(repository), rifleId, testId);
      } catch (failure) {
        // The table and the last ranking stay as they were.
        return void form.say(TEXTS.failed(messageOf(failure)));
      }
      report = ranked;
      drawTable(doc, report);
      form.say(report.length > 0 ? TEXTS.ranked : TEXTS.none);
    });
  }

  const exportCsv = doc.getElementById('exportLoadCSV');
  if (exportCsv) {
    exportCsv.addEventListener('click', async () => {
      if (report.length === 0) return void form.say(TEXTS.compareFirst);
      try {
        await form.download(COMPARISON_FILE, csv(comparisonRows(report)), 'text/csv');
      } catch (failure) {
        if (!isShareCancel(failure)) form.say(`Could not share ${COMPARISON_FILE}: ${messageOf(failure)}`);
      }
    });
  }
}
