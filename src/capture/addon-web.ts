// How the capture add-ons reach `DorvantisWeb`: every method optional, as for any caller of a page
// global, and the one failure text their analysis attempts share. The controller owns the methods.
import type { AppContext } from '../app/context';
import type { DorvantisWebApi } from './dorvantis-web';

export type AddonWeb = Partial<DorvantisWebApi>;

export const addonWeb = (ctx: AppContext): AddonWeb | undefined => ctx.globals.get('DorvantisWeb');

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** What a failed analysis attempt of an add-on reports. */
export const analysisFailedText = (message: string): string => `Analysis could not finish: ${message || 'Try again.'}`;
