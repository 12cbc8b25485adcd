/*
 * Runs `replacesRecoveryLine` over pairs of current and next text: the saved notice may fill an
 * empty line or replace itself or a failure, but it leaves a restore's outcome standing, while a
 * failure replaces that outcome too.
 */
import { describe, expect, it } from 'vitest';
import { RECOVERY_TEXTS, replacesRecoveryLine } from './recovery-copy';

describe('the recovery status line', () => {
  const restored = 'Backup restored: 2 targets added, 0 already present.';
  it.each([
    ['an empty line', '', RECOVERY_TEXTS.saved, true],
    ['the last saved notice', RECOVERY_TEXTS.saved, RECOVERY_TEXTS.saved, true],
    ['a failed copy, once one succeeds', RECOVERY_TEXTS.failed('Disk full.'), RECOVERY_TEXTS.saved, true],
    ["a restore's outcome, by a routine saved notice", restored, RECOVERY_TEXTS.saved, false],
    ["a restore's outcome, by a failed copy", restored, RECOVERY_TEXTS.failed('Disk full.'), true],
  ])('replaces %s: %s', (_case, current, next, replaced) => {
    expect(replacesRecoveryLine(current, next)).toBe(replaced);
  });
});
