// The last-target record taken after each save and the Past Sessions caption drawn from it (and
// the kept-out-of-view last-target line). The record's rules are last-target.ts.
import { sessionSummary } from '../../measure/session-summary';
import type { GunFirstShell } from './gun-first-shell';
import { lastTargetCaption, lastTargetTimeText, readLastTarget, storeLastTarget } from './last-target';
import { captionOf } from './home-render';
import { resultOnScreen } from '../working-target';

const defaults = new WeakMap<HTMLElement, string>();

export function renderLast(shell: GunFirstShell, now = new Date()): void {
  const { doc, ctx } = shell;
  const record = readLastTarget(ctx.persistent);
  const past = doc.getElementById('homeSavedResults');
  if (past) {
    const caption = captionOf(shell, past);
    if (!defaults.has(caption)) defaults.set(caption, caption.textContent ?? '');
    caption.textContent = lastTargetCaption(record, shell.state.gunId, now) ?? defaults.get(caption) ?? '';
  }
  const line = doc.getElementById('homeLastTarget');
  if (line && record && Number.isFinite(record.moa) && Number.isFinite(record.t)) {
    line.textContent = `Last target · ${lastTargetTimeText(record.t, now)} / ${record.moa.toFixed(2)} MOA`;
  }
}

export function saveLast(shell: GunFirstShell): void {
  try {
    const record = resultOnScreen(shell.ctx);
    const fields = record.fields ?? {};
    const summary = sessionSummary((record.bulls ?? []) as never, Number(fields.distance), record.calibrated !== false);
    if (summary.ready && Number.isFinite(summary.moa)) {
      storeLastTarget(shell.ctx.persistent, {
        t: Date.now(),
        moa: summary.moa as number,
        gun: shell.state.gunId,
        load: fields.loadId ?? '',
        dist: fields.distance ?? '',
      });
    }
  } catch {
    // A result that cannot be read leaves the earlier record in place.
  }
  renderLast(shell);
}
