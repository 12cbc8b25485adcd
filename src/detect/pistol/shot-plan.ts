// The shooter's shot plan for a pistol sheet: the expected count, the bullet diameter from the
// gun's caliber, and the opt-in to keep the automatic marks beside corrections. The count control
// on the page is built by src/capture/capture-page/shot-plan-control.ts; the gun fields come from a reader handed in.
import type { KeyValueStore } from '../../platform/key-value';
import { caliberDiameter } from './caliber';

export interface ShotPlan {
  /** 1 to 10, only for a pistol gun with a chosen count. */
  expectedShots?: number;
  /** From the working target's cartridge text; absent when no caliber is recognised. */
  holeDiameterIn?: number;
  keepAuto: boolean;
}

/** What the plan reads of the working target's gun: its type ("pistol" or other) and caliber text. */
export interface GunFields {
  gunType: string;
  cartridge: string;
}

export type GunFieldsReader = () => GunFields;

export const LEARN_KEY = 'dorvantis-learn-corrections';
export const MAX_PLANNED_SHOTS = 10;

export function learnFromCorrections(store: KeyValueStore): boolean {
  try {
    return store.get(LEARN_KEY) === '1';
  } catch {
    return false;
  }
}

export function setLearnFromCorrections(store: KeyValueStore, on: boolean): void {
  try {
    store.set(LEARN_KEY, on ? '1' : '0');
  } catch {
    // A store that refuses the write loses the change; nothing here reports to the shooter.
  }
}

/** `countValue` is the count control's value: "" for Auto, else "1" to "10". */
export function shotPlanFrom(countValue: string, gun: GunFields, store: KeyValueStore): ShotPlan {
  const count = Number(countValue);
  const counted = gun.gunType === 'pistol' && Number.isInteger(count) && count >= 1 && count <= MAX_PLANNED_SHOTS;
  const diameter = caliberDiameter(gun.cartridge);
  return {
    ...(counted && { expectedShots: count }),
    ...(diameter !== null && { holeDiameterIn: diameter }),
    keepAuto: learnFromCorrections(store),
  };
}
