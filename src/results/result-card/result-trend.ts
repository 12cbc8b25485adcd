// The result trend under a rifle target's tiles: a warning when the distance is not the one usually
// shot with this load, the sub-MOA badge, the best group and the change against the recent targets
// of this gun and load, and the one-line dial-to-zero correction; above it, two large buttons. The
// saved targets are the repository's; the figures shown are the result card's.
import type { AppContext } from '../../app/context';
import { calculateDialToZero } from '../../measure/dial-to-zero';
import type { TargetRecord } from '../../measure/target-record';
import type { TargetListRow, TargetRepository } from '../../storage/target-summary';

export const TREND_TEXT = {
  distance: (distance: string, usual: string) =>
    `Distance is ${distance} yd. Your usual with this load is ${usual} yd. Tap the gold distance chip at the top to change it.`,
  badge: 'SUB-MOA GROUP',
  newBest: 'New best with this load',
  best: (moa: number) => `Best with this load: ${moa.toFixed(2)} MOA`,
  same: (count: number) => `About the same as your recent ${count} with this load`,
  tighter: (moa: number, count: number) => `▼ ${moa.toFixed(2)} MOA tighter than your recent ${count} with this load`,
  wider: (moa: number, count: number) => `▲ ${moa.toFixed(2)} MOA wider than your recent ${count} with this load`,
  first: 'First target with this load. Future groups will be compared to it.',
} as const;

const SAME_MOA = 0.02;
const RECENT = 3;
const REFRESH_DELAY_MS = 300;
const START_REFRESHES_MS = [1500, 4000, 8000];

type Rows = Pick<TargetRepository, 'list' | 'get'>;

const byOldest = (a: TargetListRow, b: TargetListRow) => (a.savedAt < b.savedAt ? -1 : a.savedAt > b.savedAt ? 1 : 0);
const sameLoad = (row: TargetListRow, rifle: string, loadName: string) => row.rifle === rifle && (row.loadName ?? '') === (loadName ?? '');

/**
 * The distance usually shot with a gun and load: the commonest among its last three saved targets,
 * the newer winning a tie. Rows still waiting for upload count too: a phone that never synced keeps
 * every target pending. Never fails.
 */
export async function usualDistance(repository: Rows, rifle: string, loadName: string, leaveOut = ''): Promise<string> {
  try {
    const rows = (await repository.list())
      .filter((row) => sameLoad(row, rifle, loadName) && row.id !== leaveOut)
      .sort(byOldest)
      .slice(-RECENT);
    const counts = new Map<string, { count: number; newest: number }>();
    for (const [index, row] of rows.entries()) {
      // The row carries the distance where the back end keeps it; older rows need their record.
      const distance = String(row.distance ?? (await repository.get(row.id))?.fields?.distance ?? '').trim();
      if (!distance) continue;
      const entry = counts.get(distance);
      counts.set(distance, { count: (entry?.count ?? 0) + 1, newest: index });
    }
    let best = '';
    let top = { count: 0, newest: -1 };
    for (const [distance, entry] of counts) {
      if (entry.count > top.count || (entry.count === top.count && entry.newest > top.newest)) {
        best = distance;
        top = entry;
      }
    }
    return best;
  } catch {
    return '';
  }
}

/** The trend lines of a measured rifle group against the earlier targets of its gun and load. */
export function trendLines(group: number, earlier: readonly number[], distance: string, usual: string): Array<{ text: string; kind?: string }> {
  const lines: Array<{ text: string; kind?: string }> = [];
  if (usual && distance && distance !== usual) lines.push({ text: TREND_TEXT.distance(distance, usual), kind: 'trend-warn' });
  if (group <= 1) lines.push({ text: TREND_TEXT.badge, kind: 'trend-badge' });
  if (earlier.length > 0) {
    const best = Math.min(...earlier);
    // A new best only by more than the "about the same" margin, so the two lines never disagree.
    lines.push({ text: group < best - SAME_MOA ? TREND_TEXT.newBest : TREND_TEXT.best(best) });
    const recent = earlier.slice(-RECENT);
    const diff = group - recent.reduce((sum, moa) => sum + moa, 0) / recent.length;
    if (Math.abs(diff) < SAME_MOA) lines.push({ text: TREND_TEXT.same(recent.length) });
    else if (diff < 0) lines.push({ text: TREND_TEXT.tighter(-diff, recent.length), ...(diff < -SAME_MOA ? { kind: 'trend-good' } : {}) });
    else lines.push({ text: TREND_TEXT.wider(diff, recent.length) });
  } else lines.push({ text: TREND_TEXT.first });
  return lines;
}

/** What the trend row is handed: Add Garmin Data, true when the Garmin steps opened. */
export interface ResultTrendFeatures {
  addGarmin: () => Promise<boolean>;
}

/** The trend row's start as the home screen runs it, with its features already handed. */
export type ResultTrendStart = (ctx: AppContext, repository: Rows) => void;

export function initResultTrend(ctx: AppContext, repository: Rows, { addGarmin: openGarminSteps }: ResultTrendFeatures): void {
  const doc = ctx.document;
  const card = doc.getElementById('quickResults');
  const pair = card?.querySelector<HTMLElement>('.result-stat-pair');
  if (!card || !pair || doc.getElementById('resultTrend')) return;
  const byId = (id: string) => doc.getElementById(id);
  const row = doc.createElement('div');
  row.id = 'garminCorrectRow';
  row.className = 'garmin-correct-row';
  const addGarmin = doc.createElement('button');
  addGarmin.type = 'button';
  addGarmin.id = 'addGarminBig';
  addGarmin.className = 'button primary';
  addGarmin.textContent = 'Add Garmin Data';
  addGarmin.hidden = true;
  const correct = doc.createElement('button');
  correct.type = 'button';
  correct.id = 'correctTargetBig';
  correct.className = 'button';
  correct.textContent = 'Correct Target';
  row.append(addGarmin, correct);
  const panel = doc.createElement('div');
  panel.id = 'resultTrend';
  panel.className = 'result-trend';
  panel.setAttribute('role', 'status');
  panel.hidden = true;
  pair.after(row, panel);
  addGarmin.addEventListener('click', () => void openGarminSteps());
  correct.addEventListener('click', () => ctx.events.emit('dorvantis-shot-correction-asked'));

  let sequence = 0;
  const refresh = async (): Promise<void> => {
    const mine = ++sequence;
    const hide = () => {
      if (mine === sequence) panel.hidden = true;
    };
    try {
      const open: TargetRecord | undefined = ctx.globals.get('DorvantisWeb')?.resultSnapshot?.();
      const photo = Boolean(open?.photoData);
      const sd = byId('photoSD')?.textContent ?? '';
      addGarmin.hidden = !photo || (/\d/.test(sd) && !/add|optional/i.test(sd));
      row.hidden = !photo;
      const figure = byId('quickMOA')?.textContent ?? '';
      const fields = open?.fields ?? {};
      if (!photo || fields.gunType === 'pistol' || doc.body.dataset.gunKind === 'pistol' || !figure.includes('MOA')) return hide();
      const group = Number(figure.replace(/[^\d.]/g, ''));
      if (!Number.isFinite(group) || figure.replace(/[^\d.]/g, '') === '') return hide();
      const ownId = open?.recordId || fields.recordId || '';
      const rifle = fields.rifle ?? '';
      const loadName = fields.loadName ?? '';
      // Rows waiting for upload count: a phone that never synced keeps every target pending.
      const listed = await repository.list();
      if (mine !== sequence) return;
      const earlier = listed
        .filter((entry) => rifle !== '' && sameLoad(entry, rifle, loadName) && entry.id !== ownId && typeof entry.moa === 'number')
        .sort(byOldest)
        .map((entry) => entry.moa as number);
      const usual = await usualDistance(repository, rifle, loadName, ownId);
      if (mine !== sequence) return;
      const lines = trendLines(group, earlier, String(fields.distance ?? '').trim(), usual);
      try {
        const dial = calculateDialToZero(open, null, ctx.persistent);
        if (dial.ready) {
          const summary = dial.summary === 'Optic is Zeroed' ? 'Optic is zeroed' : dial.summary;
          lines.push({ text: `${summary} (${dial.unitName} clicks) · full turret card below`, kind: 'trend-dial' });
        }
      } catch {
        // Without a dial-to-zero figure the line is left out.
      }
      panel.replaceChildren(
        ...lines.map(({ text, kind }) => {
          const line = doc.createElement('p');
          line.textContent = text;
          if (kind) line.className = kind;
          return line;
        }),
      );
      panel.hidden = false;
    } catch {
      hide();
    }
  };

  const later = () => setTimeout(() => void refresh(), REFRESH_DELAY_MS);
  const moa = byId('quickMOA');
  if (moa) new MutationObserver(() => void refresh()).observe(moa, { childList: true, characterData: true, subtree: true });
  for (const name of ['dorvantis-metrics-changed', 'dorvantis-target-saved', 'dorvantis-restored'] as const) ctx.events.listen(name, later);
  for (const delay of START_REFRESHES_MS) setTimeout(() => void refresh(), delay);
  void refresh();
}
