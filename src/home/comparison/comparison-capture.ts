// The guided capture of a load comparison: each new photo takes its letter's identity (from a
// printed plan code or the plan's current letter), each saved photo is recorded in the plan, and
// Next, Done and Retake move through the letters. The decision is comparison-identity.ts's; the
// screen it hands over to is comparison-screen.ts's.
import type { PhotoActions } from '../../capture/capture-page/photo-actions';
import type { RgbaImage } from '../../detect/pixels/image';
import { readPixels } from '../../platform/image-loader';
import { comparisonFields, forgetComparisonRecords, recordComparisonTarget } from '../../measure/comparison-targets';
import type { LoadComparison } from '../../measure/load-comparison';
import { identifyPhoto, IDENTITY_TEXT, unassignedFields, type Replacement } from './comparison-identity';
import { persist, reconcile, renderComparison, type ComparisonDeps } from './comparison-screen';
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import type { SessionSequence } from '../../sessions/range-session/range-session';
import { workflowOf } from '../navigation/section-appearance';
import { resultOnScreen } from '../working-target';
import { capturePageParts } from '../capture-page/capture-page-parts';

/**
 * Types the object published under this name at the end of the setup, so its shape is checked
 * there.
 */
declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisDevelopment: { prepareNext(): Promise<'finished' | 'normal'>; finish(): Promise<boolean> };
  }
}

export const CAPTURE_TEXT = {
  noPlan: 'No comparison is ready.',
  gunGone: 'This gun is no longer available. Your saved targets remain in Past Sessions.',
  choosePlan: 'Choose a comparison first.',
  saveFirst: 'Save this target photo before moving to the next load.',
  retakeChanged: 'The original target changed during retake.',
  progress: 'Photo saved, but comparison progress needs attention: ',
} as const;

/** The flow's own state, kept in the shell's closure and never stored. */
interface CaptureState {
  /**
   * True from the start of `identify` until the next new-photo event, which resets it. A photo
   * arriving while this is false counts as not checked.
   */
  identified: boolean;
  /**
   * Added to the prompt after the load name; empty while a photo is being read.
   */
  identityMessage: string;
  /**
   * The retake in progress, or null. It becomes `confirmed` when a photo is identified as a letter
   * of its plan, and unconfirmed ones are dropped.
   */
  replacement: Replacement | null;
}

type Fields = Record<string, string>;

/**
 * What the capture offers its callers. The state is the live object, not a copy, so its values
 * change as photos arrive.
 */
export interface ComparisonCapture {
  state: CaptureState;
  /** `planCodes`: the codes already read where the photo was decoded. */
  identify(photo: HTMLCanvasElement | RgbaImage, planCodes?: () => Promise<readonly string[]>): Promise<void>;
  /**
   * Makes the target at this zero-based index current, clears the working target and opens the
   * camera.
   */
  photograph(index: number): Promise<void>;
  /**
   * Goes to the first letter without a saved target, or to the comparison screen when none is
   * left.
   */
  resume(): Promise<void>;
  /**
   * Resolves to false when the open target is not part of the active plan, and rejects when its
   * letter has no saved target yet.
   */
  advance(): Promise<boolean>;
  /**
   * Whether the given fields, or those of the target on screen, carry the active plan's id.
   */
  related(fields?: Fields): boolean;
  /** Next Target and Done of the capture session while a sheet of the plan is open. */
  session: SessionSequence;
}

/**
 * Wires the capture to the page events and to the published globals. The closures share `flow` and
 * `state.plan`; changes to the plan go through `persist`, so the position and the records outlast
 * a reload.
 */
export function initComparisonCapture(
  shell: GunFirstShell,
  deps: ComparisonDeps,
  // The code reader loads with the first photo it reads, not with the home.
  readCodes: (photo: RgbaImage) => Promise<string[]> = async (photo) => (await import('../../detect/codes/target-codes')).scanTargetCanvas(photo),
  photos?: Pick<PhotoActions, 'takePhoto' | 'beforeRetake'>,
): ComparisonCapture {
  const { ctx, doc, state } = shell;
  const flow: CaptureState = { identified: false, identityMessage: '', replacement: null };
  // Falls back to an empty object when no target is open, which makes `related` answer false.
  const openFields = (): Fields => (resultOnScreen(ctx)?.fields ?? {}) as Fields;
  // The test id must be non-empty as well as equal, so an unassigned target never belongs to a
  // plan.
  const related = (fields: Fields = openFields()): boolean => state.plan?.active === true && Boolean(fields.testId) && fields.testId === state.plan.id;
  // Ids without a matching form control are skipped. Setting `value` from code fires no input or
  // change event, so callers that need listeners to notice emit `dorvantis-ammo-selected`
  // afterwards.
  const writeForm = (values: Fields): void => {
    for (const [id, value] of Object.entries(values)) {
      const element = doc.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
      if (element && 'value' in element) element.value = value;
    }
  };
  const prompt = (): void => {
    const line = doc.getElementById('comparisonCapturePrompt');
    const plan = state.plan;
    if (!line) return;
    const target = plan?.targets[plan.index];
    // An index outside the targets gives no target, and the line is then hidden rather than
    // showing an old letter.
    line.hidden = state.mode !== 'compare' || !plan?.active || !target;
    if (line.hidden || !plan || !target) return;
    const text = `Photograph Target ${target.letter} — ${plan.rifle.name} · ${target.load.name}`;
    // With a message the line reads, for example, "Photograph Target C — Tikka · Ladder 3 · Target
    // C matched".
    line.textContent = flow.identityMessage ? `${text} · ${flow.identityMessage}` : text;
  };
  const render = (): void => {
    shell.renderContext();
    prompt();
  };

  // Overwrites the identity fields so that a photo cannot inherit the gun, load or letter of the
  // one before it. The photo itself is kept.
  function unassigned(message: string): void {
    writeForm(unassignedFields());
    flow.identityMessage = message;
    ctx.events.emit('dorvantis-ammo-selected');
    shell.say(message + IDENTITY_TEXT.keptUnassigned);
  }

  // Settles which letter a photo belongs to before its new-photo event is handled. Codes come from
  // `planCodes` when the caller has read them, otherwise from the photo's pixels; the outcome is
  // written into the form, from where the target is later saved.
  async function identify(photo: HTMLCanvasElement | RgbaImage, planCodes?: () => Promise<readonly string[]>): Promise<void> {
    // Set before the first await, so a new-photo event that comes while the codes are still being
    // read is not taken for an unchecked photo.
    flow.identified = true;
    flow.identityMessage = '';
    let codes: readonly string[] = [];
    let failure: unknown = null;
    try {
      codes = planCodes ? await planCodes() : await readCodes('getContext' in photo ? readPixels(photo) : photo);
    } catch (error) {
      // Kept rather than thrown, so that a failed read reaches the decision below instead of
      // ending the identification.
      failure = error;
    }
    // Read after the await, so a plan changed during the code reading is the one decided on.
    const plan = state.plan;
    const decision = identifyPhoto({
      readCodes: () => {
        // Thrown again inside the callback, which lets the decision tell a failed read from a
        // sheet without codes.
        if (failure) throw failure;
        return codes;
      },
      mode: state.mode,
      plan,
      replacement: flow.replacement,
    });
    if (decision.kind === 'unassigned') unassigned(decision.message);
    else if (decision.kind === 'letter' && plan) {
      // From here on, closing the camera or a new-photo event no longer drops the retake.
      if (flow.replacement?.planId === plan.id) flow.replacement.confirmed = true;
      // A printed code moves the stored plan to its own sheet: with A current, a code for C
      // changes the index from 0 to 2. An uncoded photo takes the current letter, so nothing needs
      // storing.
      const current = decision.matched ? persist(shell, { ...plan, index: decision.index }) : plan;
      writeForm(comparisonFields(current, decision.index));
      if (decision.matched) {
        state.mode = 'compare';
        // The pickers follow the matched sheet, since the photo may have been taken with another
        // gun or load selected.
        writeForm({ riflePicker: current.rifle.id, loadPicker: current.targets[decision.index].load.id });
      }
      // Emitted once the form is complete, so listeners read the new identity.
      ctx.events.emit('dorvantis-ammo-selected');
      flow.identityMessage = decision.message;
    }
    render();
  }

  ctx.events.listen('dorvantis-new-photo', () => {
    const plan = state.plan;
    if (state.mode === 'compare' && plan?.active) {
      // In compare mode an unidentified photo loses its identity instead of quietly taking the
      // current letter.
      if (!flow.identified) unassigned(IDENTITY_TEXT.notChecked);
      else if ((doc.getElementById('testId') as HTMLInputElement | null)?.value === plan.id) writeForm(comparisonFields(plan, plan.index));
    } else if (state.singleSession) {
      // Only a comparison's identity is dropped: a named ammo test keeps its own test id.
      const testId = (doc.getElementById('testId') as HTMLInputElement | null)?.value ?? '';
      // The photo joins the single session. A test id such as `comparison-0f1e…` is cleared
      // together with its letter, or the photo would count towards a plan.
      writeForm({ rangeSessionId: state.singleSession.id, ...(testId.startsWith('comparison-') ? { testId: '', developmentLetter: '' } : {}) });
    }
    // A retake that ended without a photo of its letter is dropped.
    if (flow.replacement && !flow.replacement.confirmed) flow.replacement = null;
    // Reset last, because the branches above depend on it.
    flow.identified = false;
    render();
  });

  // A retake whose camera closed without a photo ends there.
  ctx.events.listen('dorvantis-camera-closed', () => {
    // A confirmed retake is kept, as its photo still has to be saved.
    if (flow.replacement && !flow.replacement.confirmed) flow.replacement = null;
  });

  // Records the saved target under its letter. For a confirmed retake the old record is first
  // moved aside; repeated save events for the same record are harmless.
  ctx.events.listen('dorvantis-target-saved', () => {
    const plan = state.plan;
    const saved = resultOnScreen(ctx);
    if (!plan?.active || !saved || !related(saved.fields as Fields)) return;
    try {
      // Work on a copy: if a step below throws, the plan in the state is still as it was.
      let next: LoadComparison = structuredClone(plan);
      const open = flow.replacement;
      const letter = (saved.fields as Fields).developmentLetter;
      // Counts as a replacement only if the photo was confirmed, has a new record id and kept the
      // retaken letter.
      if (open?.confirmed && open.planId === plan.id && saved.recordId && saved.recordId !== open.recordId && letter === open.letter) {
        const target = next.targets.find((entry) => entry.letter === open.letter);
        if (!target || target.recordId !== open.recordId) {
          // The letter no longer holds the record being retaken. That is fine if it already holds
          // the new one, as after a repeated event; a third record means something else changed
          // it.
          if (target?.recordId !== saved.recordId) throw new Error(CAPTURE_TEXT.retakeChanged);
        } else {
          // With rec-1 replaced by rec-2, rec-1 joins the previous ids and the slot is emptied
          // before rec-2 is recorded.
          target.previousRecordIds = [...(target.previousRecordIds ?? []), open.recordId];
          target.recordId = null;
        }
      }
      next = recordComparisonTarget(next, { recordId: saved.recordId, photoData: saved.photoData, fields: saved.fields as Fields });
      // An unchanged plan is not stored again.
      if (JSON.stringify(next) !== JSON.stringify(plan)) persist(shell, next);
      if (open && saved.recordId && saved.recordId !== open.recordId) flow.replacement = null;
    } catch (failure) {
      // The target is already saved by now, so a failure here is reported as trouble with the
      // progress and not thrown.
      shell.say(CAPTURE_TEXT.progress + (failure instanceof Error ? failure.message : String(failure)));
    }
  });

  ctx.events.listen('dorvantis-targets-deleted', (detail) => {
    const ids = detail?.ids;
    if (!state.plan || !Array.isArray(ids)) return;
    // Letters that lose their record count as open again for `resume` and `advance`.
    persist(shell, forgetComparisonRecords(state.plan, ids));
  });

  // Selects the plan's gun and the load at `index`, then fills in that letter's identity. It
  // throws if the gun has been removed from the profiles, even though the plan still carries its
  // name.
  async function assign(index: number): Promise<void> {
    const plan = state.plan;
    if (!plan) throw new Error(CAPTURE_TEXT.noPlan);
    const gun = shell.profiles().rifles.find((entry) => entry.id === plan.rifle.id);
    if (!gun) throw new Error(CAPTURE_TEXT.gunGone);
    await shell.chooseProfile(gun, plan.targets[index].load.id);
    // Written after the profile has been chosen, so the plan's values are the last to reach the
    // form.
    writeForm(comparisonFields(plan, index));
    workflowOf(ctx)?.choose?.('rifle');
    ctx.events.emit('dorvantis-ammo-selected');
    render();
  }

  async function clearWorking(): Promise<void> {
    // Awaited before clearing: if the checkpoint fails, the working target stays on the page.
    await shell.checkpoint();
    ctx.globals.get('DorvantisWeb')?.clearTarget?.();
  }

  async function photograph(index: number): Promise<void> {
    if (!state.plan) throw new Error(CAPTURE_TEXT.noPlan);
    // The position is stored first, because `assign` and the prompt read the plan from the state.
    persist(shell, { ...state.plan, index });
    await clearWorking();
    state.mode = 'compare';
    await assign(index);
    shell.show('rangeWorkflow');
    // Without photo actions the flow stops at the open workflow view.
    await photos?.takePhoto();
  }

  async function resume(): Promise<void> {
    if (state.plan?.active !== true) throw new Error(CAPTURE_TEXT.choosePlan);
    await shell.checkpoint();
    shell.remember(state.plan.rifle.id);
    await reconcile(shell, deps);
    // Taken again after `reconcile`, which can change which letters have a record.
    const plan = state.plan;
    // The first gap counts, not the stored position: with A and C saved and B open, this gives 1.
    const index = plan.targets.findIndex((target) => !target.recordId);
    if (index < 0) return renderComparison(shell, deps, plan);
    await clearWorking();
    persist(shell, { ...plan, index });
    state.mode = 'compare';
    shell.setLane('compare');
    await assign(index);
    shell.show('rangeWorkflow');
    // Brings the photo step into view and leaves opening the camera to the user.
    capturePageParts(doc).photoStep()?.scrollIntoView?.({ block: 'start' });
  }

  async function advance(): Promise<boolean> {
    await shell.checkpoint();
    await reconcile(shell, deps);
    if (!related()) return false;
    const plan = state.plan!;
    const letter = openFields().developmentLetter;
    // Checked after the checkpoint and `reconcile`, so a target saved by them is accepted.
    if (!plan.targets.find((target) => target.letter === letter)?.recordId) throw new Error(CAPTURE_TEXT.saveFirst);
    // Looks from the start of the plan, so a skipped letter comes up before later ones: after
    // saving C with B still open, B is next.
    const index = plan.targets.findIndex((target) => !target.recordId);
    if (index < 0) {
      await renderComparison(shell, deps, plan);
      return true;
    }
    await photograph(index);
    return true;
  }

  // Next Target goes on to the plan's next sheet and Done to the comparison while a sheet of the plan is open.
  const session: SessionSequence = {
    // Asked at each use rather than fixed at setup, since the open target and the plan change.
    holds: () => related(),
    step: (forward) =>
      forward
        ? shell.run(advance)
        : shell.run(async () => {
            await shell.checkpoint();
            await reconcile(shell, deps);
            await renderComparison(shell, deps, state.plan!);
          }),
  };
  // A retake of a saved letter photographs that letter again in place of its saved target.
  photos?.beforeRetake(() => {
    const open = resultOnScreen(ctx);
    const fields = (open?.fields ?? {}) as Fields;
    const plan = state.plan;
    const index = plan ? plan.targets.findIndex((target) => target.letter === fields.developmentLetter) : -1;
    // Only the record the plan holds for this letter can be replaced. Retaking an older or
    // unrelated target leaves the plan as it is.
    if (plan && related(fields) && index >= 0 && open?.recordId && plan.targets[index].recordId === open.recordId) {
      state.mode = 'compare';
      // Starts unconfirmed, so leaving the camera without a photo has no lasting effect on the
      // saved record.
      flow.replacement = { planId: plan.id, letter: fields.developmentLetter, recordId: open.recordId, confirmed: false };
      persist(shell, { ...plan, index });
    }
  });

  ctx.globals.publish('DorvantisIdentifyTarget', (photo, planCodes) => identify(photo, planCodes), 'gun-first');
  ctx.globals.publish(
    'DorvantisDevelopment',
    {
      async prepareNext() {
        // Nothing is saved or moved for a target outside the plan; the answer tells the caller to
        // go on as usual.
        if (!related()) return 'normal';
        await advance();
        return 'finished';
      },
      async finish() {
        if (!related()) return false;
        await renderComparison(shell, deps, state.plan!);
        return true;
      },
    },
    'gun-first',
  );
  // Filled in here because `deps` is made before these closures exist; the comparison screen
  // reaches them through it.
  deps.photograph = photograph;
  deps.resume = resume;
  return { state: flow, identify, photograph, resume, advance, related, session };
}
