/*
 * Checks the printed codes from both ends: the letters and plan identifiers that make up a plan
 * code, the lookup that turns a code back into a free sheet of the plan, and the distance code.
 * Refusals are matched by their message, because the lookup tells its cases apart only by that
 * text.
 */
import { describe, expect, it } from 'vitest';
import { resolveTargetCode, sheetCodeText, targetCode } from './target-codes';
import { targetLetter } from '../measure/target-letter';

describe('targetLetter', () => {
  // Single letters run out at index 25, then pairs start: 99 − 26 = 73 = 2 × 26 + 21, which gives
  // C and V.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [99, 'CV'],
  ])('letters index %i as %s', (index, letter) => {
    expect(targetLetter(index)).toBe(letter);
  });

  it.each([-1, 100, 1.5, NaN])('refuses index %s', (index) => {
    expect(() => targetLetter(index)).toThrow('Choose between 1 and 100 target sheets.');
  });
});

describe('targetCode', () => {
  it('joins a plan identifier of up to 80 characters and a letter', () => {
    // 80 characters is the longest identifier accepted; 81 is refused below.
    const id = 'a'.repeat(80);
    expect(targetCode(id, 'B')).toBe(`DV1:${id}:B`);
    expect(targetCode('comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc', 'AA')).toBe('DV1:comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc:AA');
  });

  it.each([
    ['a'.repeat(81), 'A'],
    ['plan_1', 'A'],
    ['plan:1', 'A'],
    ['plan 1', 'A'],
    ['', 'A'],
    ['plan', 'a'],
    ['plan', 'ABC'],
    [42, 'A'],
  ])('refuses %j with letter %j', (id, letter) => {
    expect(() => targetCode(id, letter)).toThrow('Invalid target identity.');
  });
});

describe('resolveTargetCode', () => {
  // A function rather than a constant, so each case gets a new plan and those that change a record
  // or a rifle cannot affect the next one.
  const plan = () => ({
    active: true,
    id: 'comparison-1',
    rifle: { id: 'gun-1' },
    targets: [
      { letter: 'A', recordId: null as string | null, load: { id: 'load-a', rifleId: 'gun-1' } },
      { letter: 'B', recordId: null as string | null, load: { id: 'load-b', rifleId: 'gun-1' } },
    ],
  });

  it('finds the free sheet a code names', () => {
    const found = resolveTargetCode('DV1:comparison-1:B', plan());
    expect(found.index).toBe(1);
    expect(found.target.load.id).toBe('load-b');
  });

  // Each row changes one thing from a plan that would resolve, so the message shows which check
  // stopped it. The checks run in order: code form, plan, letter, saved photo, then load and
  // rifle.
  it.each([
    [' DV1:comparison-1:A', (p: ReturnType<typeof plan>) => p, 'Unrecognized target code.'],
    ['DV1:comparison-1:A\n', (p: ReturnType<typeof plan>) => p, 'Unrecognized target code.'],
    ['DV1;d=25', (p: ReturnType<typeof plan>) => p, 'Unrecognized target code.'],
    ['DV1:comparison-1:A', (p: ReturnType<typeof plan>) => ({ ...p, active: false }), 'This target belongs to a different or ended guided test.'],
    ['DV1:comparison-2:A', (p: ReturnType<typeof plan>) => p, 'This target belongs to a different or ended guided test.'],
    ['DV1:comparison-1:A', () => null, 'This target belongs to a different or ended guided test.'],
    ['DV1:comparison-1:C', (p: ReturnType<typeof plan>) => p, 'This target is not in the saved plan.'],
    [
      'DV1:comparison-1:A',
      (p: ReturnType<typeof plan>) => ((p.targets[0].recordId = 'saved-1'), p),
      'This target already has a saved photo. Open that result to replace it.',
    ],
    ['DV1:comparison-1:B', (p: ReturnType<typeof plan>) => ((p.targets[1].load.rifleId = 'gun-2'), p), 'The saved target profile is invalid.'],
  ])('refuses %j', (code, shape, message) => {
    expect(() => resolveTargetCode(code, shape(plan()))).toThrow(message);
  });
});

describe('sheetCodeText', () => {
  // Halves round up: 99.5 becomes 100, while 0.4 becomes 0 and falls below the range. Text that is
  // no number turns into NaN, which fails both range comparisons.
  it.each([
    [100, 'DV1;d=100'],
    ['99.5', 'DV1;d=100'],
    ['15', 'DV1;d=15'],
    [9999, 'DV1;d=9999'],
    [0.4, ''],
    [0, ''],
    ['', ''],
    ['far', ''],
    [10000, ''],
    [undefined, ''],
  ])('distance %j gives %j', (distance, code) => {
    expect(sheetCodeText({ distance })).toBe(code);
  });

  it('gives no code for a blank sheet', () => {
    // The blank flag wins over the distance; 25 alone would give a code.
    expect(sheetCodeText({ blank: true, distance: '25' })).toBe('');
  });
});
