// `DorvantisGoBack`, published here with its innermost step, range back: Garmin saves and open
// dialogs, the Add Ammo and Add Gun forms, the navigation snapshot stack, the manual correction
// panel and the sections. The screens that take a press first (the gun-first shell, session focus)
// hand their layers in, and each press runs through them to range back.
import type { AppContext } from '../../app/context';
import type { EntryForm, EntryFormParts } from '../../profiles/add-forms/entry-form-close';
import { CORRECTION_PANEL, isSnapshotTrigger, restoreSnapshot, takeSnapshot, type NavigationSnapshot } from './navigation-snapshot';
import { isShown, isVisible } from './visibility-tests';
import { capturePageParts } from '../capture-page/capture-page-parts';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** One hardware Back press: true when a layer handled it, false lets the shell offer to leave. */
    DorvantisGoBack: () => boolean;
  }
}

export const RANGE_BACK_OWNER = 'range-back';

/** A screen's part of one press: true when it handled it, else what the layers beneath answer. */
export type BackLayer = (inner: () => boolean) => boolean;

/** The profile screens' Add Gun and Add Ammo forms, as Back closes them. */
export interface EntryForms {
  parts: Readonly<Record<EntryForm, EntryFormParts>>;
  close(which: EntryForm): void;
}

export interface BackParts {
  /** The layers of the screens started so far, outermost first; read at every press. */
  layers: () => readonly BackLayer[];
  /** Without them (a page with no profile forms) Back has no form to close. */
  entryForms?: EntryForms;
}

const PAGE_SECTIONS = ['savedSessions', 'developmentSetup', 'rifleReportSetup', 'ammoHistory', 'sessionSummary', 'garminMatching', 'sharedGarminInbox'];

/** The calls every Back layer makes first: each page function is optional, a missing one did nothing. */
export function backServices(ctx: AppContext) {
  const { globals } = ctx;
  // The inspect dialog's close answers true when the dialog was open.
  const closeInspect = (): unknown => globals.get('DorvantisCloseTargetInspect')?.();
  return {
    garminBusy: () => globals.get('DorvantisGarminBusy') === true,
    closeInspect: () => closeInspect() === true,
    showCombinedResults: () => globals.get('DorvantisShowCombinedResults')?.(),
    closeReview: () => globals.get('DorvantisCloseReview')?.() === true,
  };
}

export function scrollToTop(doc: Document): void {
  doc.defaultView?.scrollTo?.({ top: 0, behavior: 'instant' as ScrollBehavior });
}

const canClose = (doc: Document, forms: EntryForms, which: EntryForm): boolean => isVisible(doc.getElementById(forms.parts[which].form));

/** The form to close: the one holding the focus when it can close, else Add Ammo, then Add Gun. */
function formToClose(doc: Document, forms: EntryForms | undefined): EntryForm | null {
  if (!forms) return null;
  const focused = doc.activeElement;
  const holder = (['ammo', 'gun'] as const).find((which) => doc.getElementById(forms.parts[which].form)?.contains(focused));
  if (holder && canClose(doc, forms, holder)) return holder;
  return (['ammo', 'gun'] as const).find((which) => canClose(doc, forms, which)) ?? null;
}

export function initRangeBack(ctx: AppContext, parts: BackParts = { layers: () => [] }): void {
  if (ctx.globals.get('DorvantisGoBack')) return;
  const doc = ctx.document;
  const services = backServices(ctx);
  const stack: NavigationSnapshot[] = [];
  const byId = (id: string) => doc.getElementById(id);

  const goBack = (): boolean => {
    if (services.garminBusy()) return true;
    if (services.closeInspect()) return true;
    if (isShown(byId('simpleGarminSteps'))) {
      services.showCombinedResults();
      return true;
    }
    if (services.closeReview()) return true;
    const form = formToClose(doc, parts.entryForms);
    if (form) {
      parts.entryForms?.close(form);
      return true;
    }
    const snapshot = stack.pop();
    if (snapshot) {
      restoreSnapshot(doc, snapshot);
      return true;
    }
    const correction = byId(CORRECTION_PANEL) as HTMLDetailsElement | null;
    if (correction?.open) {
      correction.open = false;
      byId('reviewPanel')?.scrollIntoView?.({ block: 'start' });
      return true;
    }
    const capture = capturePageParts(doc).page();
    const list = byId('todayTargets');
    if (isShown(capture) || isShown(list)) {
      if (capture) capture.hidden = true;
      if (list) list.hidden = true;
      scrollToTop(doc);
      return true;
    }
    if (PAGE_SECTIONS.some((id) => isShown(byId(id)))) {
      ctx.globals.get('DorvantisSections')?.show(null);
      scrollToTop(doc);
      return true;
    }
    return false;
  };

  // Capture phase: the snapshot is the page as it was before the click's own handlers change it.
  doc.addEventListener(
    'click',
    (event) => {
      if (isSnapshotTrigger(event.target)) stack.push(takeSnapshot(doc));
    },
    true,
  );
  const press = (): boolean => parts.layers().reduceRight<() => boolean>((inner, layer) => () => layer(inner), goBack)();
  ctx.globals.publish('DorvantisGoBack', press, RANGE_BACK_OWNER);
}
