// What each print button of the Print Targets page prints: the checks of the form, the sheet specs
// of a labeled, blank, pack or planned print, the file name and the final status line. The page
// reads the form and delivers the file; the writers draw the specs.
import { selectableProfiles, type LoadProfile, type Profiles } from '../measure/profile-records';
import type { LoadComparison } from '../measure/load-comparison';
import { gunIsPistol, sheetCount } from './print-form-rules';
import type { SheetFields, SheetSpec } from './sheet-spec';
import { targetLetter } from '../measure/target-letter';

export type PrintKind = 'five' | 'blank' | 'development' | 'planned';
export const PRINT_KINDS: readonly PrintKind[] = ['five', 'blank', 'development', 'planned'];

export interface PrintForm {
  date: string;
  test: string;
  distance: string;
  shots: number;
  gunId: string;
  loadId: string;
  /** Ticked pack loads, in any order. */
  packLoadIds: readonly string[];
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

function chosen(profiles: Profiles, form: PrintForm) {
  const selectable = selectableProfiles(profiles);
  const gun = selectable.rifles.find((candidate) => candidate.id === form.gunId);
  const gunLoads = gun ? selectable.loads.filter((load) => load.rifleId === gun.id) : [];
  const load = gunLoads.find((candidate) => candidate.id === form.loadId);
  return { gun, gunLoads, load };
}

/** The chosen load's fields (when it is the chosen gun's) with the gun, load name and distance. */
export function printChoice(profiles: Profiles, form: PrintForm): SheetFields {
  const { gun, load } = chosen(profiles, form);
  return {
    ...(load?.fields ?? {}),
    gunType: gunIsPistol(gun) ? 'pistol' : 'rifle',
    rifle: gun?.name ?? '',
    loadName: load?.name ?? '',
    distance: form.distance,
  };
}

/** The form checks of a print, in the page's order; raises the shooter's message. */
export function checkPrintForm(kind: PrintKind, profiles: Profiles, form: PrintForm): void {
  const { gun, load } = chosen(profiles, form);
  if ((kind === 'five' || kind === 'development') && (!gun || (kind === 'five' && !load))) {
    throw new Error('Select a gun and ammunition profile, or choose Print Blank Target.');
  }
  // The date also names the file, so only the date input's own form is taken.
  if (!DATE_FORM.test(form.date)) throw new Error('Choose the shooting date.');
  if ((kind === 'five' || kind === 'development') && !(Number(form.distance) > 0)) {
    throw new Error('Enter a positive shooting distance.');
  }
}

const withLoad = (base: SheetFields, load: LoadProfile): SheetFields => ({ ...load.fields, ...base, loadName: load.name });

/** The sheets of a print, in order; `plan` is the stored comparison (planned prints only). */
export function sheetSpecs(kind: PrintKind, profiles: Profiles, form: PrintForm, plan: LoadComparison | null): SheetSpec[] {
  const choice = printChoice(profiles, form);
  if (kind === 'planned') {
    if (!plan || plan.targets.length === 0) throw new Error('Prepare a guided test first.');
    const base = { gunType: gunIsPistol(plan.rifle) ? 'pistol' : 'rifle', rifle: plan.rifle.name, distance: plan.distance || '100' };
    return plan.targets.map((target) => ({
      date: plan.date || form.date,
      test: plan.name,
      letter: target.letter,
      fields: withLoad(base, target.load),
    }));
  }
  if (kind === 'development') {
    const ticked = new Set(form.packLoadIds);
    const loads = chosen(profiles, form).gunLoads.filter((load) => ticked.has(load.id));
    if (loads.length === 0) throw new Error('Select at least one saved handload.');
    const base = { gunType: choice.gunType, rifle: choice.rifle, distance: choice.distance };
    return loads.map((load, i) => ({ date: form.date, test: form.test, letter: targetLetter(i), fields: withLoad(base, load) }));
  }
  const count = sheetCount(form.shots);
  if (count === null) throw new Error('Choose 5, 10 or 15 shots.');
  const blank = kind === 'blank';
  const fields: SheetFields = blank ? { gunType: choice.gunType, blank: true } : choice;
  const sheets = blank && choice.gunType === 'pistol' ? 1 : count;
  return Array.from({ length: sheets }, (_, i) => ({ date: form.date, test: blank ? '' : form.test, targetNumber: i + 1, fields }));
}

export function targetFileName(pistol: boolean, date: string, blank: boolean): string {
  if (!DATE_FORM.test(date)) throw new Error('Choose the shooting date.');
  return `Dorvantis-${pistol ? 'Pistol' : '5-Bull'}-${date}-${blank ? 'Blank' : 'Labeled'}.pdf`;
}

export function readyStatus(sheets: number, withSightIn: boolean): string {
  return `${sheets} test sheet(s)${withSightIn ? ' + 1 sight-in page' : ''} ready. Print at Actual Size / 100%, then verify the one-inch square. Check the heading before shooting.`;
}
