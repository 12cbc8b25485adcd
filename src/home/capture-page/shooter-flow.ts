// `initShooterFlow`: the print step as a two-button choice, "Print Target" or "Already Printed · Go
// to Step 3", with a hint for the kind of sheet the gun shoots and the paper notes folded away, and
// Print Targets in the setup summary, which does what the print link does (save, then the print page).
import type { AppContext } from '../../app/context';
import { offlineTargets } from '../../storage/offline-repository';
import { el, make } from '../../app/dom-helpers';
import { POLISH_TEXT, gunIsPistol, kindHint } from './setup-summary-rules';
import { photoOpen } from '../working-target';
import { printTargets } from './simple-target-flow';

const HOME_GUN_KEY = 'dorvantis-home-gun-v1';
const PROFILES_KEY = 'dorvantis-profiles-v1';

export interface ShooterFlowDeps {
  /** The saved-target list, read once more before a render. */
  list?: () => Promise<unknown>;
}

export function initShooterFlow(ctx: AppContext, deps: ShooterFlowDeps = {}): void {
  const doc = ctx.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const step = byId('stepPrintTargets');
  const afterEdit = byId('setupContinueAfterEdit');
  const link = byId('printTargetsInStep');
  if (!step || !afterEdit || !link || step.dataset.shooterFlow) return;

  // 1.
  step.dataset.shooterFlow = 'ready';
  const title = step.querySelector('.range-title') ?? step.querySelector('h2, h3');
  if (title) title.textContent = POLISH_TEXT.printStepTitle;
  // 2, 3. The hint first among the paper notes, folded away.
  const hint = make(doc, 'p');
  hint.className = 'print-kind-hint';
  const details = make(doc, 'details', undefined, 'targetPrintingDetails');
  details.append(make(doc, 'summary', POLISH_TEXT.printDetails), hint, ...step.querySelectorAll(':scope > p'));
  // 4. The action row: heading, row, collapsible.
  const row = make(doc, 'div');
  row.className = 'print-step-actions';
  row.append(link, afterEdit);
  const heading = step.querySelector(':scope > h2, :scope > h3');
  step.replaceChildren(...(heading ? [heading] : []), row, details);
  // 5.
  byId('rangeStep3')?.after(step);
  const alert = byId('setupContinueStatus');
  if (alert) step.before(alert);

  // 6.
  const render = (): void => {
    let homeGun: string | null = null;
    try {
      homeGun = ctx.persistent.get(HOME_GUN_KEY);
    } catch {
      // No remembered gun: the form decides.
    }
    const gunType = (byId<HTMLInputElement>('gunType')?.value ?? '').trim();
    hint.textContent = kindHint(gunIsPistol(gunType, homeGun, ctx.persistent.get(PROFILES_KEY)));
    afterEdit.textContent = POLISH_TEXT.alreadyPrinted;
    afterEdit.classList.remove('primary');
    link.textContent = POLISH_TEXT.printLink;
    link.classList.add('primary');
    if (row.firstElementChild !== link) row.prepend(link);
  };
  render();
  const list = deps.list ?? (() => offlineTargets.list());
  list().then(render, () => undefined);
  for (const name of ['dorvantis-new-photo', 'dorvantis-target-saved', 'dorvantis-restored'] as const) {
    ctx.events.listen(name, () => {
      if (photoOpen(ctx)) render();
    });
  }

  // 7. Print Targets in the summary does what the print link does.
  const change = byId('setupChange');
  if (change && !byId('setupPrintTargets')) {
    change.before(el(doc, 'button', { id: 'setupPrintTargets', className: 'button', text: POLISH_TEXT.printTargets, onClick: () => printTargets(ctx) }));
  }
}
