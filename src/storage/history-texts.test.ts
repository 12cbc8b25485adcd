/*
 * Pins the exact wording of the list entries, the list status line and the failure texts, using
 * one made-up target whose sync and device flags vary by case.
 */
import { describe, expect, it } from 'vitest';
import { listEntryText, listStatusText, openFailedStatus, saveFailedReceipt } from './history-texts';
import { STORAGE_FULL_MESSAGE } from '../platform/file-system';
import { sampleTarget } from './test-records';
import { targetSummary, type TargetListRow } from './target-summary';

/**
 * The empty date is what reads as Undated; pending goes through targetSummary, while onDevice is
 * added on top of the summary.
 */
const row = (pending: boolean, onDevice: boolean): TargetListRow => ({
  ...targetSummary('t1', { ...sampleTarget(), calibrated: false, fields: { targetName: 'Plain', date: '' } }, pending),
  onDevice,
});

describe('the saved targets list', () => {
  it.each([
    ['waits to sync', row(true, true), false, 'Plain · Undated · Review needed · Waiting to sync', '1 saved target. 1 waiting to sync.'],
    ['is on this phone', row(false, true), false, 'Plain · Undated · Review needed · On this phone', '1 saved target. '],
    ['is online only', row(false, false), false, 'Plain · Undated · Review needed · Online only', '1 saved target. '],
    [
      'is kept by a page without sync, even if once left pending',
      row(true, true),
      true,
      'Plain · Undated · Review needed · Saved in this browser',
      '1 saved target. ',
    ],
  ])('names a row that %s', (_name, entry, localOnly, text, status) => {
    expect(listEntryText(entry, localOnly)).toBe(text);
    // The count sentence ends in a space even when nothing follows it, so the expected text keeps
    // that space. In the last case the row is pending, yet localOnly makes the count 0.
    expect(listStatusText([entry], '', localOnly)).toBe(status);
  });
});

describe('failure texts', () => {
  it.each([
    ['a message with its own full stop', STORAGE_FULL_MESSAGE, `SAVE FAILED: ${STORAGE_FULL_MESSAGE} Keep this screen open and export a backup.`],
    ['a message without one', 'Disk gone', 'SAVE FAILED: Disk gone. Keep this screen open and export a backup.'],
  ])('end %s with one full stop', (_name, message, receipt) => {
    expect(saveFailedReceipt(message)).toBe(receipt);
    // Two stops in a row would mean one was added to a message that already had its own.
    expect(openFailedStatus(message)).not.toMatch(/\.\./);
  });
});
