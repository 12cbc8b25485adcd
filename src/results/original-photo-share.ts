// Sends the open target's photo exactly as stored, without markers: through the phone's share
// sheet, else the platform's file share, else a download. Naming the file is quick-result-texts.ts's;
// which photo is open is the controller's.
import { photoType } from './quick-result-texts';
import { downloadFile } from '../platform/web-download';

export const ORIGINAL_SHARE_TITLE = 'Dorvantis original target photo';

export interface PhotoShareServices {
  /** `shareImage` of the native shell, on the phone only. */
  nativeShareImage?: (name: string, base64: string) => Promise<unknown>;
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (name: string, blob: Blob) => void;
}

function photoBlob(dataUrl: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: photoType(dataUrl).mime });
}

export async function shareOriginalPhoto(dataUrl: string, name: string, services: PhotoShareServices): Promise<void> {
  if (services.nativeShareImage) {
    await services.nativeShareImage(name, dataUrl.slice(dataUrl.indexOf(',') + 1));
    return;
  }
  const blob = photoBlob(dataUrl);
  const file = new File([blob], name, { type: blob.type });
  const data: ShareData = { files: [file], title: ORIGINAL_SHARE_TITLE };
  if (services.share && services.canShare?.(data)) {
    await services.share(data);
    return;
  }
  services.download(name, blob);
}

/** The browser's download of a file. */
export function browserDownload(doc: Document): PhotoShareServices['download'] {
  return (name, blob) => downloadFile(doc, name, blob, blob.type);
}
