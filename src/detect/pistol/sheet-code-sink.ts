// The sheet code and plan as the pistol step shares them with the page: the plan it reads from
// `DorvantisPistolPlan`, the code it publishes as `DorvantisSheetCode`. Apart from the pistol step
// itself, so the page reads and publishes them without loading the impact finder.

import type { SheetCode } from '../codes/sheet-code';
import type { ShotPlan } from './shot-plan';

/**
 * The page's globals and events as the pistol step uses them: the start-up hands in the page's own
 * registry (which declares these names), tests and benchmarks a plain one.
 */
export interface SheetCodeSink {
  globals: {
    get(name: 'DorvantisPistolPlan'): (() => SlotPlan) | undefined;
    get(name: 'DorvantisSheetCode'): SheetCode | null | undefined;
    publish(name: 'DorvantisSheetCode', value: SheetCode | null, owner: string): void;
  };
  events: { emit(name: 'dorvantis-sheet-code'): void };
}

/** What the finder reads of a plan: all of it is optional, and anything else is ignored. */
export type SlotPlan = Partial<ShotPlan>;

/** `DorvantisPistolPlan` at the moment of the call; an absent or failing global gives the empty plan. */
export function currentPistolPlan(globals: SheetCodeSink['globals']): SlotPlan {
  try {
    return globals.get('DorvantisPistolPlan')?.() ?? {};
  } catch {
    return {};
  }
}

/** A sink of its own for a caller that does not share the page's: it keeps the code and no plan. */
export function privateSheetCodeSink(): SheetCodeSink {
  let code: SheetCode | null | undefined;
  const get = ((name: string) => (name === 'DorvantisSheetCode' ? code : undefined)) as SheetCodeSink['globals']['get'];
  return {
    globals: { get, publish: (_name, value) => void (code = value) },
    events: { emit: () => undefined },
  };
}

/** Publishes the sheet code (null included) and sends `dorvantis-sheet-code` when one was read. */
export function publishSheetCode(sink: SheetCodeSink, code: SheetCode | null): void {
  sink.globals.publish('DorvantisSheetCode', code, 'pistol-review-slots');
  if (code) sink.events.emit('dorvantis-sheet-code');
}
