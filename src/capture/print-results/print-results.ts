// Print results: refuses an uncorrected target or a missing distance, builds the one-page results
// sheet (`printView`) anew from the working target, and hands it to the phone's PDF export when
// the native shell is there, else to the system print. The page's texts are print-sheet-texts.ts's.
import logoUrl from '../../../targets/official-logo.png?url';
import { make } from '../../app/dom-helpers';
import { formNumber } from '../../measure/form-number';
import { powerFactorLines } from '../../measure/power-factor';
import type { CaptureCore } from '../capture-core';
import { PRINT_TEXT, printRecord, printSheetTexts, type PrintSheetTexts } from './print-sheet-texts';
import './print-view.css';
import { correctedView } from '../marking/marking-parts';

export interface PrintResults {
  printResults(): void;
  /** Print results (`print`) and Print Results (`printTop`). */
  wirePrint(signal?: AbortSignal): void;
}

const PRINT_VIEW_ID = 'printView';

/** An element of the sheet with its text and style class. */
function part<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const element = make(doc, tag, text);
  if (className) element.className = className;
  return element;
}

/** The page's section, made once at the end of the body, where it is the only thing printed. */
function printView(doc: Document): HTMLElement {
  let view = doc.getElementById(PRINT_VIEW_ID);
  if (!view) {
    view = part(doc, 'section', undefined, 'print-view');
    view.id = PRINT_VIEW_ID;
    view.setAttribute('aria-hidden', 'true');
    doc.body.append(view);
  }
  return view;
}

/** Lays the sheet out; every text goes in as text, so no field can change the page's structure. */
function fillPrintView(doc: Document, view: HTMLElement, texts: PrintSheetTexts, image: string): HTMLImageElement {
  const header = part(doc, 'header', undefined, 'print-header');
  const logo = part(doc, 'img', undefined, 'print-logo');
  logo.src = logoUrl;
  logo.alt = 'Dorvantis';
  header.append(logo, part(doc, 'p', texts.date, 'print-date'));

  const details = part(doc, 'dl', undefined, 'print-details');
  for (const { label, value } of texts.details) {
    const cell = part(doc, 'div');
    cell.append(part(doc, 'dt', label), part(doc, 'dd', value));
    details.append(cell);
  }

  const picture = part(doc, 'img', undefined, 'print-image');
  picture.src = image;
  picture.alt = PRINT_TEXT.imageAlt;

  const column = part(doc, 'div', undefined, 'print-text');
  for (const line of texts.powerFactor) column.append(part(doc, 'p', line, 'print-power-factor'));
  column.append(part(doc, 'h2', PRINT_TEXT.combinedHeading), part(doc, 'p', texts.combined));
  const table = part(doc, 'table', undefined, 'print-groups');
  const head = part(doc, 'tr');
  for (const caption of PRINT_TEXT.groupColumns) head.append(part(doc, 'th', caption));
  table.append(part(doc, 'thead'), part(doc, 'tbody'));
  table.tHead!.append(head);
  for (const row of texts.rows) {
    const line = part(doc, 'tr');
    for (const cell of row) line.append(part(doc, 'td', cell));
    table.tBodies[0].append(line);
  }
  const totals = part(doc, 'p');
  totals.append(part(doc, 'strong', texts.totals));
  column.append(part(doc, 'h2', PRINT_TEXT.groupsHeading), table, totals);
  column.append(part(doc, 'h2', PRINT_TEXT.accuracyHeading), part(doc, 'p', texts.accuracy));
  column.append(part(doc, 'h2', PRINT_TEXT.notesHeading), part(doc, 'p', texts.notes, 'print-notes'));
  column.append(part(doc, 'p', texts.scale, 'print-scale'));

  const body = part(doc, 'div', undefined, 'print-body');
  body.append(picture, column);
  view.replaceChildren(header, part(doc, 'h1', texts.title, 'print-title'), details, body);
  return logo;
}

export function createPrintResults(core: CaptureCore): PrintResults {
  const { state, ctx } = core;
  const doc = ctx.document;

  const results: PrintResults = {
    printResults() {
      if (!state.calibrated) return core.setStatus(PRINT_TEXT.notCalibrated);
      const record = core.resultSnapshot();
      if (!((formNumber(record.fields.distance) ?? 0) > 0)) return core.setStatus(PRINT_TEXT.noDistance);
      // The corrected view is printed as it shows, painted now if its closed panel left it unpainted.
      core.drawOutput({ unseenToo: true });
      const corrected = correctedView(doc);
      const print = printRecord(record, {
        image: corrected && corrected.width > 0 ? corrected.toDataURL('image/png') : '',
        width: corrected?.width ?? 0,
        height: corrected?.height ?? 0,
      });
      const texts = printSheetTexts(print, record.dimensions, powerFactorLines(record, ctx.persistent));
      const logo = fillPrintView(doc, printView(doc), texts, print.image);

      const native = ctx.globals.get('DorvantisNative');
      if (native?.printPDF) {
        // The export reports its own failures.
        void native.printPDF(print).catch(() => undefined);
        return;
      }
      const view = doc.defaultView;
      if (!view) return;
      // The logo is waited for so it prints; one that cannot be decoded does not stop the print.
      if (typeof logo.decode === 'function')
        void logo
          .decode()
          .catch(() => undefined)
          .then(() => view.print());
      else view.print();
    },

    wirePrint(signal) {
      for (const id of ['print', 'printTop']) core.element(id)?.addEventListener('click', () => results.printResults(), { signal });
    },
  };
  return results;
}
