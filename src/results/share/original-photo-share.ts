// Sends the open target's photo exactly as stored, without markers, by the result files' one road
// (file-share.ts). Naming the file is quick-result-texts.ts's; which photo is open is the controller's.
import { photoType } from '../../measure/quick-result-texts';
import { shareFile, type FileShareRoutes } from '../file-share';

export const ORIGINAL_SHARE_TITLE = 'Dorvantis original target photo';

function photoBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** `routes.native`, when given, is the phone's share of this very photo. */
export async function shareOriginalPhoto(dataUrl: string, name: string, routes: FileShareRoutes): Promise<void> {
  await shareFile({ name, type: photoType(dataUrl).mime, data: photoBytes(dataUrl) }, ORIGINAL_SHARE_TITLE, routes);
}
