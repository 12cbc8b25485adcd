// The attach panel of the open target: a ShotView session comes in (a chosen file or the inbox's
// `DorvantisLoadGarminSession`), the shooter checks the target and the reading range, and Attach
// writes the readings into the target's `garminData`, `fps` and `sd`, saves and verifies them.
// A session handed in through the global gets a warning line when its bullet weight or reading
// count disagrees with the target. The working target, its saving and opening belong to the
// capture controller and the history; the rules (range, texts, reuse) are attach-rules.ts, the
// warnings import-facts.ts.
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import type { VelocityResult } from '../../measure/velocity-stats';
import {
  attachedText,
  checkReadingReuse,
  expectedCount,
  heldByOthers,
  previewTexts,
  readingRange,
  skippedText,
  unusedRun,
  type ReadingRange,
} from '../attach-rules';
import { buildGarminPanel, PANEL_TEXT } from './attach-panel-markup';
import {
  attachedTo,
  checkAttachmentFits,
  garminAttachment,
  garminFieldValues,
  NO_GARMIN_FIELDS,
  parseStoredAttachment,
  type GarminFieldValues,
} from '../../measure/garmin-attachment';
import type { GarminSession } from '../../measure/garmin-session';
import { importWarnings } from '../import-facts';
import { readGarmin } from '../shotview-reader';
import { renderGarminTarget, type MarkedPreview } from '../target-card';
import { garminTargetChoices, type GarminTargetRepository } from '../target-choices';
import { impactCount } from '../../measure/velocity-summary';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Loads a session into the attach panel for the open target. */
    DorvantisLoadGarminSession: (session: GarminSession) => void;
    /** True while readings are being attached and saved; navigation and ammo changes wait. */
    DorvantisGarminBusy: boolean;
    DorvantisFlushTarget: () => Promise<void>;
    DorvantisSaveTarget: () => Promise<boolean>;
    DorvantisOpenTarget: (id: string, options?: { reviewIds?: string[]; reviewMode?: 'review' | 'garmin' }) => Promise<boolean>;
    DorvantisVerifyGarminSaved: (record: TargetRecord) => Promise<VelocityResult>;
    /** Shows the record in the inspect dialog; false when it has no photo. */
    DorvantisInspectGarminTarget: (record: TargetRecord) => Promise<boolean>;
  }
}

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-garmin-review': { hasReadings: boolean };
    'dorvantis-garmin-attached': undefined;
    'dorvantis-garmin-saved': undefined;
    /** A press of Attach began its work (a press while one runs is refused without it). */
    'dorvantis-garmin-attach-started': undefined;
    /** That press ended: `attached` when the readings were saved to the target. */
    'dorvantis-garmin-attach-ended': { attached: boolean };
    'dorvantis-new-photo': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-imported': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-targets-restored': undefined;
    'dorvantis-targets-deleted': { ids: string[] };
  }
}

const OWNER = 'garmin-attach';

const MESSAGES = {
  reading: 'Reading Garmin session…',
  noPhoto: 'Choose a target photo first.',
  noName: 'Enter a target name first.',
  confirmCount: 'Confirm the reading count difference first.',
  changedDuringSave: 'Target or import changed. Check the selected session again.',
  changedDuringCheck: 'Target changed while checking readings. Please retry.',
  notSaved: 'Readings are on screen but could not be saved. Keep this target open and retry.',
  listFailed: 'Could not list saved targets. Open the target from Saved Sessions and try again.',
  openFailed: 'Could not open that target.',
  targetSelected: 'Target selected. Choose its Garmin session.',
  newPhoto: 'Import the Garmin session for this target.',
  invalidData: 'Invalid Garmin data — remove and import again.',
  removed: 'Attachment removed and saved.',
  removalNotSaved: 'Removal is not saved yet. Keep this target open and retry saving.',
} as const;

export interface GarminPanelHooks {
  /** A deep copy of the working target (record id, edit revision, fields, bulls, photo). */
  snapshot: () => TargetRecord;
  /** Marks the working target edited, keeping its review state, and redraws it. */
  changed: () => void;
  /** The shared target repository. */
  repository: GarminTargetRepository;
  /** The saved photo with numbered shot markers, for the target card. */
  preview?: (data: TargetRecord) => Promise<MarkedPreview>;
  /** Where the panel goes when the page has not placed its controls. */
  host?: HTMLElement;
  /** The result card's More Options, folded after an attach and opened for a target picked here. */
  moreOptions?: () => HTMLElement | null;
  /** The attach time; the clock unless a test hands in its own. */
  now?: () => Date;
}

export interface GarminPanel {
  element: HTMLElement;
  attach: () => Promise<boolean>;
  remove: () => Promise<void>;
  fillPicker: () => Promise<void>;
}

const hasPhoto = (target: TargetRecord): boolean => target.photoData === true || (typeof target.photoData === 'string' && target.photoData !== '');
const stamp = (target: TargetRecord): string => JSON.stringify([target.recordId, target.uiRevision, target.fields]);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function initGarmin(hooks: GarminPanelHooks, ctx: AppContext): GarminPanel | undefined {
  const { document, events, globals } = ctx;
  const { snapshot, changed, repository } = hooks;
  const placed = document.getElementById('garminDetails') as HTMLDetailsElement | null;
  if (placed?.dataset.garminPanel) return undefined;
  const panel = placed ?? buildGarminPanel(document);
  if (!placed) (hooks.host ?? document.body).append(panel);
  panel.dataset.garminPanel = 'ready';

  const byId = <T extends HTMLElement>(id: string): T => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`The Garmin panel lacks #${id}.`);
    return element as T;
  };
  const picker = byId<HTMLSelectElement>('garminTarget');
  const identity = byId<HTMLElement>('garminTargetIdentity');
  const refresh = byId<HTMLButtonElement>('garminRefreshTargets');
  const fileInput = byId<HTMLInputElement>('garminFile');
  const review = byId<HTMLElement>('garminReview');
  const summary = byId<HTMLElement>('garminSessionSummary');
  const rangeOptions = byId<HTMLDetailsElement>('garminRangeOptions');
  const first = byId<HTMLInputElement>('garminFirst');
  const last = byId<HTMLInputElement>('garminLast');
  const countWarning = byId<HTMLElement>('garminCountWarning');
  const confirmed = byId<HTMLInputElement>('garminCountConfirmed');
  const countText = byId<HTMLElement>('garminCountText');
  const attachButton = byId<HTMLButtonElement>('garminAttach');
  const status = byId<HTMLElement>('garminStatus');
  const removeButton = byId<HTMLButtonElement>('garminRemove');
  const mismatch = byId<HTMLElement>('garminSourceMismatch');

  let session: GarminSession | null = null;
  let importCounter = 0;
  let pickerCounter = 0;
  let pickerStale = true;
  let attaching = false;
  let fill: Promise<void> | null = null;

  const say = (text: string): void => void (status.textContent = text);
  const setBusy = (busy: boolean): void => globals.publish('DorvantisGarminBusy', busy, OWNER);
  setBusy(false);

  /** The target fields of the attachment: `garminData` is the panel's, `fps` and `sd` the form's. */
  const writeFields = (values: GarminFieldValues): void => {
    for (const [id, value] of Object.entries(values)) {
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = value;
    }
  };

  const drawCard = (working: TargetRecord = snapshot()): void =>
    renderGarminTarget(identity, working, {
      preview: hooks.preview,
      inspect: (record) => globals.get('DorvantisInspectGarminTarget')?.(record),
    });

  const currentRange = (): ReadingRange | null => {
    try {
      return readingRange(session, first.value, last.value);
    } catch {
      return null;
    }
  };

  /** Photo open, a valid range, and the counts equal or the difference confirmed. */
  const attachAllowed = (working: TargetRecord = snapshot()): boolean => {
    const range = currentRange();
    if (attaching || !range || !hasPhoto(working)) return false;
    return range.shots.length === expectedCount(working.bulls) || confirmed.checked;
  };

  const markStale = (): void => {
    pickerStale = true;
    pickerCounter += 1;
  };

  /** The session handed in through the global, whose facts the warning line compares with the target. */
  let handed: GarminSession | null = null;
  const showWarnings = (): void => {
    mismatch.textContent = handed ? importWarnings(handed, globals.get('DorvantisWeb')?.snapshot?.()).join(' ') : '';
    mismatch.hidden = mismatch.textContent === '';
  };

  /** Drops the session under review, and with it the warning of a session handed in. */
  const reset = (): void => {
    importCounter += 1;
    session = null;
    handed = null;
    showWarnings();
    review.hidden = true;
    attachButton.disabled = true;
    confirmed.checked = false;
    events.emit('dorvantis-garmin-review', { hasReadings: false });
  };

  const preview = (): void => {
    // One copy of the working target for the whole redraw: it carries the photo.
    const working = snapshot();
    drawCard(working);
    if (!session) return;
    let range: ReadingRange;
    try {
      range = readingRange(session, first.value, last.value);
    } catch (error) {
      countWarning.hidden = true;
      attachButton.disabled = true;
      say(messageOf(error));
      return;
    }
    const texts = previewTexts(session, range, expectedCount(working.bulls));
    countWarning.hidden = !texts.mismatch;
    summary.textContent = texts.summary;
    countText.textContent = texts.countText;
    say(texts.status);
    attachButton.disabled = !attachAllowed(working);
  };

  const suggestUnused = async (target: GarminSession): Promise<void> => {
    if (!target.sourceId) return;
    try {
      const working = snapshot();
      const held = await heldByOthers(repository, target.sourceId, working.recordId);
      if (session !== target) return;
      const run = unusedRun(target.shots, held, impactCount(working));
      if (!run) return;
      first.value = String(run.first);
      last.value = String(run.last);
      confirmed.checked = false;
      preview();
      say(skippedText(run.first, run.last));
    } catch {
      // A suggestion is a convenience: the full range stays and Attach still checks reuse.
    }
  };

  const reviewSession = (loaded: GarminSession): void => {
    session = loaded;
    first.value = '1';
    last.value = String(loaded.shots.length);
    rangeOptions.open = false;
    review.hidden = false;
    preview();
    events.emit('dorvantis-garmin-review', { hasReadings: true });
    void suggestUnused(loaded);
  };

  const loadSession = (loaded: GarminSession): void => {
    reset();
    handed = structuredClone(loaded);
    reviewSession(structuredClone(loaded));
    showWarnings();
  };
  globals.publish('DorvantisLoadGarminSession', loadSession, OWNER);

  fileInput.addEventListener('change', async () => {
    const file = fileInput.files?.[0];
    if (!file) return;
    reset();
    const mine = importCounter;
    say(MESSAGES.reading);
    try {
      const read = await readGarmin(file);
      if (mine === importCounter) reviewSession(read);
    } catch (error) {
      if (mine === importCounter) {
        session = null;
        say(messageOf(error));
      }
    } finally {
      // Cleared, so the same file can be chosen again after a correction.
      if (mine === importCounter) fileInput.value = '';
    }
  });

  for (const box of [first, last]) {
    box.addEventListener('input', () => {
      confirmed.checked = false;
      preview();
    });
  }
  confirmed.addEventListener('change', preview);

  const attach = async (): Promise<boolean> => {
    if (attaching) return false;
    attaching = true;
    setBusy(true);
    attachButton.disabled = true;
    events.emit('dorvantis-garmin-attach-started');
    let attached = false;
    try {
      const before = snapshot();
      const counter = importCounter;
      if (!hasPhoto(before)) throw new Error(MESSAGES.noPhoto);
      if (!(before.fields.targetName ?? '').trim()) throw new Error(MESSAGES.noName);
      const range = readingRange(session, first.value, last.value);
      const chosen = session as GarminSession;
      if (range.shots.length !== expectedCount(before.bulls) && !confirmed.checked) throw new Error(MESSAGES.confirmCount);

      await globals.get('DorvantisFlushTarget')?.();
      const saved = snapshot();
      if (importCounter !== counter || JSON.stringify(saved.fields) !== JSON.stringify(before.fields)) {
        throw new Error(MESSAGES.changedDuringSave);
      }
      await checkReadingReuse(repository, chosen.sourceId, range.shots, saved.recordId);
      if (importCounter !== counter || stamp(snapshot()) !== stamp(saved)) throw new Error(MESSAGES.changedDuringCheck);

      const attachment = garminAttachment(chosen, range.shots, attachedTo(saved.recordId, before.fields), (hooks.now ?? (() => new Date()))());
      const values = garminFieldValues(attachment);
      // Refused before anything is written: the target stays as it was.
      checkAttachmentFits(values, attachment.shots.length);
      writeFields(values);
      changed();
      events.emit('dorvantis-garmin-attached');

      const save = globals.get('DorvantisSaveTarget');
      if (!save || !(await save())) throw new Error(MESSAGES.notSaved);
      await globals.get('DorvantisVerifyGarminSaved')?.(snapshot());

      review.hidden = true;
      session = null;
      events.emit('dorvantis-garmin-saved');
      say(attachedText(attachment.shots.length, before.fields.targetName ?? '', attachment.stats.sd));
      panel.open = false;
      const moreOptions = hooks.moreOptions?.();
      if (moreOptions instanceof HTMLDetailsElement) moreOptions.open = false;
      globals.get('DorvantisShowCombinedResults')?.();
      attached = true;
      return true;
    } catch (error) {
      say(messageOf(error));
      return false;
    } finally {
      attaching = false;
      setBusy(false);
      attachButton.disabled = !attachAllowed();
      events.emit('dorvantis-garmin-attach-ended', { attached });
    }
  };
  attachButton.addEventListener('click', () => void attach());

  const remove = async (): Promise<void> => {
    writeFields(NO_GARMIN_FIELDS);
    changed();
    events.emit('dorvantis-garmin-attached');
    let saved = false;
    try {
      saved = (await globals.get('DorvantisSaveTarget')?.()) === true;
    } catch {
      saved = false;
    }
    say(saved ? MESSAGES.removed : MESSAGES.removalNotSaved);
  };
  removeButton.addEventListener('click', () => void remove());

  const fillPicker = (): Promise<void> => {
    fill ??= (async () => {
      try {
        let choices;
        let counter;
        do {
          counter = pickerCounter;
          choices = await garminTargetChoices(repository, { store: ctx.persistent });
        } while (counter !== pickerCounter);
        const current = document.createElement('option');
        current.value = '';
        current.textContent = PANEL_TEXT.currentTarget;
        picker.replaceChildren(
          current,
          ...choices.map((choice) => {
            const option = document.createElement('option');
            option.value = choice.id;
            option.textContent = choice.label;
            return option;
          }),
        );
        selectWorkingTarget();
        pickerStale = false;
        drawCard();
      } catch {
        say(MESSAGES.listFailed);
      } finally {
        fill = null;
      }
    })();
    return fill;
  };

  const selectWorkingTarget = (): void => {
    const id = snapshot().recordId ?? '';
    picker.value = [...picker.options].some((option) => option.value === id) ? id : '';
  };

  refresh.addEventListener('click', () => {
    markStale();
    void fillPicker();
  });
  picker.addEventListener('focus', () => {
    if (pickerStale) void fillPicker();
  });
  // Later layers may move the select into another collapsible; whichever holds it counts.
  document.addEventListener(
    'toggle',
    (event) => {
      const opened = event.target;
      if (opened instanceof HTMLDetailsElement && opened.open && opened.contains(picker) && pickerStale) void fillPicker();
    },
    true,
  );

  picker.addEventListener('change', async () => {
    const id = picker.value;
    if (id === '') return;
    const kept = session;
    picker.disabled = true;
    reset();
    try {
      const open = globals.get('DorvantisOpenTarget');
      if (!open || !(await open(id))) throw new Error(MESSAGES.openFailed);
      panel.open = true;
      const moreOptions = hooks.moreOptions?.();
      if (moreOptions instanceof HTMLDetailsElement) moreOptions.open = true;
      drawCard();
      const load = globals.get('DorvantisLoadGarminSession');
      if (kept && load) load(kept);
      else say(MESSAGES.targetSelected);
    } catch (error) {
      say(messageOf(error));
      selectWorkingTarget();
    } finally {
      picker.disabled = false;
    }
  });

  events.listen('dorvantis-new-photo', () => {
    reset();
    writeFields(NO_GARMIN_FIELDS);
    drawCard();
    say(MESSAGES.newPhoto);
  });
  events.listen('dorvantis-restored', () => {
    reset();
    drawCard();
    markStale();
    say(restoredText(snapshot().fields.garminData ?? ''));
  });
  events.listen('dorvantis-imported', () => {
    reset();
    drawCard();
    markStale();
  });
  for (const name of ['dorvantis-targets-deleted', 'dorvantis-target-saved', 'dorvantis-targets-restored'] as const) {
    events.listen(name, markStale);
  }
  // A correction of the target's ammunition also sends the metrics change.
  events.listen('dorvantis-metrics-changed', showWarnings);
  for (const name of ['dorvantis-restored', 'dorvantis-new-photo', 'dorvantis-garmin-saved'] as const) {
    events.listen(name, () => {
      handed = null;
      showWarnings();
    });
  }

  return { element: panel, attach, remove, fillPicker };
}

/** What the panel says about the attachment of a target just opened. */
export function restoredText(garminData: string): string {
  if (garminData === '') return MESSAGES.targetSelected;
  const attachment = parseStoredAttachment(garminData);
  if (!attachment || !Array.isArray(attachment.shots)) return MESSAGES.invalidData;
  return `Attached session: ${String(attachment.sessionName ?? '')} · ${attachment.shots.length} readings.`;
}
