// The last layer of the Garmin road: the ShotView action first in the Add Garmin Readings steps
// with the selected target folded away under a reminder line.
import type { AppContext } from '../../app/context';

/**
 * Runs after the steps section is built, since it rewrites the guide heading set there. It returns
 * early when the section, target card or guide is absent, or when its own fold already stands, so
 * a second call changes nothing.
 */
export function initGarminMainAction(ctx: AppContext): void {
  const doc = ctx.document;
  const section = doc.getElementById('simpleGarminSteps');
  const identity = doc.getElementById('garminTargetIdentity');
  const guide = doc.getElementById('garminTransferGuide');
  if (!section || !identity || !guide || doc.getElementById('garminTargetPreviewDetails')) return;
  const reminder = doc.createElement('p');
  reminder.id = 'garminSelectedTargetReminder';
  reminder.className = 'status';
  const heading = section.querySelector('h2');
  heading?.after(reminder);
  const fold = doc.createElement('details');
  fold.id = 'garminTargetPreviewDetails';
  const summary = doc.createElement('summary');
  // The fold takes the card's place before the card moves into it; in the reverse order the fold
  // would have to replace its own child, which the DOM refuses.
  identity.replaceWith(fold);
  fold.append(summary, identity);
  fold.before(guide);
  const intro = reminder.nextElementSibling;
  if (intro instanceof HTMLParagraphElement && intro.id !== 'garminFlowProgress') intro.hidden = true;
  const steps = doc.getElementById('garminStepList');
  if (steps) steps.hidden = true;
  const guideHeading = guide.querySelector('h3');
  if (guideHeading) guideHeading.textContent = '1. Tap Open Garmin ShotView below  ·  2. In ShotView tap ⋮ → Export as CSV → Share to Dorvantis';
  const launch = doc.getElementById('openGarminShotView');
  if (launch) {
    guide.prepend(launch);
    launch.classList.add('garmin-main-action');
  }
  const update = () => {
    const record = ctx.globals.get('DorvantisWeb')?.snapshot?.();
    const fields = record?.fields ?? {};
    summary.textContent = fields.gunType === 'pistol' ? 'View selected target & Group' : 'View selected target & MOA';
    // Empty parts drop out before joining: no names, printed page 3 and no rifle give "Selected
    // target: Target · Sheet 3".
    const parts = [fields.targetName || record?.name || 'Target', record?.printedPage ? `Sheet ${record.printedPage}` : '', fields.rifle ?? ''];
    reminder.textContent = `Selected target: ${parts.filter((part) => part).join(' · ')}`;
  };
  // Redrawing the card refreshes both lines. They stand outside the observed element, so writing
  // them does not trigger the observer again.
  new MutationObserver(update).observe(identity, { childList: true, subtree: true, characterData: true });
  for (const name of ['dorvantis-restored', 'dorvantis-garmin-review', 'dorvantis-target-saved'] as const) ctx.events.listen(name, update);
  ctx.events.listen('dorvantis-garmin-steps-opening', () => (fold.open = false));
  update();
}
