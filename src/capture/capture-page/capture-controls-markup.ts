// The capture screen's flow and file controls, built into the capture tools only when the page has
// none of its own: the Garmin choice and step, Analyze Target (hidden), the flow status, and
// Download backup, Import backup and the hidden Legacy save. Their handlers are wired elsewhere.
import { button, labelled, make } from '../../app/dom-helpers';
import { saveStatusLine } from '../capture-parts';

function flowControls(doc: Document): HTMLElement {
  const block = make(doc, 'div');
  block.className = 'capture-flow-controls';
  const choice = make(doc, 'div', undefined, 'garminChoice');
  choice.append(button(doc, 'useGarminChoice', 'Use Garmin', null), button(doc, 'skipGarminChoice', 'Skip', null));
  const step = make(doc, 'div', undefined, 'garminStep');
  step.hidden = true;
  step.append(button(doc, 'flowImport', 'Import Garmin Data', null), button(doc, 'skipGarmin', 'Skip Garmin for This Target', null));
  const analyze = button(doc, 'analyzeTarget', 'Analyze Target', null, true);
  analyze.hidden = true;
  analyze.disabled = true;
  const status = make(doc, 'p', '', 'flowStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  block.append(choice, button(doc, 'changeGarminChoice', 'Change Garmin choice', null), step, analyze, status);
  return block;
}

function fileControls(doc: Document): HTMLElement {
  const block = make(doc, 'div');
  block.className = 'capture-actions';
  const chooser = make(doc, 'input', undefined, 'import');
  chooser.type = 'file';
  chooser.accept = 'application/json,.json';
  const save = button(doc, 'saveLocal', 'Legacy save', null);
  save.hidden = true;
  block.append(button(doc, 'export', 'Download backup', null), labelled(doc, 'Import backup', chooser), save);
  return block;
}

/** Adds each block whose first control the page lacks: the flow after the status line, the files before the save status. */
export function ensureCaptureControls(doc: Document, status: HTMLElement | null): void {
  const tools = doc.getElementById('captureTools');
  if (!tools) return;
  if (!doc.getElementById('analyzeTarget')) {
    if (status?.parentElement === tools) status.after(flowControls(doc));
    else tools.prepend(flowControls(doc));
  }
  if (!doc.getElementById('export')) {
    const save = saveStatusLine(doc);
    if (save?.parentElement === tools) save.before(fileControls(doc));
    else tools.append(fileControls(doc));
  }
}
