// The capture form as the working target's field map: the 42 target fields read and written by
// element id, and the sheet size fields. Fields are looked up at each use because later screens
// may build or move them after the controller has started.
import type { SheetDimensions } from '../measure/geometry-types';
import { TARGET_FIELD_IDS, type TargetFieldId, type TargetFields } from '../measure/target-record';
import { MAX_FIELD_CHARS } from '../measure/validate-session';
import { targetWorkflow } from '../storage/target-workflow';

/** The record's `fields` are exactly these capture-form fields, in this order. */
export const formIds: readonly TargetFieldId[] = TARGET_FIELD_IDS;

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function formField(doc: Document, id: string): FieldElement | null {
  const element = doc.getElementById(id);
  return element && 'value' in element ? (element as FieldElement) : null;
}

/**
 * Holds every typed target field to what a saved target may keep, where it is typed: a field
 * gets its limit when it takes the focus, so fields later screens build or move are held too.
 */
export function limitTypedFields(doc: Document, signal?: AbortSignal): void {
  const ids = new Set<string>(formIds);
  doc.addEventListener(
    'focusin',
    (event) => {
      const field = event.target as HTMLElement | null;
      if (!(field instanceof doc.defaultView!.HTMLInputElement || field instanceof doc.defaultView!.HTMLTextAreaElement)) return;
      if (!ids.has(field.id)) return;
      if (field.maxLength < 0 || field.maxLength > MAX_FIELD_CHARS) field.maxLength = MAX_FIELD_CHARS;
    },
    { capture: true, signal },
  );
}

/** Every target field as text; a field the page lacks reads empty. */
export function readFormFields(doc: Document): TargetFields {
  const fields = {} as TargetFields;
  for (const id of formIds) fields[id] = formField(doc, id)?.value ?? '';
  return fields;
}

/**
 * Writes `workflowSource` from the fields' workflow first, then every field the map carries in
 * list order, so a record's own `workflowSource` wins when it has one.
 */
export function writeFormFields(doc: Document, fields: Partial<Record<string, string | null | undefined>>): void {
  const workflow = formField(doc, 'workflowSource');
  if (workflow) workflow.value = targetWorkflow(fields as TargetFields);
  for (const id of formIds) {
    const value = fields[id];
    const field = formField(doc, id);
    if (value !== null && value !== undefined && field) field.value = String(value);
  }
}

/** The sheet size fields `width` and `height` as numbers (NaN when not numbers). */
export function readDimensions(doc: Document): SheetDimensions {
  const number = (id: string): number => {
    const text = formField(doc, id)?.value ?? '';
    return text.trim() === '' ? NaN : Number(text);
  };
  return { w: number('width'), h: number('height') };
}
