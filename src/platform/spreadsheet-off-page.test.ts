/*
 * Drives the off-page read with a hand-made worker, so that its answer, failure and time-out paths
 * run without a thread, and once with no worker, so that the reader runs in place. In the worker
 * cases the terminate spy shows that the thread is stopped after success and failure alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { readWorkbookOffPage, TOO_SLOW_MESSAGE, type WorkerReply } from './spreadsheet-off-page';

/** A stand-in worker that answers with `reply` (or never, for null) and records being stopped. */
function fakeWorker(reply: WorkerReply | null) {
  const worker = {
    onmessage: null as ((event: { data: WorkerReply }) => void) | null,
    onerror: null,
    terminate: vi.fn(),
    postMessage: vi.fn(() => {
      // Answers in a microtask, after postMessage has returned, and looks onmessage up only then,
      // so it finds the handler the reader assigned.
      if (reply) queueMicrotask(() => worker.onmessage?.({ data: reply }));
    }),
  };
  return worker;
}

describe('readWorkbookOffPage', () => {
  it("answers the worker's sheets and stops the worker", async () => {
    const worker = fakeWorker({ workbook: { format: 'csv', sheets: [{ name: 'Sheet1', rows: [['1', '2850']] }] } });
    const workbook = await readWorkbookOffPage(new Uint8Array([1]), { makeWorker: () => worker as unknown as Worker });
    expect(workbook.sheetNames).toEqual(['Sheet1']);
    expect(workbook.sheetRows(0)).toEqual([['1', '2850']]);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it.each<[string, WorkerReply | null, string]>([
    ['a reader that never finishes is stopped at the time limit', null, TOO_SLOW_MESSAGE],
    ["the reader's own message stands as it is", { failure: 'File exceeds 5 MB.', readError: true }, 'File exceeds 5 MB.'],
    [
      'any other failure is named as a read failure',
      { failure: 'Maximum call stack size exceeded', readError: false },
      'Could not read this spreadsheet (Maximum call stack size exceeded).',
    ],
  ])('%s', async (_, reply, message) => {
    const worker = fakeWorker(reply);
    // The 20 ms limit decides only the null reply; the other replies arrive first and clear the
    // timer.
    await expect(readWorkbookOffPage(new Uint8Array([1]), { timeLimitMs: 20, makeWorker: () => worker as unknown as Worker })).rejects.toThrow(message);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('reads in place where there are no workers', async () => {
    // Null, not undefined: an undefined factory would select the default one.
    const workbook = await readWorkbookOffPage(new TextEncoder().encode('#,Speed (FPS)\n1,2850\n'), { makeWorker: null });
    expect(workbook.sheetRows(0)).toEqual([
      ['#', 'Speed (FPS)'],
      ['1', '2850'],
    ]);
  });
});
