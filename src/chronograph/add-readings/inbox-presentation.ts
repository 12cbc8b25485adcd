// The final form of the Received Garmin Sessions screen: each card gets its facts line, its
// warnings against the chosen target and its session date; the newly received session stands first
// and older imports fold away; the status line says which session is new. Drawing the cards is
// shared-garmin.ts's.
import type { KeyValueStore } from '../../platform/key-value';
import { readReceipt } from '../garmin-receipt';
import type { GarminSession } from '../../measure/garmin-session';
import { importFacts, importWarnings } from '../import-facts';
import { garminSourceLabel } from '../../measure/garmin-session';
import type { GarminTargetChoice } from '../target-choices';

/**
 * The first four texts are alternatives, one of which is picked as the base. The last three begin
 * with a space because they are appended to that base.
 */
export const INBOX_STATUS = {
  recent: 'Review the most recently received session below. Nothing new is attached until you confirm.',
  failed: 'The latest import failed. Older files are kept below; they are not the file you just tried to share.',
  waiting: 'No new Garmin file has arrived yet. In ShotView, export the selected session as CSV and share it to Dorvantis.',
  none: 'No newly received session is identified. Export from ShotView, or deliberately choose an older import below.',
  volatile: ' Import status could not be saved. Free phone storage before closing Dorvantis; successfully imported readings remain in the saved import list.',
  noTargets: ' Take and save a target photo before attaching.',
  someFailed: ' Some files failed to import; see the error details below.',
} as const;

/**
 * A count of 5, mean of 2750.26 and SD of 9.84 give "5 readings · Average 2750.3 FPS · SD 9.8
 * FPS". A null SD is replaced by words, while zero would still print as a number.
 */
export function factsLine(session: GarminSession): string {
  const facts = importFacts(session);
  const sd = facts.sd === null ? 'SD needs 2 readings' : `SD ${facts.sd.toFixed(1)} FPS`;
  return `${facts.count} readings · Average ${facts.mean.toFixed(1)} FPS · ${sd}`;
}

/**
 * Expects freshly drawn cards standing in the same order as `sessions`, because the two are paired
 * by position. Calling it again on the same cards would add the facts, warning and date lines a
 * second time.
 */
export function clarifyGarminInbox(
  content: HTMLElement,
  sessions: readonly GarminSession[],
  choices: readonly GarminTargetChoice[],
  status: HTMLElement,
  storage: KeyValueStore,
): void {
  const doc = content.ownerDocument;
  const receipt = readReceipt(storage);
  // Without a receipt the set is empty, so the paired cards go to the older group.
  const newIds = new Set(receipt?.ids ?? []);
  const recent = doc.createElement('section');
  recent.className = 'garmin-recent-imports';
  const recentHeading = doc.createElement('h3');
  recentHeading.textContent = 'Most recently received';
  recent.append(recentHeading);
  const older = doc.createElement('details');
  older.id = 'olderGarminImports';
  older.className = 'garmin-older-imports';
  const olderSummary = doc.createElement('summary');
  olderSummary.textContent = 'Older imports — choose only if needed';
  older.append(olderSummary);

  const cards = [...content.querySelectorAll<HTMLElement>('.garmin-inbox-card')];
  cards.forEach((card, index) => {
    const session = sessions[index];
    // A card with no session at its position stays where it was drawn, undecorated and in neither
    // group.
    if (!session) return;
    const facts = doc.createElement('p');
    facts.className = 'garmin-import-facts';
    facts.textContent = factsLine(session);
    const warning = doc.createElement('p');
    warning.className = 'garmin-import-warning';
    warning.setAttribute('role', 'status');
    const date = doc.createElement('p');
    date.className = 'garmin-import-date';
    date.textContent = garminSourceLabel(session);
    card.prepend(facts, warning, date);
    const select = card.querySelector<HTMLSelectElement>('select');
    // Looks the choice up again on each change, so the warning follows the select. An id matching
    // no choice is checked as a null record; a card without a select shows no warning.
    const warn = () => {
      const record = choices.find((choice) => choice.id === select?.value)?.data ?? null;
      warning.textContent = select ? importWarnings(session, record).join(' ') : '';
      warning.hidden = warning.textContent === '';
    };
    warn();
    select?.addEventListener('change', warn);
    const preview = card.querySelector<HTMLElement>('.garmin-inbox-preview');
    if (preview && preview.childElementCount > 0) {
      const fold = doc.createElement('details');
      const foldSummary = doc.createElement('summary');
      foldSummary.textContent = 'View selected target';
      preview.replaceWith(fold);
      fold.append(foldSummary, preview);
    }
    const note = card.querySelector('.garmin-returning-note');
    if (note) note.textContent = 'Selected target for review';
    // Appending moves the card out of `content` into a group that is still detached. Cards keep
    // their relative order within each group.
    (newIds.has(session.sourceId) ? recent : older).append(card);
  });
  // Judged by the cards placed, not by the receipt: an id in the receipt that matches no card does
  // not count as recent. A group left empty is never put on the page.
  const hasRecent = recent.querySelector('.garmin-inbox-card') !== null;
  if (hasRecent) content.prepend(recent);
  if (older.querySelector('.garmin-inbox-card')) content.append(older);

  // A recent card outranks the receipt's state, so a delivery that partly failed still points to
  // what arrived. With one recent card, one error and no saved targets, the line reads `recent`,
  // then `noTargets`, then `someFailed`.
  let text: string = hasRecent
    ? INBOX_STATUS.recent
    : receipt?.state === 'failed'
      ? INBOX_STATUS.failed
      : receipt?.state === 'waiting'
        ? INBOX_STATUS.waiting
        : INBOX_STATUS.none;
  if (receipt?.volatile) text += INBOX_STATUS.volatile;
  if (choices.length === 0) text += INBOX_STATUS.noTargets;
  // Added only beside a recent card; without one, the base text already speaks for the outcome.
  if ((receipt?.errors ?? 0) > 0 && hasRecent) text += INBOX_STATUS.someFailed;
  status.textContent = text;
}
