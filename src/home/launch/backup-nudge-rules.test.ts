/*
 * Checks when the backup reminder is due, by giving `nudgeDue` stored times set relative to one
 * fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, nudgeDue, snoozeUntil } from './backup-nudge-rules';

const NOW = Date.parse('2026-05-02T20:00:00Z');

describe('nudgeDue', () => {
  // Both limits are inclusive. A backup exactly 7 days old is due, and a snooze made at `NOW -
  // DAY_MS` ends exactly at `NOW`, so it no longer holds. Unreadable texts count as 0, long past.
  it.each([
    ['no gun stored, however old the backup', { hasGun: false, lastBackup: null, snoozeUntil: null }, false],
    ['guns and no backup recorded', { hasGun: true, lastBackup: null, snoozeUntil: null }, true],
    ['a backup 6 days ago', { hasGun: true, lastBackup: String(NOW - 6 * DAY_MS), snoozeUntil: null }, false],
    ['a backup exactly 7 days ago', { hasGun: true, lastBackup: String(NOW - 7 * DAY_MS), snoozeUntil: null }, true],
    ['snoozed until tomorrow', { hasGun: true, lastBackup: null, snoozeUntil: snoozeUntil(NOW - 1000) }, false],
    ['a snooze that ended', { hasGun: true, lastBackup: null, snoozeUntil: snoozeUntil(NOW - DAY_MS) }, true],
    ['unreadable stored values', { hasGun: true, lastBackup: 'soon', snoozeUntil: 'later' }, true],
  ])('%s', (_case, facts, due) => {
    expect(nudgeDue({ now: NOW, ...facts })).toBe(due);
  });
});
