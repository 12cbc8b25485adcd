// Saved targets for the session tests: a measured five-bull rifle target of one gun and load
// with its identity, and its wrapper as the repository lists it. Only what the session rules read.
import type { TargetFields, TargetRecord } from '../measure/target-record';
import { record, rifleBulls } from '../results/test-records';

export type Offsets = Array<[number, number]>;

const FIVE_SHOTS: Offsets = [
  [0, 0],
  [0.5, 0],
  [0, 0.5],
  [0.25, 0.25],
  [0.1, 0.1],
];

export function savedTarget(
  id: string,
  fields: TargetFields = {},
  offsets: Offsets = FIVE_SHOTS,
  extra: Partial<TargetRecord> = {},
): { id: string; data: TargetRecord } {
  const data = record({
    recordId: id,
    bulls: rifleBulls(offsets.map((offset) => [offset])),
    fields: { rifle: 'Tikka', rifleId: 'g1', loadId: 'l1', loadName: 'Match 140', distance: '100', targetName: id, date: '2026-05-01', ...fields },
    ...extra,
  });
  return { id, data };
}
