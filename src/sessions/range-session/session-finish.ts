// The end of a capture session: the saved targets of the open target's range session read back
// without their photos and drawn as Session Results, the tracker's session closed, and the two
// ways on. Saving first and the session-finished event are the capture continuation's.
import type { SessionHosts } from '../session-hosts';
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { REPOSITORY_MESSAGES } from '../../storage/offline-repository';
import type { TargetRepository } from '../../storage/target-summary';
import { targetWorkflow } from '../../storage/target-workflow';
import { actionButton, el, messageOf } from '../dom';
import { renderSessionResults } from '../session-results/session-results';
import type { SessionTracker } from './session-tracking';

export const FINISH_TEXT = {
  loading: 'Loading session results…',
  title: 'Session Results',
  reviewSaved: 'Review Captured Targets',
  newTest: 'Back to Session Choices',
  failed: (message: string) => `Could not load the session: ${message}`,
  retry: 'Retry Session Results',
} as const;

export type SessionRepository = Pick<TargetRepository, 'list' | 'get'>;

/** The ids of the session's saved targets: its range session's, else the record alone. */
export function sessionTargetIds(record: Pick<TargetRecord, 'fields' | 'recordId'>, listed: ReadonlyArray<{ id: string; rangeSessionId?: string }>): string[] {
  const session = record.fields?.rangeSessionId ?? '';
  const ids = session ? listed.filter((row) => row.rangeSessionId === session).map((row) => row.id) : [];
  if (record.recordId && !ids.includes(record.recordId)) ids.push(record.recordId);
  return ids.filter((id) => id !== '');
}

const GONE: readonly string[] = [REPOSITORY_MESSAGES.notFound, REPOSITORY_MESSAGES.getDeleted];

async function sessionItems(repository: SessionRepository, ids: readonly string[]): Promise<Array<{ id: string; data: TargetRecord }>> {
  const items: Array<{ id: string; data: TargetRecord }> = [];
  for (const id of ids) {
    let record: TargetRecord | undefined;
    try {
      record = await repository.get(id);
    } catch (error) {
      // A target deleted since the listing is left out; any other failure stops the screen.
      if (GONE.includes(messageOf(error))) continue;
      throw error;
    }
    if (!record) continue;
    const { photoData: _photo, ...light } = record;
    items.push({ id, data: light as TargetRecord });
  }
  return items;
}

export interface SessionFinishDeps {
  tracker: SessionTracker;
  repository: SessionRepository;
  snapshot: () => TargetRecord | undefined;
  /** The home, which Start a New Test brings into view. */
  home: SessionHosts['home'];
}

/** Runs from the plan check on; a retry runs it again without a new save or event. */
export async function showSessionResults(ctx: AppContext, deps: SessionFinishDeps): Promise<void> {
  const doc = ctx.document;
  const record = deps.snapshot();
  const development = ctx.globals.get('DorvantisDevelopment');
  if (record && targetWorkflow(record) === 'development' && (await development?.finish?.()) === true) {
    deps.tracker.finish(record);
    return;
  }
  ctx.globals.get('DorvantisSections')?.show('sessionSummary');
  const section = doc.getElementById('sessionSummary');
  if (!section) return;
  section.hidden = false;
  section.replaceChildren(el(doc, 'p', FINISH_TEXT.loading));
  section.scrollIntoView?.({ block: 'start' });
  try {
    const listed = await deps.repository.list();
    const items = await sessionItems(deps.repository, sessionTargetIds(record ?? { fields: {}, recordId: null }, listed));
    renderSessionResults(ctx, section, items, { title: FINISH_TEXT.title, charts: false });
    deps.tracker.finish(record);
    const review = actionButton(doc, FINISH_TEXT.reviewSaved, () =>
      ctx.globals.get('DorvantisOpenSaved')?.({ source: targetWorkflow(record ?? {}), date: 'today' }),
    );
    review.id = 'sessionReviewSaved';
    const back = actionButton(
      doc,
      FINISH_TEXT.newTest,
      () => {
        ctx.globals.get('DorvantisSections')?.show(null);
        section.hidden = true;
        deps.home.home()?.scrollIntoView?.({ block: 'start' });
      },
      'button primary',
    );
    back.id = 'sessionNewTest';
    section.append(review, back);
  } catch (error) {
    section.replaceChildren(
      el(doc, 'p', FINISH_TEXT.failed(messageOf(error))),
      actionButton(doc, FINISH_TEXT.retry, () => showSessionResults(ctx, deps)),
    );
  }
}
