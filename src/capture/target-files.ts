// The capture screen's file operations on the one open target: the web download of a target file,
// its import, the hidden save and restore of one device session, clearing the target and the two
// narrow corrections of a recorded target. Records are target-snapshot.ts's and target-restore.ts's;
// the phone's own export is the native shell's.
import { localSession } from '../measure/local-session';
import { defaultBulls } from '../measure/default-bulls';
import { validateSession } from '../measure/validate-session';
import type { CaptureCore } from './capture-core';
import { correctedTargetFields, type TargetDetailsPatch } from './corrected-target-fields';
import { isOpenRecord } from './edit-rules';
import { blank } from './photo-intake/photo-painter';
import { imageTextSize } from './photo-intake/photo-header';
import { imageTextRefusal } from '../detect/page/photo-acceptance';
import { photoFitsRestore, RESTORE_TEXT } from './target-restore';
import { downloadFile } from '../platform/web-download';
import { importChooser, saveLocalButton } from './capture-page/capture-page-parts';

/**
 * Adds the two event names to the app's shared event map, so `ctx.events.emit` accepts them below.
 * Both carry no payload; a listener reads the target's state instead.
 */
declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-imported': undefined;
    'dorvantis-target-cleared': undefined;
  }
}

/** Larger target files are refused before they are read. */
export const MAX_IMPORT_BYTES = 46_000_000;
const FILE_NAME_PART_MAX = 40;

/**
 * Texts ending in a colon and a space are prefixes that get `messageOf(error)` appended. `saved`
 * and `saveFailed` are functions because their variable part sits mid-sentence.
 */
export const FILE_TEXT = {
  tooLarge: 'This backup is too large.',
  importFailed: 'Could not import: ',
  imported: 'Imported target is saving on this phone…',
  exportNoPhoto: 'Choose a target photograph before exporting.',
  exportRequested: 'Backup download requested. Check your Downloads folder.',
  exportFailed: 'Could not export: ',
  saveNoPhoto: 'Choose a target photograph before saving.',
  saveOvertaken: 'Earlier changes saved; newer edits are still unsaved.',
  saved: (time: string) => `Saved on this device at ${time}. Download a backup for a separate copy.`,
  saveFailed: (message: string) => `Could not save on this device: ${message} Download a backup instead.`,
  askReplace: 'Replace unsaved changes with the last saved session?',
  noSession: 'No saved session was found.',
  restored: 'Last saved session restored. Choose Save target to add it to your private history.',
  restoreFailed: 'Could not restore: ',
  noTarget: 'No target selected.',
} as const;

/** The form fields a cleared target empties; gun, load and the rest stay for the next target. */
const CLEARED_FIELDS = ['targetName', 'garminData', 'fps', 'sd', 'handGroup', 'measureMethod', 'summary'] as const;

/** A record field made safe as part of a file name: letters, digits, "-" and "_" only. */
export function fileNamePart(text: string | undefined, fallback: string): string {
  // Each run of other characters becomes one hyphen, then hyphens at both ends go: " Lane 3 / left
  // " turns into "-Lane-3-left-" and then "Lane-3-left". The length cut comes last.
  const safe = (text ?? '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, FILE_NAME_PART_MAX);
  // Text made only of unsupported characters, such as "///", is empty by now and takes the
  // fallback just as a missing field does.
  return safe || fallback;
}

export const targetFileName = (date: string | undefined): string => `dorvantis-session-${fileNamePart(date, 'undated')}.json`;

/**
 * A parsed target file, refused before its photo is decoded when the photo's header claims more
 * pixels than a restore accepts, or when the photo rule refuses the photo (not a whole image, or
 * smaller than a sheet could be).
 */
export function checkImportedRecord(parsed: unknown): void {
  const record = validateSession(parsed);
  // When no size comes back from the header, the pixel test is skipped and `imageTextRefusal`
  // alone decides on the photo.
  const size = imageTextSize(String(record.photoData));
  // Both the side and the total count: 5000 by 3200 is exactly 16,000,000 pixels and passes, while
  // 5000 by 3201 is refused although neither side is too long.
  if (size && !photoFitsRestore(size.width, size.height)) throw new Error(RESTORE_TEXT.tooLarge);
  const refusal = imageTextRefusal(record.photoData);
  if (refusal) throw new Error(refusal);
}

/**
 * The boolean results mean "done". An import also answers undefined when there was no file to
 * import, which is different from false for one that failed.
 */
export interface TargetFiles {
  importTargetFile(file: File | null | undefined): Promise<boolean | undefined>;
  exportSession(): void;
  saveOnDevice(): Promise<boolean>;
  restoreOnDevice(): Promise<void>;
  clearTarget(): void;
  correctRecordedCharge(recordId: string, value: unknown): boolean;
  correctRecordedDetails(recordId: string, patch: TargetDetailsPatch): boolean;
  wireTargetFiles(signal?: AbortSignal): void;
}

/**
 * Every hook is optional. Without `profileEntryActive` no draft counts as open, and without
 * `confirm` the window's own dialog asks.
 */
export interface TargetFileHooks {
  finishAmmoEntry?: () => unknown;
  profileEntryActive?: (fieldId?: string) => boolean;
  confirm?: (question: string) => boolean;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createTargetFiles(core: CaptureCore, hooks: TargetFileHooks = {}): TargetFiles {
  const { state, ctx } = core;
  const doc = ctx.document;
  const view = doc.defaultView;
  // With no window to ask in, the answer is no, so unsaved changes are kept rather than replaced.
  const confirm = hooks.confirm ?? ((question: string) => view?.confirm(question) ?? false);
  const saveStatus = (text: string): void => {
    const line = core.element('saveStatus');
    if (line) line.textContent = text;
  };
  const enableRestore = (): void => {
    const button = core.element<HTMLButtonElement>('restoreLocal');
    if (button) button.disabled = false;
  };
  const draftOpen = (): boolean => hooks.profileEntryActive?.() ?? false;
  // A correction needs the named record to be the open one, no analysis running and no profile
  // entry in progress. While an analysis holds its checkpoint, `snapshot` answers that older copy,
  // so a field changed then would be missing from a save.
  const mayCorrect = (recordId: string): boolean => isOpenRecord(state, recordId) && !state.analyzing && !draftOpen();
  // Called after the new values are in the form, so the render works from them. The
  // `preserveReview` option marks this as an edit that should not cost the target its reviewed
  // analysis.
  const keepingReview = (): void => {
    core.markDirty({ preserveReview: true });
    core.render();
  };

  const files: TargetFiles = {
    async importTargetFile(file) {
      if (!file) return undefined;
      try {
        if (file.size > MAX_IMPORT_BYTES) throw new Error(FILE_TEXT.tooLarge);
        const parsed: unknown = JSON.parse(await file.text());
        // Runs before `restoreSession`, so a file refused here leaves the open target as it was.
        checkImportedRecord(parsed);
        await core.restoreSession(parsed);
      } catch (error) {
        core.autoStatus('fail', FILE_TEXT.importFailed + messageOf(error));
        // Also beside the import control, where the guided road shows no analysis line.
        saveStatus(FILE_TEXT.importFailed + messageOf(error));
        return false;
      }
      // Imported targets save themselves: changed, without an edit event of their own.
      state.revision += 1;
      // Must follow the restore, because the restore in target-restore.ts ends by setting `dirty`
      // to false. Raised earlier, the flag would be lost and the imported target would count as
      // saved.
      state.dirty = true;
      ctx.events.emit('dorvantis-imported');
      saveStatus(FILE_TEXT.imported);
      return true;
    },

    exportSession() {
      if (!state.photo) {
        saveStatus(FILE_TEXT.exportNoPhoto);
        return;
      }
      try {
        // Validation comes before the download, so a record that fails it ends in the catch and no
        // file is offered. Exporting leaves `dirty` alone: a download does not count as a save.
        const record = validateSession(core.snapshot());
        downloadFile(doc, targetFileName(record.fields?.date), JSON.stringify(record), 'application/json');
        saveStatus(FILE_TEXT.exportRequested);
      } catch (error) {
        saveStatus(FILE_TEXT.exportFailed + messageOf(error));
      }
    },

    async saveOnDevice() {
      if (!state.photo) {
        saveStatus(FILE_TEXT.saveNoPhoto);
        return false;
      }
      // The button stays disabled while the record is being stored, so a second click cannot start
      // an overlapping save. The `finally` block enables it again on every outcome.
      const button = saveLocalButton(doc);
      if (button) button.disabled = true;
      try {
        // Read before the snapshot and compared after the wait. If it was 7 here and an edit made
        // it 8 during the write, the stored record lacks that edit, so `dirty` must stay set and
        // the result is false.
        const revision = state.revision;
        const record = validateSession(core.snapshot());
        await localSession('put', record);
        // Comes before the revision check, since even an overtaken save has stored a session that
        // can be restored.
        enableRestore();
        if (state.revision !== revision) {
          saveStatus(FILE_TEXT.saveOvertaken);
          return false;
        }
        state.dirty = false;
        // The time shown is the moment the snapshot was taken, not the moment the write finished.
        saveStatus(FILE_TEXT.saved(new Date(record.savedAt).toLocaleTimeString()));
        return true;
      } catch (error) {
        saveStatus(FILE_TEXT.saveFailed(messageOf(error)));
        return false;
      } finally {
        if (button) button.disabled = false;
      }
    },

    async restoreOnDevice() {
      if (state.dirty && !confirm(FILE_TEXT.askReplace)) return;
      try {
        const record = await localSession('get');
        // Thrown so that an empty store takes the same path as a failed read; the shooter sees
        // "Could not restore: No saved session was found."
        if (record === undefined || record === null) throw new Error(FILE_TEXT.noSession);
        await core.restoreSession(record);
        // The same event as after a file import, but `dirty` is not raised here: the restored text
        // asks the shooter to choose Save target instead.
        ctx.events.emit('dorvantis-imported');
        saveStatus(FILE_TEXT.restored);
      } catch (error) {
        saveStatus(FILE_TEXT.restoreFailed + messageOf(error));
      }
    },

    // Asks nothing about unsaved changes, so a caller that wants a question must put it first. The
    // ammo entry is finished before any state is emptied.
    clearTarget() {
      hooks.finishAmmoEntry?.();
      state.calibrationReference = null;
      state.sheetChoiceExplicit = false;
      state.cachedPhoto = null;
      // A running analysis must not hand its checkpoint to the first save of what comes next.
      state.analysisCheckpoint = null;
      // The new revision also tells a device save still in progress that it was overtaken, so it
      // does not report the emptied target as saved.
      state.revision += 1;
      state.photo = null;
      state.rect = null;
      state.recordId = null;
      state.analysisReviewed = false;
      state.calibrated = false;
      state.dirty = false;
      state.name = '';
      state.candidates = [];
      // The sheet size fields are not among the cleared ones, so the default bulls are laid out
      // for the size still in the form.
      const { w, h } = core.dimensions();
      state.bulls = defaultBulls(5, w, h);
      state.selected = 0;
      state.selectedShot = -1;
      core.setVals(Object.fromEntries(CLEARED_FIELDS.map((id) => [id, ''])));
      for (const id of ['source', 'corrected', 'reviewImage']) {
        const surface = core.element<HTMLCanvasElement>(id);
        // An element that is missing or is not a canvas is passed over.
        if (surface instanceof view!.HTMLCanvasElement) blank(surface);
      }
      core.showReviewPanel(false);
      const handoff = core.handoff.handoff();
      if (handoff) handoff.hidden = true;
      const preview = core.element<HTMLImageElement>('capturedPhoto');
      if (preview) {
        preview.removeAttribute('src');
        preview.hidden = true;
      }
      core.setStatus(FILE_TEXT.noTarget);
      core.render();
      // Emitted last, so listeners find the state, form and screen already emptied.
      ctx.events.emit('dorvantis-target-cleared');
    },

    correctRecordedCharge(recordId, value) {
      // A target with Garmin data attached refuses this route; `correctRecordedDetails` has no
      // such condition.
      if (!mayCorrect(recordId) || (core.vals().garminData ?? '') !== '') return false;
      // `Number('')` is 0, so blank text is turned into NaN to count as no number. " 41.5 " gives
      // 41.5 and passes, while "abc", "0" and "-2" are refused below.
      const charge = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
      if (!Number.isFinite(charge) || charge <= 0) return false;
      // Stores the trimmed text rather than the parsed number, so "41.50" keeps its last zero.
      core.setVals({ charge: String(value).trim() });
      keepingReview();
      return true;
    },

    correctRecordedDetails(recordId, patch) {
      if (!mayCorrect(recordId)) return false;
      // `resultSnapshot` is enough here: it carries no photo data, so no JPEG is encoded, and it
      // reads the live target rather than a checkpoint.
      const fields = correctedTargetFields(core.resultSnapshot(), patch);
      // Only these three fields are written, whatever else the corrected set holds. A missing one
      // is passed as null, not as the empty text `clearTarget` uses to empty a field.
      core.setVals({ charge: fields.charge ?? null, date: fields.date ?? null, garminData: fields.garminData ?? null });
      keepingReview();
      return true;
    },

    wireTargetFiles(signal) {
      // One signal covers all three listeners, so a single abort removes them together. Without a
      // signal they stay attached.
      const listening = { signal };
      saveLocalButton(doc)?.addEventListener('click', () => void files.saveOnDevice(), listening);
      core.element('restoreLocal')?.addEventListener('click', () => void files.restoreOnDevice(), listening);
      const chooser = importChooser(doc);
      chooser?.addEventListener(
        'change',
        async () => {
          await files.importTargetFile(chooser.files?.[0]);
          // The same file may be chosen again after a failure.
          chooser.value = '';
        },
        listening,
      );
    },
  };
  return files;
}
