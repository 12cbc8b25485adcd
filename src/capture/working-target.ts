// The working target's fields as one typed service: the 42 target fields and the sheet size, read
// from and written to the capture form that holds them while the shooter types. The controller and
// every screen that reads or sets a field of the open target go through it (the start-up hands it
// to the screens); announcing a change stays with the caller, and the rest of the working target
// (photo, corners, bulls) with the controller.
import type { SheetDimensions } from '../measure/geometry-types';
import type { TargetFieldId, TargetFields } from '../measure/target-record';
import { formField, readDimensions, readFormFields, writeFormFields } from './capture-form';

/** Field values to write; null and undefined leave a field as it is. */
export type TargetFieldPatch = Partial<Record<TargetFieldId, string | number | null | undefined>>;

export interface WorkingTargetFields {
  /** Every target field as text; a field the page lacks reads empty. */
  fields(): TargetFields;
  /** One field as text; '' when the page lacks it. */
  field(id: TargetFieldId): string;
  /** Writes the given fields and nothing else; the caller announces the change. */
  setFields(patch: TargetFieldPatch): void;
  /**
   * Writes the given fields as the shooter's typing would: each sends `input` (and `change` when
   * asked), so the controller counts the edit and the screens refresh as for a typed value.
   */
  enterFields(patch: TargetFieldPatch, options?: { change?: boolean }): void;
  /**
   * Writes a record's fields over the form: `workflowSource` from the fields' workflow first, then
   * each field the map carries, in list order.
   */
  loadFields(fields: Partial<Record<string, string | null | undefined>>): void;
  /** The sheet size fields as inches (NaN where not a number). */
  dimensions(): SheetDimensions;
  setDimensions(dimensions: SheetDimensions): void;
}

const services = new WeakMap<Document, WorkingTargetFields>();

function createWorkingTargetFields(doc: Document): WorkingTargetFields {
  const write = (id: string, value: string | number | null | undefined): void => {
    const field = formField(doc, id);
    if (field && value !== null && value !== undefined) field.value = String(value);
  };
  return {
    fields: () => readFormFields(doc),
    field: (id) => formField(doc, id)?.value ?? '',
    setFields(patch) {
      for (const [id, value] of Object.entries(patch)) write(id, value);
    },
    enterFields(patch, { change = false } = {}) {
      for (const [id, value] of Object.entries(patch)) {
        const field = formField(doc, id);
        if (!field || value === null || value === undefined) continue;
        field.value = String(value);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        if (change) field.dispatchEvent(new Event('change', { bubbles: true }));
      }
    },
    loadFields: (fields) => writeFormFields(doc, fields),
    dimensions: () => readDimensions(doc),
    setDimensions({ w, h }) {
      write('width', w);
      write('height', h);
    },
  };
}

/** The one working-target field service of a page. */
export function workingTargetFields(doc: Document): WorkingTargetFields {
  let service = services.get(doc);
  if (!service) {
    service = createWorkingTargetFields(doc);
    services.set(doc, service);
  }
  return service;
}
