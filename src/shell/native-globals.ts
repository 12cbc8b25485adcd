// The page globals of the start-up for native sharing, updates and feedback: which are published
// on which platform, and what each asks of `DorvantisSync` or the share sheet. Their callers
// (feedback panel, update check, AI review, result sharing) treat every one as optional.
import type { AppContext } from '../app/context';
import type { ShareSheet } from '../platform/capacitor-share';
import type { DorvantisSyncPlugin } from '../platform/sync-plugin';
import type { TargetRecord } from '../measure/target-record';
import { writeExportFile, type ShareExtras } from '../storage/export-files';
import type { AppFileSystem } from '../platform/file-system';
import { base64Body, imageTypeOf, nameForImage } from './image-type';

/** What the update check passes: the release it found. */
export interface UpdateRelease {
  apkUrl: string;
  sha256: string;
  sizeBytes: number;
  versionCode: number;
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisFeedbackDevice: () => Promise<{ model: string; system: string }>;
    DorvantisOpenFeedback: (draft: { subject: string; body: string }) => Promise<void>;
    DorvantisShareAI: (record: Pick<TargetRecord, 'photoData'>, text: string) => Promise<void>;
    DorvantisShareImage: (imageText: string, name: string, share?: ShareExtras) => Promise<unknown>;
    DorvantisOpenPlayStore: () => Promise<void>;
    DorvantisDownloadUpdate: (release: UpdateRelease) => Promise<{ state: string }>;
  }
}

export const SHARE_TEXTS = {
  aiTitle: 'Dorvantis target review',
  aiDialogTitle: 'Choose your AI app',
  imageTitle: 'Dorvantis Results',
  imageDialogTitle: 'Text or share your results',
  noPhoto: 'This target has no photo to share.',
} as const;

const OWNER = 'start-app';

type FeedbackCalls = Pick<DorvantisSyncPlugin, 'feedbackDevice' | 'openFeedback'>;
type StoreCalls = Pick<DorvantisSyncPlugin, 'openPlayStore' | 'installUpdate'>;

export function publishFeedbackGlobals(ctx: AppContext, sync: FeedbackCalls): void {
  ctx.globals.publish('DorvantisFeedbackDevice', () => sync.feedbackDevice(), OWNER);
  ctx.globals.publish('DorvantisOpenFeedback', ({ subject, body }) => sync.openFeedback({ subject, body }), OWNER);
}

export function publishShareAI(ctx: AppContext, files: AppFileSystem, sheet: ShareSheet, now: () => number = Date.now): void {
  ctx.globals.publish(
    'DorvantisShareAI',
    async (record, text) => {
      if (typeof record?.photoData !== 'string') throw new Error(SHARE_TEXTS.noPhoto);
      const name = nameForImage(`Dorvantis-AI-Review-${now()}.png`, record.photoData);
      const uri = await writeExportFile(files, name, base64Body(record.photoData), imageTypeOf(record.photoData).mime);
      await sheet.share({ title: SHARE_TEXTS.aiTitle, text, files: [uri], dialogTitle: SHARE_TEXTS.aiDialogTitle });
    },
    OWNER,
  );
}

/**
 * Writes a picture into the export folder of the app's cache and opens the share sheet with it,
 * titled "Dorvantis Results", with the invitation's text and address on two lines.
 */
export function shareCachedImage(files: AppFileSystem, sheet: ShareSheet) {
  return async (fileName: string, base64: string, mime: string, share?: ShareExtras): Promise<unknown> => {
    const uri = await writeExportFile(files, fileName, base64, mime);
    const request = { title: SHARE_TEXTS.imageTitle, files: [uri], dialogTitle: SHARE_TEXTS.imageDialogTitle };
    return sheet.share(share ? { ...request, text: `${share.text ?? ''}\n${share.url ?? ''}` } : request);
  };
}

export function publishShareImage(ctx: AppContext, files: AppFileSystem, sheet: ShareSheet, now: () => number = Date.now): void {
  const shareImage = shareCachedImage(files, sheet);
  ctx.globals.publish(
    'DorvantisShareImage',
    (imageText, name, share) => shareImage(`${now()}-${nameForImage(name, imageText)}`, base64Body(imageText), imageTypeOf(imageText).mime, share),
    OWNER,
  );
}

export function publishUpdateGlobals(ctx: AppContext, sync: StoreCalls): void {
  ctx.globals.publish('DorvantisOpenPlayStore', () => sync.openPlayStore(), OWNER);
  ctx.globals.publish(
    'DorvantisDownloadUpdate',
    (release) => sync.installUpdate({ url: release.apkUrl, sha256: release.sha256, sizeBytes: release.sizeBytes, versionCode: release.versionCode }),
    OWNER,
  );
}
