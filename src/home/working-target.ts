// The working target as the home screens read it: `DorvantisWeb` as the capture controller declares
// it, seen through the few members the home uses, each optional, and the reads the home repeats
// (the result on screen, whether a photo is open).
import type { AppContext } from '../app/context';

export interface WorkingRecord {
  recordId?: string | null;
  photoData?: unknown;
  fields?: Record<string, string>;
  bulls?: Array<{ shots: Array<{ x: number; y: number }> }>;
  calibrated?: boolean;
  analysisReviewed?: boolean;
  name?: string;
}

export interface WebView {
  snapshot?: () => WorkingRecord | null;
  resultSnapshot?: () => WorkingRecord | null;
  hasUnsaved?: () => boolean;
  isAnalyzing?: () => boolean;
  clearTarget?: () => void;
  setTargetDistance?: (distance: string) => unknown;
}

/** `DorvantisNative` as far as the home uses it: the recovery copy before leaving the page. */
export interface NativeView {
  prepareNavigation?: () => Promise<unknown>;
}

export const webOf = (ctx: AppContext): WebView | undefined => ctx.globals.get('DorvantisWeb');
export const nativeOf = (ctx: AppContext): NativeView | undefined => ctx.globals.get('DorvantisNative');

/** The result on screen: `resultSnapshot`, else `snapshot`, else an empty record. */
export function resultOnScreen(ctx: AppContext): WorkingRecord {
  const web = webOf(ctx);
  try {
    return web?.resultSnapshot?.() ?? web?.snapshot?.() ?? {};
  } catch {
    return {};
  }
}

export const hasPhoto = (record: WorkingRecord): boolean => Boolean(record.photoData);

export const photoOpen = (ctx: AppContext): boolean => hasPhoto(resultOnScreen(ctx));
