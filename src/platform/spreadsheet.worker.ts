// The spreadsheet reader's worker: reads one file's workbook away from the page's thread and posts
// back its sheets, or the reader's message. Waiting, the time limit and stopping it are
// spreadsheet-off-page.ts's.
import { readWorkbookSheets, SpreadsheetReadError } from './spreadsheet-reader';
import type { WorkerReply } from './spreadsheet-off-page';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

scope.onmessage = (event) => {
  readWorkbookSheets(new Uint8Array(event.data)).then(
    (workbook) => scope.postMessage({ workbook }),
    (error: unknown) =>
      scope.postMessage({
        failure: error instanceof Error ? error.message : String(error),
        readError: error instanceof SpreadsheetReadError,
      }),
  );
};
