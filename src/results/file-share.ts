// The one road by which result files leave the app: the phone's own share (when the caller has a
// native route), else the platform's share of files, else a download. Which native call carries a
// file, and what the caller says afterwards, are the caller's; the cancel and refusal rules are here.
import { downloadFile } from '../platform/web-download';

export interface OutgoingFile {
  name: string;
  type: string;
  data: BlobPart;
}

export interface FileShareRoutes {
  /** The phone's share of this file (`shareText`, `DorvantisShareImage` …); phone only. */
  native?: () => Promise<unknown>;
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (name: string, blob: Blob) => void;
}

export type ShareRoute = 'native' | 'shared' | 'downloaded';

const nameOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string' ? (error as { name: string }).name : '';
const messageText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === 'string'
      ? error
      : typeof (error as { message?: unknown })?.message === 'string'
        ? (error as { message: string }).message
        : '';

/** The shooter closed the share menu: an AbortError, or a message that mentions cancelling. */
export const isShareCancel = (error: unknown): boolean => nameOf(error) === 'AbortError' || /cancel/i.test(messageText(error));

/** The platform would not share the file at all; a download serves instead. */
export const isShareRefusal = (error: unknown): boolean =>
  ['NotAllowedError', 'SecurityError', 'NotSupportedError'].includes(nameOf(error)) || /permission denied/i.test(messageText(error));

/** The failure's own words for a status line, or the fallback when it has none. */
export const failureMessage = (error: unknown, fallback: string): string => messageText(error) || fallback;

/** Hands the file on by the first route the platform has; a refused web share falls through to the download. */
export async function shareFile(file: OutgoingFile, title: string, routes: FileShareRoutes, text?: string): Promise<ShareRoute> {
  if (routes.native) {
    await routes.native();
    return 'native';
  }
  const blob = new Blob([file.data], { type: file.type });
  const data: ShareData = { files: [new File([blob], file.name, { type: file.type })], title, ...(text ? { text } : {}) };
  if (routes.share && routes.canShare?.(data)) {
    try {
      await routes.share(data);
      return 'shared';
    } catch (error) {
      if (!isShareRefusal(error)) throw error;
    }
  }
  routes.download(file.name, blob);
  return 'downloaded';
}

/** The page's web share and download; `native` is added by callers on the phone. */
export function browserRoutes(doc: Document, native?: FileShareRoutes['native']): FileShareRoutes {
  const nav = doc.defaultView?.navigator;
  return {
    native,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    download: (name, blob) => downloadFile(doc, name, blob, blob.type),
  };
}
