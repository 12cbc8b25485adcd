// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Profiles } from '../../measure/profile-records';
import { lastBackupKey, nudgeSnoozeKey } from './backup-nudge-rules';
import { startTestPage } from '../home-test-page';

const GUNS: Profiles = { rifles: [{ id: 'g1', name: 'Tikka', gunType: 'rifle' }], loads: [] };

describe('the backup nudge', () => {
  it('stores the backup time only once the full backup was handed over', () => {
    const { ctx, store, byId, backups } = startTestPage(GUNS);
    expect(byId('backupNudge').textContent).toContain('Back up your guns and sessions.');
    byId('backupNudgeNow').click();
    expect([backups.count, document.getElementById('backupNudge'), store.get(lastBackupKey)]).toEqual([1, null, null]);
    // A failed or cancelled backup sends nothing; the next one that is written does.
    ctx.events.emit('dorvantis-full-backup-written');
    expect(Number(store.get(lastBackupKey))).toBeGreaterThan(Date.now() - 5000);
  });

  it('snoozes a day on Remind me tomorrow, and stays away without a gun', () => {
    const { store, byId } = startTestPage(GUNS);
    byId('backupNudgeLater').click();
    // A day is 86,400,000 ms; the limit leaves 100 seconds for the time between click and check.
    expect(Number(store.get(nudgeSnoozeKey)) - Date.now()).toBeGreaterThan(86_300_000);
    // The second page has a new store without the snooze, so the missing gun is what keeps the box
    // away.
    startTestPage({ rifles: [], loads: [] });
    expect(document.getElementById('backupNudge')).toBeNull();
  });
});
