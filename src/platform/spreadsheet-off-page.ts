// Reads a spreadsheet away from the page's thread with a time limit, so that a file built to make
// the reader crawl cannot freeze the app: the browser hands the bytes to a worker and stops it when
// the limit passes; where there are no workers (Node) the reader runs in place. What the rows mean
// is the callers'.
import { readWorkbook, SpreadsheetReadError, workbookOf, type Workbook, type WorkbookSheets } from './spreadsheet-reader';

/** A ShotView export reads in milliseconds; a file still being read after this is refused. */
export const SPREADSHEET_TIME_LIMIT_MS = 10_000;

export const TOO_SLOW_MESSAGE = `Could not read this spreadsheet: it was still being read after ${SPREADSHEET_TIME_LIMIT_MS / 1000} seconds. A ShotView export reads at once; choose the file ShotView wrote.`;

/** What the worker posts back: the sheets, or the failure's text. */
export type WorkerReply = { workbook: WorkbookSheets } | { failure: string; readError: boolean };

export type WorkerFactory = () => Worker;

const browserWorker: WorkerFactory | null =
  typeof Worker === 'function' ? () => new Worker(new URL('./spreadsheet.worker.ts', import.meta.url), { type: 'module' }) : null;

export async function readWorkbookOffPage(
  bytes: Uint8Array,
  { timeLimitMs = SPREADSHEET_TIME_LIMIT_MS, makeWorker = browserWorker }: { timeLimitMs?: number; makeWorker?: WorkerFactory | null } = {},
): Promise<Workbook> {
  if (!makeWorker) return readWorkbook(bytes);
  const worker = makeWorker();
  try {
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      const timer = setTimeout(() => reject(new SpreadsheetReadError(TOO_SLOW_MESSAGE)), timeLimitMs);
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        clearTimeout(timer);
        resolve(event.data);
      };
      worker.onerror = (event) => {
        clearTimeout(timer);
        event.preventDefault();
        reject(new SpreadsheetReadError(`Could not read this spreadsheet (${event.message || 'the reader did not start'}).`));
      };
      const copy = bytes.slice();
      worker.postMessage(copy.buffer, [copy.buffer]);
    });
    if ('workbook' in reply) return workbookOf(reply.workbook);
    throw reply.readError ? new SpreadsheetReadError(reply.failure) : new SpreadsheetReadError(`Could not read this spreadsheet (${reply.failure}).`);
  } finally {
    worker.terminate();
  }
}
