// `initRifleReport`: the "Create Dorvantis Report" section and its home choice. The panel guides the
// test, and its Create Printable Report checks the open target, saves it, has the document laid
// out and exported (the phone's PDF export, else a download) and only then logs it in the register.
// The rules are shooter-report.ts's; the layout result-report.ts's.
import logoUrl from '../../targets/official-logo.png?url';
import type { AppContext } from '../app/context';
import { button, labelled, make } from '../app/dom-helpers';
import { sectionThemes } from '../app/section-themes';
import { bytesToBase64 } from '../platform/base64';
import { downloadFile } from '../platform/web-download';
import type { ReportData } from './result-report';
import { REPORT_TYPE, appendToRegister, newReportId, reportData, reportFields, reportReadiness, type ReportImage, type ReportSource } from './shooter-report';

declare module '../app/events' {
  interface DorvantisEvents {
    /** Another screen asks for the report's set-up, as its home choice opens it. */
    'dorvantis-report-asked': undefined;
  }
}

export const PANEL_TEXT = {
  current: 'Current status: shooter-recorded performance; independent certification is not yet established.',
  steps: [
    'Identify the gun, barrel, ammunition, date, and measured distance.',
    'Print a five-bull target at Actual Size / 100% and check its one-inch square.',
    'Shoot one round at each bull. Record a separate Garmin session if using velocity data.',
    'Photograph the full target. Check calibration and every impact; correct any error.',
    'Tap Save Reviewed Result, attach matching Garmin readings if available, then create the report.',
  ],
  operator: 'Test operator',
  reference: 'Gun serial / identifying reference (optional)',
  barrel: 'Barrel details (optional)',
  startTest: 'Start Gun Test',
  openSaved: 'Review Report Sessions',
  create: 'Create Printable Report',
  noOperator: 'Enter the test operator.',
  saveFailed: 'Save failed. Keep this target open and retry.',
  exportFailed: 'Report export failed. Try again.',
  noImage: 'The reviewed target image is not on screen. Open the target’s result and try again.',
  prepared: (id: string) => `Report ${id} prepared. Save or print it from the share menu. The record is shooter-reviewed.`,
} as const;

export interface RifleReportDeps {
  /** The home's Take Picture, which the report's Start runs before marking the target a report's. */
  startTest?: () => Promise<unknown>;
  /** The app logo as a PNG data URL. */
  loadLogo?: () => Promise<string>;
  /** Saves the laid-out document on a page without the phone's export. */
  download?: (fileName: string, bytes: Uint8Array) => void;
  /** The review image; the capture screen's canvas (`reviewImage`) by default. */
  picture?: () => ReportImage;
  /** The home screen, after which the panel stands and in which its choice does (the home's). */
  home?: () => HTMLElement | null;
  /** The result screen's review canvas, handed by the start-up. */
  reviewImage?: () => HTMLElement | null;
  /** The document's layout; `createReport` by default. */
  layOut?: (data: ReportData, logo: string) => Promise<Uint8Array>;
  now?: () => Date;
  newId?: () => string;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function fetchLogo(): Promise<string> {
  const response = await fetch(logoUrl);
  if (!response.ok) throw new Error(`The app logo could not be read (${response.status}).`);
  return `data:image/png;base64,${bytesToBase64(new Uint8Array(await response.arrayBuffer()))}`;
}

/** The capture screen's review image with its numbered impacts. */
function reviewPicture(doc: Document, canvas: HTMLElement | null): ReportImage {
  if (!(canvas instanceof doc.defaultView!.HTMLCanvasElement) || canvas.width === 0 || canvas.height === 0) throw new Error(PANEL_TEXT.noImage);
  return { image: canvas.toDataURL('image/png'), imageWidth: canvas.width, imageHeight: canvas.height };
}

function homeChoice(doc: Document): HTMLButtonElement {
  const choice = button(doc, 'openRifleReport', '', null);
  choice.classList.add('home-choice');
  choice.dataset.sectionTheme = 'report';
  const image = make(doc, 'img');
  image.src = sectionThemes.report.icon;
  image.alt = '';
  const label = make(doc, 'span', REPORT_TYPE);
  label.className = 'home-choice-label';
  choice.append(image, label);
  return choice;
}

function textField(doc: Document, id: string, maxLength: number): HTMLInputElement {
  const input = make(doc, 'input', undefined, id);
  input.type = 'text';
  input.maxLength = maxLength;
  return input;
}

function buildPanel(doc: Document): HTMLElement {
  const panel = make(doc, 'section', undefined, 'rifleReportSetup');
  panel.className = 'panel rifle-report-setup';
  panel.hidden = true;
  const heading = make(doc, 'h2', REPORT_TYPE, 'rifleReportHeading');
  panel.setAttribute('aria-labelledby', heading.id);
  const steps = make(doc, 'ol');
  steps.className = 'report-steps';
  for (const step of PANEL_TEXT.steps) steps.append(make(doc, 'li', step));
  const status = make(doc, 'p', '', 'reportCreateStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  panel.append(
    heading,
    make(doc, 'p', PANEL_TEXT.current),
    steps,
    labelled(doc, PANEL_TEXT.operator, textField(doc, 'reportOperator', 100)),
    labelled(doc, PANEL_TEXT.reference, textField(doc, 'reportRifleReference', 100)),
    labelled(doc, PANEL_TEXT.barrel, textField(doc, 'reportBarrel', 200)),
    button(doc, 'reportStartTest', PANEL_TEXT.startTest, null, true),
    button(doc, 'reportOpenSaved', PANEL_TEXT.openSaved, null),
    button(doc, 'reportCreate', PANEL_TEXT.create, null, true),
    status,
  );
  return panel;
}

/** The report's layout, with the PDF writer loaded on the first use rather than with the page. */
const layOutOnUse = async (data: ReportData, logo: string): Promise<Uint8Array> => (await import('./result-report')).createReport(data, logo);

export function initRifleReport(ctx: AppContext, deps: RifleReportDeps = {}): void {
  const doc = ctx.document;
  const home = deps.home?.() ?? null;
  if (!home || doc.getElementById('rifleReportSetup')) return;
  const {
    loadLogo = fetchLogo,
    layOut = layOutOnUse,
    picture = () => reviewPicture(doc, deps.reviewImage?.() ?? null),
    now = () => new Date(),
    newId = newReportId,
  } = deps;
  const download = deps.download ?? ((name: string, bytes: Uint8Array) => downloadFile(doc, name, bytes as BlobPart, 'application/pdf'));

  const panel = buildPanel(doc);
  home.after(panel);
  const homeStatus = home.querySelector(':scope > .status');
  const choice = homeChoice(doc);
  if (homeStatus) homeStatus.before(choice);
  else home.append(choice);

  const value = (id: string): string => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const status = doc.getElementById('reportCreateStatus')!;
  const say = (text: string): void => void (status.textContent = text);
  const snapshot = (): ReportSource => ctx.globals.get('DorvantisWeb')?.snapshot() ?? {};

  const openPanel = (): void => {
    ctx.globals.get('DorvantisSections')?.show('rifleReportSetup');
    ctx.globals.get('DorvantisWorkflow')?.choose('report');
    panel.hidden = false;
    panel.scrollIntoView?.({ block: 'start' });
  };
  choice.addEventListener('click', openPanel);
  // Screens that offer the report elsewhere ask for it.
  ctx.events.listen('dorvantis-report-asked', openPanel);

  doc.getElementById('reportStartTest')?.addEventListener('click', async () => {
    try {
      await deps.startTest?.();
    } finally {
      // The next photo is recorded as a report target.
      ctx.globals.get('DorvantisWorkflow')?.choose('report');
    }
  });

  doc.getElementById('reportOpenSaved')?.addEventListener('click', () => void ctx.globals.get('DorvantisOpenSaved')?.({ source: 'report' }));

  const create = doc.getElementById('reportCreate') as HTMLButtonElement;
  const createReportNow = async (): Promise<void> => {
    const refusal = reportReadiness(snapshot(), ctx.persistent);
    if (refusal) return say(refusal);
    if (value('reportOperator').trim() === '') return say(PANEL_TEXT.noOperator);
    if (!(await ctx.globals.get('DorvantisSaveTarget')?.())) return say(PANEL_TEXT.saveFailed);
    const saved = snapshot();
    const again = reportReadiness(saved, ctx.persistent);
    if (again) return say(again);

    const id = newId();
    const added = reportFields(id, { operator: value('reportOperator'), reference: value('reportRifleReference'), barrel: value('reportBarrel') });
    const data: ReportData = reportData(saved, added, picture());
    const native = ctx.globals.get('DorvantisNative');
    if (native?.printPDF) {
      if (!(await native.printPDF(data))) return say(PANEL_TEXT.exportFailed);
    } else {
      download(`${id}.pdf`, await layOut(data, await loadLogo()));
    }
    // Written only once the document was handed over; a failure here leaves the PDF without its entry.
    appendToRegister(ctx.persistent, { id, createdAt: now().toISOString(), targetId: saved.recordId ?? '', fields: data.fields ?? {} });
    say(PANEL_TEXT.prepared(id));
  };
  create.addEventListener('click', async () => {
    create.disabled = true;
    say('');
    try {
      await createReportNow();
    } catch (error) {
      say(messageOf(error));
    } finally {
      create.disabled = false;
    }
  });
}
