// The hand-over to the Print Targets page and the way back: the working target is made safe and
// its fields stored under "dorvantis-print-context" before leaving; on return (`resume`) the
// chosen gun, ammo and distance come back. The print page itself reads and writes the record.
import type { AppContext } from '../../app/context';
import { field, valueOf } from '../../app/dom-helpers';
import { printSource, type PrintSource } from './flow-captions';
import { hasPhoto, nativeOf, resultOnScreen } from '../working-target';
import { openNewTestPage } from '../gun-home/start-target-guard';

export const PRINT_CONTEXT_KEY = 'dorvantis-print-context';

export async function prepareTargetPrint(ctx: AppContext): Promise<PrintSource> {
  if (hasPhoto(resultOnScreen(ctx))) {
    await ctx.globals.get('DorvantisFlushTarget')?.();
    await nativeOf(ctx)?.prepareNavigation?.();
  }
  // Read again: the flush may have given the target its record identifier and saved fields.
  const fields = resultOnScreen(ctx).fields ?? {};
  ctx.persistent.set(PRINT_CONTEXT_KEY, JSON.stringify(fields));
  return printSource(fields.workflowSource, valueOf(ctx.document, 'workflowSource'));
}

/** The stored print context; absent reads as empty, unreadable as null (ignored by the caller). */
export function readPrintContext(ctx: AppContext): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(ctx.persistent.get(PRINT_CONTEXT_KEY) ?? '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Selects the option with exactly that value and tells the picker's listeners, as a shooter's choice would. */
function pick(doc: Document, pickerId: string, value: unknown): void {
  const picker = field(doc, pickerId) as unknown as HTMLSelectElement | null;
  if (!picker || typeof value !== 'string' || value === '') return;
  if (![...picker.options].some((option) => option.value === value)) return;
  picker.value = value;
  const View = doc.defaultView as (Window & typeof globalThis) | null;
  if (View) picker.dispatchEvent(new View.Event('change'));
}

/** The return from printing with `resume` = "rifle". */
export function resumeRifle(ctx: AppContext): void {
  const doc = ctx.document;
  if (!hasPhoto(resultOnScreen(ctx))) {
    const context = readPrintContext(ctx);
    if (context) {
      // The gun first, so the ammo list already belongs to it.
      pick(doc, 'riflePicker', context.rifleId);
      pick(doc, 'loadPicker', context.loadId);
      const distance = field(doc, 'distance');
      if (distance && typeof context.distance === 'string' && context.distance !== '') distance.value = context.distance;
    }
  }
  openNewTestPage(ctx);
  doc.getElementById('rangeStep6')?.scrollIntoView?.({ block: 'start' });
}
