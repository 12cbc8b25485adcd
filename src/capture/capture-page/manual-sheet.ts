// The manual sheet tools: "Analyze This Sheet" for the one sheet the shooter framed with the four
// corners, and the sheet choice that by default lets the analysis read which printed sheet it is.
// The analysis itself is the controller's; where the sheet choice ends up, the later layers decide.
import type { AppContext } from '../../app/context';
import type { PhotoHandoffParts } from '../../sessions/range-session/range-session-page';
import { addonWeb, analysisFailedText, messageOf } from '../addon-web';
import { setLeadingText } from './label-text';
import { sheetChoice } from '../capture-parts';
import { correctButton } from './capture-page-parts';

export const MANUAL_SHEET_TEXT = {
  analyze: 'Analyze This Sheet',
  instruction:
    'Several sheets in one photo? Drag corners 1–4 onto ONE sheet: top left, top right, bottom right, bottom left. Keep Paper width 8.5 and height 11 for the five-bull target, then tap Analyze This Sheet. For other targets, enter the actual paper size, tap Correct Photo and mark shots manually.',
  detect: 'Detect sheet automatically',
  sheetLabel: 'Target sheet ',
} as const;

/** Where the photo hand-off's actions start: its actions row, else its first button. */
function handoffActions(parts: PhotoHandoffParts): Element | null {
  const handoff = parts.handoff();
  return handoff?.querySelector('.handoff-actions') ?? handoff?.querySelector('button') ?? null;
}

/** What the manual sheet tools are handed: the photo hand-off, beside whose actions Analyze This Sheet stands. */
export interface ManualSheetFeatures {
  handoff: PhotoHandoffParts;
}

export function initManualSheet(ctx: AppContext, features: ManualSheetFeatures): void {
  const { document: doc, events } = ctx;
  const correct = correctButton(doc);
  if (!correct || doc.getElementById('analyzeManualTarget')) return;

  const analyze = doc.createElement('button');
  analyze.type = 'button';
  analyze.id = 'analyzeManualTarget';
  analyze.className = 'button primary';
  analyze.textContent = MANUAL_SHEET_TEXT.analyze;
  analyze.addEventListener('click', async () => {
    try {
      await addonWeb(ctx)?.analyzeManualSheet?.();
    } catch (error) {
      // The run reports its own refusals; anything it raised still reaches the shooter.
      events.emit('dorvantis-analysis-state', { kind: 'fail', text: analysisFailedText(messageOf(error)) });
    }
  });
  correct.after(analyze);

  const section = correct.closest('section');
  if (section) {
    let instruction = section.querySelector<HTMLElement>('.instruction');
    if (!instruction) {
      instruction = doc.createElement('p');
      instruction.className = 'instruction';
      const heading = section.querySelector('h2, h3, h4');
      if (heading) heading.after(instruction);
      else section.prepend(instruction);
    }
    instruction.textContent = MANUAL_SHEET_TEXT.instruction;
  }

  const sheet = sheetChoice(doc);
  if (!sheet) return;
  const detect = doc.createElement('option');
  detect.value = '';
  detect.textContent = MANUAL_SHEET_TEXT.detect;
  sheet.prepend(detect);
  sheet.value = '';
  const label = sheet.closest('label');
  if (!label) return;
  setLeadingText(label, MANUAL_SHEET_TEXT.sheetLabel);
  handoffActions(features.handoff)?.before(label);
}
