// The methods of `DorvantisWeb` that the capture add-ons call beyond the records: the two analysis
// runs and the review confirm. The controller owns them; every one is optional to its callers.
import type { AppContext } from '../app/context';
import type { DorvantisWebApi } from './dorvantis-web';

export interface AddonWebMethods {
  /** The analysis with automatic sheet finding. */
  analyzePhoto(): Promise<unknown>;
  /** The analysis on the shooter's four corners. */
  analyzeManualSheet(): Promise<unknown>;
  /** Marks the review done and saves: true only when the reviewed target on screen was saved. */
  acceptAnalysis(options?: { scroll?: boolean }): Promise<boolean>;
}

export type AddonWeb = Partial<DorvantisWebApi & AddonWebMethods>;

export const addonWeb = (ctx: AppContext): AddonWeb | undefined => ctx.globals.get('DorvantisWeb') as AddonWeb | undefined;

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** What a failed analysis attempt of an add-on reports. */
export const analysisFailedText = (message: string): string => `Analysis could not finish: ${message || 'Try again.'}`;
