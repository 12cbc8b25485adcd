// The start-up backup nudge below the page header: "Back Up Now" runs Back Up Everything (handed in)
// beside its panel and, only once that backup was written or handed over, stores the time; "Remind me tomorrow"
// snoozes it a day. When it is due is backup-nudge-rules.ts's.
import { lastBackupKey, nudgeDue, nudgeSnoozeKey, snoozeUntil } from './backup-nudge-rules';
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import './backup-nudge.css';

export const NUDGE_TEXT = 'Back up your guns and sessions. Uninstalling the app or resetting the phone erases them.';

export function initBackupNudge(shell: GunFirstShell, runBackup: () => Promise<unknown>, now: () => number = Date.now): void {
  const { ctx, doc } = shell;
  try {
    const read = (key: string): string | null => ctx.persistent.get(key);
    const due = nudgeDue({
      now: now(),
      hasGun: shell.rawProfiles().rifles.length > 0,
      lastBackup: read(lastBackupKey),
      snoozeUntil: read(nudgeSnoozeKey),
    });
    const anchor = doc.getElementById('buildBadge') ?? doc.querySelector('header');
    if (!due || !anchor || doc.getElementById('backupNudge')) return;
    const box = shell.make('div', undefined, 'backupNudge');
    box.className = 'backup-nudge';
    const backUp = shell.button(
      'backupNudgeNow',
      'Back Up Now',
      () => {
        // A failed or cancelled backup leaves the reminder due at the next start.
        const stop = ctx.events.listen('dorvantis-full-backup-written', () => {
          stop();
          try {
            ctx.persistent.set(lastBackupKey, String(now()));
          } catch {
            // Storage full: the nudge simply comes back at the next start.
          }
        });
        box.remove();
        const target = doc.getElementById('backupEverything');
        const panel = target?.closest('details');
        if (panel) panel.open = true;
        target?.scrollIntoView?.({ block: 'center' });
        void runBackup();
      },
      true,
    );
    const later = shell.button('backupNudgeLater', 'Remind me tomorrow', () => {
      try {
        ctx.persistent.set(nudgeSnoozeKey, snoozeUntil(now()));
      } catch {
        // Storage full: it shows again at the next start.
      }
      box.remove();
    });
    box.append(shell.make('p', NUDGE_TEXT), backUp, later);
    anchor.after(box);
  } catch (failure) {
    console.error('backup nudge', failure);
  }
}
