// Files shared from ShotView on the phone: the "Bring readings from ShotView" guide with its launch
// button, the draining of `GarminShare`'s pending files into the inbox, the straight hand-back to the
// remembered target, and the "Received Garmin Sessions" screen. Only where the plugin exists; the
// inbox record is garmin-inbox.ts's, the hand-off and receipt their own modules'.
import type { ReviewListParts } from '../../sessions/review-sessions/review-list-parts';
import type { AppContext } from '../../app/context';
import type { GarminSharePlugin, SharedGarminFile } from '../../platform/garmin-share-plugin';
import { downloadFile } from '../../platform/web-download';
import { confirmProfileChange } from '../../app/confirm-dialog';
import { attachedGarminTargets, garminHandoffReview, garminHandoffTarget, handoffKey, rememberGarminTarget } from '../garmin-handoff';
import { inboxKey, readInbox, receiveSharedFiles, UnreadableInboxError } from '../garmin-inbox';
import { beginGarminReceipt } from '../garmin-receipt';
import type { GarminSession } from '../../measure/garmin-session';
import { clarifyGarminInbox } from './inbox-presentation';
import { makeButton, makeElement } from '../screen-elements';
import { renderGarminTarget } from '../target-card';
import { garminStepsOf } from './garmin-steps';
import { garminTargetChoices, type GarminTargetChoice, type GarminTargetRepository } from '../target-choices';

/**
 * DorvantisDrainGarmin is published near the end of initSharedGarmin, so it stays unset where the
 * plugin is null or the review list is missing. Callers must allow for its absence.
 */
declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisDrainGarmin: () => Promise<void>;
  }
}

export const SHARED_TEXT = {
  notOpened: 'Could not open that target. The Garmin import is kept; try again.',
  notPrepared: 'Could not prepare that target. The Garmin file is kept; retry after saving.',
  saveFirst: 'Save this target photo before opening ShotView.',
  inShotView: 'In ShotView: choose the session → Export as CSV → share to Dorvantis.',
  // The sentence brings its own full stop, so callers cut one from the end of the message first:
  // "Disk full." becomes "Import not completed: Disk full. Shared files are kept for retry."
  passFailed: (message: string) => `Import not completed: ${message}. Shared files are kept for retry.`,
  unreadable: 'The Garmin inbox could not be read.',
  unreadableHint:
    'Download the unreadable copy to keep it, then clear the unreadable imports. Readings already attached to targets stay saved, and shared files wait for the next import.',
  clearAsk: 'Clear the unreadable Garmin imports? Readings already attached to targets stay saved; shared files are imported again.',
  cleared: 'Unreadable imports cleared. Shared files are imported again on the next refresh.',
  unreadableFile: 'Dorvantis-unreadable-garmin-inbox.json',
} as const;

const OWNER = 'shared-garmin';

/**
 * A null plugin turns initSharedGarmin into a no-op. With deferInitial set, neither the first
 * drain nor drains caused by sharedFiles events run until DorvantisDrainGarmin has been called
 * once.
 */
export interface SharedGarminOptions {
  plugin: GarminSharePlugin | null;
  repository: GarminTargetRepository;
  deferInitial?: boolean;
  /** The Review Sessions list, after which the inbox of received sessions stands. */
  reviewList: Pick<ReviewListParts, 'section'>;
}

/** Element makers in this module's argument order: class before id. */
const make = <K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string, id?: string) =>
  makeElement(doc, tag, text, id, className);
/**
 * Same swap of class and id as in make; a caller that wants an id has to spell out the class as
 * well.
 */
const button = (doc: Document, text: string, className = 'button', id?: string) => makeButton(doc, text, id, className);

/**
 * Rejections need not be Error objects, so anything else is turned into text and the status lines
 * still have something to show.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Opens a saved target and loads a session into its attach panel for the shooter to confirm. */
export async function prepareSharedAttachment(ctx: AppContext, recordId: string, session: GarminSession): Promise<void> {
  const doc = ctx.document;
  // A stored review for this record is restored before the target opens, and its ids and mode go
  // along with the open request below.
  const review = garminHandoffReview(recordId, ctx.persistent);
  if (review) ctx.globals.get('DorvantisSavedReview')?.restore(review);
  const web = ctx.globals.get('DorvantisWeb');
  const open = web?.snapshot?.();
  // Opening is skipped only when the working target is already this record and has its photo; the
  // right record without photo data is opened again.
  if (!(open?.recordId === recordId && open.photoData)) {
    const options = review ? { reviewIds: review.ids, reviewMode: review.mode } : undefined;
    // Comparing with true makes a missing global, which yields undefined, count as a failure just
    // like a refused open.
    if ((await ctx.globals.get('DorvantisOpenTarget')?.(recordId, options)) !== true) throw new Error(SHARED_TEXT.notOpened);
  }
  ctx.globals.get('DorvantisSections')?.show('rangeWorkflow');
  // The Garmin step has to be entered before the session is loaded. A throw here leaves the
  // session unloaded, and the caller shows the message.
  if ((await garminStepsOf(ctx)?.enter()) !== true) throw new Error(SHARED_TEXT.notPrepared);
  ctx.globals.get('DorvantisLoadGarminSession')?.(session);
  const attach = doc.getElementById('garminAttach');
  // Only the label changes; this function attaches nothing itself and ends with the panel in view.
  if (attach) attach.textContent = 'Attach & Show Results';
  (doc.getElementById('garminReview') ?? doc.getElementById('garminTargetIdentity'))?.scrollIntoView?.({ block: 'start' });
}

/**
 * Builds the guide detached from the page. initSharedGarmin places it, gives the launch button its
 * handler and writes to the status line.
 */
function buildGuide(doc: Document): { guide: HTMLElement; launch: HTMLButtonElement; status: HTMLElement } {
  const guide = make(doc, 'section', undefined, 'garmin-transfer-guide', 'garminTransferGuide');
  const steps = make(doc, 'ol');
  const second = make(doc, 'li', 'Tap the session menu (three dots), then ');
  // The sentence is put together from nodes because only its middle part is bold; text set in one
  // piece could not hold the strong element.
  second.append(make(doc, 'strong', 'Export as CSV'), doc.createTextNode('.'));
  const third = make(doc, 'li', 'Choose ');
  third.append(
    make(doc, 'strong', 'Dorvantis'),
    doc.createTextNode(
      ' in the share menu. Look for the Dorvantis logo. Not in the first row? Tap More. Press and hold Dorvantis to pin it so it is there next time.',
    ),
  );
  steps.append(make(doc, 'li', 'Open ShotView and choose the session for this target.'), second, third);
  const launch = button(doc, 'Open Garmin ShotView', 'button primary', 'openGarminShotView');
  const status = make(doc, 'p', undefined, 'status', 'garminTransferStatus');
  // The status role lets screen readers announce later text changes without moving the focus.
  status.setAttribute('role', 'status');
  guide.append(
    make(doc, 'h3', 'Bring readings from ShotView'),
    make(doc, 'p', 'Dorvantis remembers this target. When you return, check its photo and load, then attach.'),
    steps,
    launch,
    status,
  );
  return { guide, launch, status };
}

export async function initSharedGarmin(ctx: AppContext, options: SharedGarminOptions): Promise<void> {
  const doc = ctx.document;
  const { plugin } = options;
  // The section's own id marks a finished set-up, so a second call returns here. No await comes
  // before the section is inserted, so two calls cannot both get past this test.
  if (!plugin || doc.getElementById('sharedGarminInbox')) return;
  // Looked up before anything is built, so a page without the review list is left unchanged.
  const list = options.reviewList.section();
  if (!list) return;

  const { guide, launch, status: guideStatus } = buildGuide(doc);
  const identity = doc.getElementById('garminTargetIdentity');
  if (identity) identity.after(guide);
  else doc.getElementById('garminDetails')?.append(guide);

  const section = make(doc, 'section', undefined, 'panel shared-garmin-inbox', 'sharedGarminInbox');
  section.hidden = true;
  const status = make(doc, 'p', undefined, 'status', 'sharedGarminStatus');
  status.setAttribute('role', 'status');
  const content = make(doc, 'div', undefined, 'shared-garmin-content', 'sharedGarminContent');
  const refresh = button(doc, 'Refresh Imports', 'button', 'refreshGarminImports');
  section.append(
    make(doc, 'h2', 'Received Garmin Sessions'),
    make(doc, 'p', 'Review the target photo and load, then attach your Garmin readings.'),
    status,
    content,
    refresh,
  );
  list.after(section);

  const received = button(doc, 'Received Garmin Files', 'button', 'receivedGarminFiles');
  const homeImport = doc.getElementById('homeImportGarmin');
  if (homeImport) homeImport.after(received);
  else doc.getElementById('rangeWelcome')?.append(received);

  // The failures of the latest pass: drain replaces the list, Dismiss shortens it, and draw turns
  // each entry into a line with its button.
  let failed: SharedGarminFile[] = [];
  // Together these keep receiving single-file: while running is true, a further drain only raises
  // again, and the pass under way loops once more for it.
  let running = false;
  let again = false;
  // Gates the sharedFiles listener only. The Refresh and Received buttons drain whatever its
  // value.
  let ready = !options.deferInitial;

  // The section is unhidden before scrolling, since a hidden element has no position to scroll to.
  const showInbox = () => {
    ctx.globals.get('DorvantisSections')?.show('sharedGarminInbox');
    section.hidden = false;
    section.scrollIntoView?.({ block: 'start' });
  };

  // Called from draw after the content was emptied. It gets the stored text as it was found, so
  // the shooter can download that copy before clearing it.
  const unreadableWayOut = (stored: string) => {
    status.textContent = SHARED_TEXT.unreadable;
    const box = make(doc, 'div', undefined, 'garmin-inbox-unreadable');
    const download = button(doc, 'Download Unreadable Copy');
    download.addEventListener('click', () => downloadFile(doc, SHARED_TEXT.unreadableFile, stored, 'application/json'));
    const clear = button(doc, 'Clear Unreadable Imports');
    clear.addEventListener('click', async () => {
      if (!(await confirmProfileChange(doc, SHARED_TEXT.clearAsk, 'Clear', 'Clear Unreadable Imports'))) return;
      try {
        // The record must be gone before draw reads the inbox again, or the same unreadable box
        // would come back.
        ctx.persistent.remove(inboxKey);
        await draw();
        // Set after draw, because draw blanks the status line.
        status.textContent = SHARED_TEXT.cleared;
      } catch (error) {
        status.textContent = messageOf(error);
      }
    });
    box.append(make(doc, 'p', SHARED_TEXT.unreadableHint), download, clear);
    content.append(box);
  };

  // Appends to a card that may already list holders, as it does for a partly attached session. The
  // select's value is the single source for the preview, the state of the button and the target
  // that gets opened.
  const chooserCard = (session: GarminSession, choices: GarminTargetChoice[], remembered: GarminTargetChoice | null, card: HTMLElement) => {
    card.append(make(doc, 'h3', session.sessionName), make(doc, 'p', `${session.shots.length} velocity readings • ${session.fileName || 'Garmin export'}`));
    if (remembered) card.append(make(doc, 'p', 'Returning to your selected target', 'garmin-returning-note'));
    const label = make(doc, 'label', undefined, 'field');
    const select = make(doc, 'select', undefined, 'garmin-inbox-target');
    select.setAttribute('aria-label', `Target for ${session.sessionName}`);
    const first = make(doc, 'option', 'Choose a saved target');
    // An empty value stands for "nothing chosen"; redraw disables Review & Attach while it is
    // selected.
    first.value = '';
    select.append(
      first,
      ...choices.map((choice) => {
        const option = make(doc, 'option', choice.label);
        option.value = choice.id;
        return option;
      }),
    );
    label.append(make(doc, 'span', 'Saved target', 'field-label'), select);
    const preview = make(doc, 'div', undefined, 'garmin-inbox-preview');
    const change = button(doc, 'Change Target');
    const attach = button(doc, 'Review & Attach', 'button primary');
    const redraw = () => {
      const choice = choices.find((entry) => entry.id === select.value);
      if (choice) renderGarminTarget(preview, choice.data);
      else preview.replaceChildren();
      attach.disabled = select.value === '';
    };
    select.addEventListener('change', redraw);
    attach.addEventListener('click', async () => {
      // Disabled during the hand-over so that a second tap cannot start another one; the finally
      // block enables it again only if a target is still chosen.
      attach.disabled = true;
      try {
        await prepareSharedAttachment(ctx, select.value, session);
      } catch (error) {
        status.textContent = messageOf(error);
      } finally {
        attach.disabled = select.value === '';
      }
    });
    if (remembered) {
      select.value = remembered.id;
      label.querySelector('span')!.hidden = true;
      // Changing keeps the remembered target selected until the shooter picks another; the button
      // hides itself after one use.
      change.addEventListener('click', () => {
        label.querySelector('span')!.hidden = false;
        change.hidden = true;
        select.focus();
      });
    } else change.hidden = true;
    card.append(label, preview, change, attach);
    // Setting select.value from code fires no change event, so the preview and the button need
    // this first call.
    redraw();
  };

  // Rebuilds the whole list from storage and failed. The awaited target list is read before the
  // old cards are removed, so a failure there leaves them standing. After that await the drawing
  // runs without a pause, so two overlapping calls cannot mix their cards.
  const draw = async (): Promise<void> => {
    const choices = await garminTargetChoices(options.repository, { store: ctx.persistent });
    content.replaceChildren();
    status.textContent = '';
    for (const file of failed) {
      const line = make(doc, 'div', undefined, 'garmin-failed-file');
      const dismiss = button(doc, 'Dismiss Failed Import');
      dismiss.addEventListener('click', async () => {
        try {
          // The line goes only after the plugin has acknowledged the file; if that fails, the
          // entry stays and the error is shown.
          await plugin.acknowledge({ id: file.id });
          failed = failed.filter((entry) => entry !== file);
          await draw();
        } catch (error) {
          status.textContent = messageOf(error);
        }
      });
      line.append(make(doc, 'p', `${file.name}: ${file.error ?? ''}`), dismiss);
      content.append(line);
    }
    let sessions: GarminSession[];
    try {
      sessions = readInbox(ctx.persistent);
    } catch (error) {
      // Only an unreadable record gets the download-and-clear box. Other errors reject draw and
      // are reported by whoever called it.
      if (error instanceof UnreadableInboxError) return unreadableWayOut(error.stored);
      throw error;
    }
    const remembered = garminHandoffTarget(choices, ctx.persistent);
    // Which targets hold readings of each session, keyed by sourceId; it decides both the order
    // below and the form of each card.
    const held = new Map(sessions.map((session) => [session.sourceId, attachedGarminTargets(session, choices)]));
    // Sessions no target holds come first, and each group keeps its inbox order: with A and C
    // attached and B not, the list reads B, A, C.
    const ordered = [...sessions.filter((s) => held.get(s.sourceId)!.length === 0), ...sessions.filter((s) => held.get(s.sourceId)!.length > 0)];
    for (const session of ordered) {
      const card = make(doc, 'article', undefined, 'panel garmin-inbox-card');
      card.dataset.sourceId = session.sourceId;
      const holders = held.get(session.sourceId)!;
      if (holders.length > 0) {
        // Counts are added over all holders. For 10 shots, holders with 5 and 3 give 8, "Partly
        // attached", and a chooser follows; 5 and 5 give 10, "Already attached", and the card ends
        // with its result buttons.
        const total = holders.reduce((sum, holder) => sum + holder.count, 0);
        card.append(
          make(doc, 'h3', session.sessionName),
          make(doc, 'p', session.fileName || 'Garmin export'),
          make(doc, 'p', total >= session.shots.length ? 'Already attached' : 'Partly attached', 'status'),
        );
        for (const holder of holders) {
          const view = button(doc, 'View Target Results');
          view.addEventListener('click', async () => {
            // Results are shown only once the open has reported true, so a failed open does not
            // show those of another target.
            if ((await ctx.globals.get('DorvantisOpenTarget')?.(holder.id)) === true) ctx.globals.get('DorvantisShowCombinedResults')?.();
          });
          card.append(make(doc, 'p', `${holder.count} readings • ${holder.label}`), view);
        }
        if (total >= session.shots.length) {
          content.append(card);
          continue;
        }
      }
      chooserCard(session, choices, remembered, card);
      content.append(card);
    }
    // Runs last because it works on the finished cards; the unreadable case has returned before
    // this point.
    clarifyGarminInbox(content, ordered, choices, status, ctx.persistent);
  };

  // Takes in pending files until no request is left. One new session goes straight to the
  // remembered target; other arrivals open the inbox. Errors of a pass end up in the status line,
  // which is why callers can start it with void.
  const drain = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        // Lowered before receiving, so a request that arrives during the pass raises it again and
        // is not lost.
        again = false;
        const result = await receiveSharedFiles(plugin, ctx.persistent);
        failed = result.errors;
        // In a do-while loop, continue jumps to the condition, so a waiting request still gets its
        // pass. The screen is left alone when nothing came in.
        if (result.received === 0) continue;
        const choices = await garminTargetChoices(options.repository, { store: ctx.persistent });
        const remembered = garminHandoffTarget(choices, ctx.persistent);
        // The same session shared twice in one pass counts once, the later copy winning, so it can
        // still take the direct way.
        const distinct = [...new Map(result.sessions.map((session) => [session.sourceId, session])).values()];
        // The direct way needs a clear case: a remembered target, exactly one session, no failed
        // file to show, and no target that already holds readings of it.
        const auto = remembered && distinct.length === 1 && failed.length === 0 && attachedGarminTargets(distinct[0], choices).length === 0;
        if (auto) await prepareSharedAttachment(ctx, remembered.id, distinct[0]);
        else {
          showInbox();
          await draw();
        }
      } while (again);
    } catch (error) {
      showInbox();
      // Drops one closing full stop, because passFailed adds its own.
      status.textContent = SHARED_TEXT.passFailed(messageOf(error).replace(/\.$/, ''));
    } finally {
      // Must be reset on failure too; otherwise later calls would only raise again and no pass
      // would ever start.
      running = false;
    }
  };

  // Shows and draws the inbox even when nothing arrived, a case in which drain by itself changes
  // nothing on screen.
  const drainAndShow = async () => {
    await drain();
    showInbox();
    try {
      await draw();
    } catch (error) {
      status.textContent = SHARED_TEXT.passFailed(messageOf(error).replace(/\.$/, ''));
    }
  };
  refresh.addEventListener('click', () => void drainAndShow());
  received.addEventListener('click', () => void drainAndShow());

  // The order matters: flush and await it, take the snapshot, remember the target, begin the
  // receipt, then leave for ShotView. A failure at any step stops the later ones, so ShotView does
  // not open without a remembered target.
  launch.addEventListener('click', async () => {
    launch.disabled = true;
    try {
      await ctx.globals.get('DorvantisFlushTarget')?.();
      const working = ctx.globals.get('DorvantisWeb')?.snapshot?.();
      if (!rememberGarminTarget(working, ctx.globals.get('DorvantisSavedReview'), ctx.persistent)) throw new Error(SHARED_TEXT.saveFirst);
      beginGarminReceipt(ctx.persistent);
      await plugin.openShotView();
      guideStatus.textContent = SHARED_TEXT.inShotView;
    } catch (error) {
      guideStatus.textContent = messageOf(error);
    } finally {
      launch.disabled = false;
    }
  });

  // The hand-off is cleared on this event and not in prepareSharedAttachment, which returns before
  // the shooter has confirmed anything.
  ctx.events.listen('dorvantis-garmin-saved', () => {
    try {
      ctx.persistent.remove(handoffKey);
    } catch {
      // An old hand-off expires by itself.
    }
  });
  // Registered before the first drain, so files that arrive during it are signalled too. Events
  // before ready are ignored; the drain that sets ready asks for the pending files itself.
  await plugin.addListener('sharedFiles', () => {
    if (ready) void drain();
  });
  ctx.globals.publish(
    'DorvantisDrainGarmin',
    () => {
      // Set before draining, so events that arrive during this pass already count.
      ready = true;
      return drain();
    },
    OWNER,
  );
  // Awaited, so without deferInitial the set-up resolves only after the first pass has ended.
  if (!options.deferInitial) await drain();
}
