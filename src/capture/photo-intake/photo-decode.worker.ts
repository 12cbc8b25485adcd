// The photo decoding worker's own module: each chosen file is decoded here, in the order they come,
// with a QR reader of its own for the plan codes. The job is photo-decode-jobs.ts.
import '../../platform/qr-wasm-browser';
import { prepareQrReader } from '../../platform/qr-reader';
import { decodeJob, type DecodeAnswer, type DecodeRequest } from './photo-decode-jobs';

// Started ahead of its first job, it readies its QR reader meanwhile.
prepareQrReader();

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(answer: DecodeAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => void decodeJob(event.data).then(({ answer, transfer }) => scope.postMessage(answer, transfer));
