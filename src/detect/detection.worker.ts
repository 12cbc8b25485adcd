// The detection worker's own module: the page's worker thread answers each detection job here, one
// at a time, in the order they come, with a QR reader of its own for the sheet codes. The jobs are
// detection-jobs.ts; starting and ending the worker is the page's.
import '../platform/qr-wasm-browser';
import { prepareQrReader } from '../platform/qr-reader';
import { detectionHandler } from './detection-jobs';
import type { JobAnswer, JobRequest } from './detection-messages';

const handle = detectionHandler();
// Started ahead of its first job, it readies its QR reader meanwhile.
prepareQrReader();

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(answer: JobAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => void handle(event.data, (answer, transfer) => scope.postMessage(answer, transfer));
