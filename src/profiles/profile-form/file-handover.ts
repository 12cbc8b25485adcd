// The profile screens' file hand-over: on the phone the native shell's share sheet offers the file,
// in a browser it downloads. Writing the file's text is the caller's.
import type { AppContext } from '../../app/context';
import { downloadFile } from '../../platform/web-download';

/** The temporary download address is released this long after the download starts. */
const DOWNLOAD_LINK_LIFETIME_MS = 1000;

/** The file hand-over `download(name, text, type)` of one page. */
export const fileHandOver =
  (ctx: AppContext) =>
  async (name: string, text: string, type: string): Promise<void> => {
    const native = ctx.globals.get('DorvantisNative');
    if (native?.shareText) await native.shareText(name, text, type);
    else downloadFile(ctx.document, name, text, type, DOWNLOAD_LINK_LIFETIME_MS);
  };

/** A share sheet closed without sharing is no failure. */
export function isShareCancel(failure: unknown): boolean {
  if (!(failure instanceof Error)) return false;
  return failure.name === 'AbortError' || /cancel/i.test(failure.message);
}
