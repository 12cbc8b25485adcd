// The page elements of the saved-target history: found by their ids, and the ones the page lacks
// built inside the "Saved targets" section. The capture form's own fields are only ever found.
import { HISTORY_MESSAGES } from './history-texts';

export interface HistoryElements {
  section: HTMLElement | null;
  list: HTMLSelectElement | null;
  saveButton: HTMLButtonElement | null;
  saveNewButton: HTMLButtonElement | null;
  openButton: HTMLButtonElement | null;
  refreshButton: HTMLButtonElement | null;
  syncButton: HTMLButtonElement | null;
  status: HTMLElement | null;
  field(id: 'targetName' | 'date' | 'handGroup' | 'measureMethod'): HTMLInputElement | null;
  handoff: HTMLElement | null;
  preview: HTMLImageElement | null;
  receipt: HTMLElement | null;
}

export const SECTION_ID = 'savedTargetHistory';

function button(doc: Document, id: string, caption: string, parent: HTMLElement): HTMLButtonElement {
  const made = doc.createElement('button');
  made.type = 'button';
  made.id = id;
  made.textContent = caption;
  parent.append(made);
  return made;
}

/** Builds what is missing into `container`'s "Saved targets" section (found by id, else made there). */
export function historyElements(doc: Document, container?: HTMLElement | null): HistoryElements {
  const find = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  let section = find<HTMLElement>(SECTION_ID);
  if (!section && container) {
    section = doc.createElement('section');
    section.id = SECTION_ID;
    const heading = doc.createElement('h2');
    heading.textContent = 'Saved targets';
    section.append(heading);
    container.append(section);
  }
  const rowOf = (className: string): HTMLElement => {
    const row = doc.createElement('div');
    row.className = className;
    section?.append(row);
    return row;
  };

  let saveActions: HTMLElement | null = null;
  const saveRow = (): HTMLElement => (saveActions ??= rowOf('history-save-actions'));
  const saveButton = find<HTMLButtonElement>('saveTarget') ?? (section ? button(doc, 'saveTarget', 'Save target', saveRow()) : null);
  const saveNewButton = find<HTMLButtonElement>('saveNewTarget') ?? (section ? button(doc, 'saveNewTarget', 'Save as new target', saveRow()) : null);
  // Every photo and edit saves by itself: a second way to save only asks which save is right.
  if (saveNewButton) saveNewButton.hidden = true;

  let list = find<HTMLSelectElement>('savedTargets');
  if (!list && section) {
    const label = doc.createElement('label');
    label.append('Choose a saved target');
    list = doc.createElement('select');
    list.id = 'savedTargets';
    const loading = doc.createElement('option');
    loading.value = '';
    loading.textContent = HISTORY_MESSAGES.loadingList;
    list.append(loading);
    label.append(list);
    section.append(label);
  }

  let listActions: HTMLElement | null = null;
  const listRow = (): HTMLElement => (listActions ??= rowOf('history-list-actions'));
  const openButton = find<HTMLButtonElement>('openTarget') ?? (section ? button(doc, 'openTarget', 'Open target', listRow()) : null);
  const refreshButton = find<HTMLButtonElement>('refreshTargets') ?? (section ? button(doc, 'refreshTargets', 'Refresh list', listRow()) : null);
  let syncButton = find<HTMLButtonElement>('syncTargets');
  if (!syncButton && section) {
    syncButton = button(doc, 'syncTargets', 'Sync', listRow());
    syncButton.hidden = true;
  }

  let status = find<HTMLElement>('historyStatus');
  if (!status && section) {
    status = doc.createElement('p');
    status.id = 'historyStatus';
    status.className = 'status';
    status.setAttribute('role', 'status');
    status.textContent = HISTORY_MESSAGES.loadingStatus;
    section.append(status);
  }

  return {
    section,
    list,
    saveButton,
    saveNewButton,
    openButton,
    refreshButton,
    syncButton,
    status,
    field: (id) => find<HTMLInputElement>(id),
    handoff: find('photoHandoff'),
    preview: find<HTMLImageElement>('capturedPhoto'),
    receipt: find('captureReceipt'),
  };
}

/** The entry of the list with `value`, or a new one at the end. */
export function listEntry(list: HTMLSelectElement, value: string): HTMLOptionElement {
  const existing = [...list.options].find((option) => option.value === value);
  if (existing) return existing;
  const option = list.ownerDocument.createElement('option');
  option.value = value;
  list.append(option);
  return option;
}

/** The saved-targets section's status line, as the shell's helpers report on it; looked up at each use. */
export const historyStatusLine = (doc: Document): HTMLElement | null => doc.getElementById('historyStatus');
