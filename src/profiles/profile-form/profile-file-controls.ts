// Back Up Guns & Ammo and Restore Guns & Ammo in the ammo panel: the controller's profiles handed
// over as "Dorvantis-rifles-loads.json", and a chosen file merged in (add-only) and committed. The
// file's rules are profile-backup-file.ts.
import type { AppContext } from '../../app/context';
import { isShareCancel } from './file-handover';
import { PROFILE_FILE_NAME, PROFILE_FILE_TEXTS, PROFILE_FILE_TYPE, mergeProfileFile, profileFileText, readProfileFile } from './profile-backup-file';
import type { ProfileForm } from './profile-form-controller';
import '../../storage/profile-events';

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

export function initProfileFileControls(ctx: AppContext, form: ProfileForm): void {
  const doc = ctx.document;

  const backup = doc.getElementById('exportProfiles');
  if (backup) {
    backup.addEventListener('click', async () => {
      try {
        await form.download(PROFILE_FILE_NAME, profileFileText(form.profiles), PROFILE_FILE_TYPE);
      } catch (failure) {
        if (!isShareCancel(failure)) form.say(`Could not share ${PROFILE_FILE_NAME}: ${messageOf(failure)}`);
      }
    });
  }

  const chooser = doc.getElementById('importProfiles') as HTMLInputElement | null;
  if (!chooser) return;
  let restoring = false;
  chooser.addEventListener('change', async () => {
    const file = chooser.files?.[0];
    // One restore at a time, and none while a staged restore runs.
    if (!file || restoring || ctx.globals.get('DorvantisStorageBusy') === true) {
      chooser.value = '';
      return;
    }
    restoring = true;
    try {
      const merged = mergeProfileFile(form.profiles, await readProfileFile(file));
      await form.commit(merged);
      form.profiles = merged;
      form.refresh();
      form.say(PROFILE_FILE_TEXTS.restored);
      ctx.events.emit('dorvantis-profiles-updated');
    } catch (failure) {
      form.say(messageOf(failure));
    } finally {
      restoring = false;
      // Choosing the same file again starts a new restore.
      chooser.value = '';
    }
  });
}
