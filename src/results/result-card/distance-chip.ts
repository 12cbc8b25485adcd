// The gun banner's distance chip and the inline field it opens: a typed distance above zero is
// written to the distance field and the open target and saved; anything else changes nothing.
// The distance rule is photo-result-texts.ts's; saving is the saved-target history's.
import type { AppContext } from '../../app/context';
import type { WorkingTargetFields } from '../../capture/working-target';
import { SUMMARY_REASONS } from '../../measure/session-summary';
import { chipDistance, LAYOUT_TEXT } from './photo-result-texts';
import { resultController } from '../review-controller';

export const CHIP_TEXT = {
  field: 'Shooting distance (yards):',
  set: 'Set',
  invalid: SUMMARY_REASONS.distance,
} as const;

interface DistanceWeb {
  setTargetDistance?(distance: number): void;
}

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}

export interface DistanceChip {
  /** The chip and, below it, its field while open. */
  element: HTMLElement;
  /** Sets the caption; the field keeps what the shooter is typing. */
  update(caption: string, current: string): void;
}

/** Writes the distance everywhere the target keeps it, saves, and lets the screens recompute. */
export async function applyDistance(ctx: AppContext, workingTarget: WorkingTargetFields, distance: number): Promise<void> {
  workingTarget.enterFields({ distance: String(distance) }, { change: true });
  (resultController(ctx) as DistanceWeb | undefined)?.setTargetDistance?.(distance);
  await ctx.globals.get('DorvantisSaveTarget')?.();
  ctx.events.emit('dorvantis-metrics-changed');
}

export function createDistanceChip(ctx: AppContext, workingTarget: WorkingTargetFields): DistanceChip {
  const doc = ctx.document;
  const element = make(doc, 'div', 'distance-chip-box');
  const chip = make(doc, 'button', 'distance-chip');
  chip.id = 'resultDistanceChip';
  chip.title = LAYOUT_TEXT.chipTitle;
  const editor = make(doc, 'div', 'distance-chip-editor');
  editor.hidden = true;
  const label = make(doc, 'label', 'distance-chip-label', CHIP_TEXT.field);
  const input = make(doc, 'input', 'distance-chip-input');
  input.id = 'resultDistanceInput';
  input.type = 'text';
  input.inputMode = 'decimal';
  input.autocomplete = 'off';
  label.append(' ', input);
  const set = make(doc, 'button', 'button distance-chip-set', CHIP_TEXT.set);
  const note = make(doc, 'p', 'status distance-chip-note');
  note.setAttribute('role', 'status');
  editor.append(label, set, note);
  element.append(chip, editor);

  let current = '';
  const close = (): void => {
    editor.hidden = true;
    note.textContent = '';
    chip.setAttribute('aria-expanded', 'false');
  };
  const apply = async (): Promise<void> => {
    const distance = chipDistance(input.value);
    if (distance === null) {
      note.textContent = CHIP_TEXT.invalid;
      input.select();
      return;
    }
    close();
    await applyDistance(ctx, workingTarget, distance);
  };

  chip.addEventListener('click', () => {
    if (!editor.hidden) return close();
    input.value = current;
    note.textContent = '';
    editor.hidden = false;
    chip.setAttribute('aria-expanded', 'true');
    input.focus();
    input.select();
  });
  set.addEventListener('click', () => void apply());
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void apply();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
      chip.focus();
    }
  });
  close();

  return {
    element,
    update(caption, distance) {
      chip.textContent = caption;
      current = distance;
    },
  };
}
