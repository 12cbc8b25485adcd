// The range start: the ways into the capture page and the saved-target list (Review Sessions, the
// printed-ready button, a new or reopened photo; Start is start-target-guard.ts's, the home's
// saved button the gun-first home's). It builds the page pieces that are missing first; the relabelling is
// the simple target flow's.
import type { AppContext } from '../../app/context';
import { ensureCapturePage } from '../capture-page/capture-page-scaffold';
import { ensureHomeScaffold } from './home-scaffold';
import { workflowOf } from '../navigation/section-appearance';
import { showThroughPage } from '../navigation/section-navigation';
import { photoOpen } from '../working-target';
import { capturePageParts } from '../capture-page/capture-page-parts';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-new-photo': undefined;
    'dorvantis-restored': undefined;
  }
}

/** Shows the capture page, also before the section switch exists. */
export function showCapturePage(ctx: AppContext): void {
  showThroughPage(ctx, 'rangeWorkflow');
  const doc = ctx.document;
  const page = capturePageParts(doc).page();
  if (page) page.hidden = false;
  const list = doc.getElementById('todayTargets');
  if (list) list.hidden = true;
}

export const scrollToTop = (element: Element | null, smooth: boolean): void =>
  element?.scrollIntoView?.({ behavior: smooth ? 'smooth' : 'auto', block: 'start' });

/** Review Sessions: the saved targets of the current workflow. */
export function openReviewSessions(ctx: AppContext): void {
  const doc = ctx.document;
  const openSaved = ctx.globals.get('DorvantisOpenSaved');
  if (openSaved) return void openSaved({ source: workflowOf(ctx)?.current?.() || 'rifle' });
  showThroughPage(ctx, 'todayTargets');
  const list = doc.getElementById('todayTargets');
  if (list) list.hidden = false;
  scrollToTop(list, false);
}

/** The home's saved button where no gun-first home stands: every saved target. */
export function openAllSaved(ctx: AppContext): void {
  const openSaved = ctx.globals.get('DorvantisOpenSaved');
  if (openSaved) void openSaved({ source: 'all', date: 'all' });
  else openReviewSessions(ctx);
}

export function initSimpleStart(ctx: AppContext): void {
  const doc = ctx.document;
  ensureHomeScaffold(doc);
  ensureCapturePage(doc);

  if (photoOpen(ctx)) showCapturePage(ctx);

  doc.getElementById('showTodayTargets')?.addEventListener('click', () => openReviewSessions(ctx));

  doc.getElementById('printedReady')?.addEventListener('click', () => {
    showCapturePage(ctx);
    scrollToTop(capturePageParts(doc).gunStep(), true);
  });

  ctx.events.listen('dorvantis-new-photo', () => showCapturePage(ctx));
  ctx.events.listen('dorvantis-restored', () => showCapturePage(ctx));
}
