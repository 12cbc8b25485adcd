// The paper tip under the print step's Print Targets link, and the page rule that keeps it off paper.

export const PAPER_TIP_TEXT =
  ' For sturdier targets, use matte white cardstock compatible with your printer. For damp conditions, use weather-resistant paper made for your printer type. Avoid glossy paper—it can cause glare in target photos.';
/**
 * Id of the style element, looked up before adding one so that the document gets the rule once.
 */
const PRINT_RULE_ID = 'paperTipPrintRule';

export function initTargetPaperTip(ctx: { document: Document }): void {
  const doc = ctx.document;
  const step = doc.getElementById('stepPrintTargets');
  // A second call finds the tip already in the step and changes nothing; a page without the step
  // is left alone too.
  if (!step || step.querySelector('.paper-tip')) return;
  const link = doc.getElementById('printTargetsInStep');
  if (!link) return;
  const tip = doc.createElement('p');
  tip.className = 'paper-tip';
  const lead = doc.createElement('strong');
  lead.textContent = 'Paper tip:';
  tip.append(lead, doc.createTextNode(PAPER_TIP_TEXT));
  link.after(tip);
  // The rule sits in the head, outside the step, so it needs its own check for being there
  // already.
  if (!doc.getElementById(PRINT_RULE_ID)) {
    const rule = doc.createElement('style');
    rule.id = PRINT_RULE_ID;
    rule.textContent = '@media print { .paper-tip { display: none !important; } }';
    doc.head.append(rule);
  }
}
