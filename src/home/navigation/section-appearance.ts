// Section appearance: the themed headings of three sections and the capture page's theme and
// title icon, which follow the active workflow. The workflow itself is the workflow context's.
import type { AppContext } from '../../app/context';
import { sectionThemes, workflowTheme, type SectionTheme } from '../../app/section-themes';
import './section-appearance.css';
import { capturePageParts } from '../capture-page/capture-page-parts';

/** `DorvantisWorkflow` as far as the home reads it; the workflow context owns the full interface. */
export interface WorkflowView {
  current?: () => string | null | undefined;
  choose?: (source: string) => void;
}

/**
 * Looks the global up at each call, so a workflow published after start-up is found at the next
 * sync. Undefined until then.
 */
export function workflowOf(ctx: AppContext): WorkflowView | undefined {
  return ctx.globals.get('DorvantisWorkflow');
}

const DECORATED: ReadonlyArray<[string, SectionTheme]> = [
  ['developmentSetup', 'development'],
  ['rifleReportSetup', 'report'],
  ['todayTargets', 'sessions'],
];

/**
 * Without the panel or its h2 nothing is changed, not even the theme. Each call adds another icon,
 * so call it once per panel.
 */
export function decorateHeading(doc: Document, panelId: string, theme: SectionTheme): void {
  const panel = doc.getElementById(panelId);
  const heading = panel?.querySelector('h2');
  if (!panel || !heading) return;
  panel.dataset.sectionTheme = theme;
  heading.classList.add('themed-section-heading');
  const icon = doc.createElement('img');
  icon.src = sectionThemes[theme].icon;
  icon.alt = '';
  // The heading's text already names the section, so the icon is kept from screen readers.
  icon.setAttribute('aria-hidden', 'true');
  heading.prepend(icon);
}

export function syncCaptureTheme(ctx: AppContext): void {
  const doc = ctx.document;
  let workflow: string | null | undefined;
  try {
    workflow = workflowOf(ctx)?.current?.();
  } catch {
    // A workflow that throws counts as none chosen, and the page gets the default theme instead of
    // stopping the start-up.
    workflow = undefined;
  }
  const { theme, icon } = workflowTheme(workflow);
  const page = capturePageParts(doc).page();
  if (page) page.dataset.sectionTheme = theme;
  const image = doc.getElementById('activeWorkflowIcon');
  // Another kind of element under this id is left alone, as it has no image source to set.
  if (image?.tagName === 'IMG') (image as HTMLImageElement).src = icon;
}

/**
 * Syncs once straight away, then again whenever the workflow's name on the page changes. The label
 * is only the signal: the theme comes from the workflow's `current`, which must therefore be up to
 * date when the observer runs.
 */
export function initSectionAppearance(ctx: AppContext): void {
  for (const [id, theme] of DECORATED) decorateHeading(ctx.document, id, theme);
  syncCaptureTheme(ctx);
  const name = ctx.document.getElementById('activeWorkflowName');
  const View = ctx.document.defaultView;
  if (name && View?.MutationObserver) {
    // childList catches a replaced text, characterData with subtree an edit inside the existing
    // text node.
    new View.MutationObserver(() => syncCaptureTheme(ctx)).observe(name, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }
}
