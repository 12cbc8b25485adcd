// `DorvantisWeb` as far as the shell reads it. The capture controller owns, publishes and types the
// full interface; the shell looks it up at each use, because it is optional and may arrive late.
import type { AppContext } from '../app/context';
import type { TargetRecord } from '../measure/target-record';

export interface WebControllerView {
  snapshot(): TargetRecord;
  resultSnapshot(): TargetRecord | null;
  /** Not in every build of the controller yet. */
  restoreSession?(record: TargetRecord, options?: { isCurrent?: () => boolean }): Promise<boolean | void>;
  openPhoto(file: File): Promise<boolean | void> | boolean | void;
  hasUnsaved?(): boolean;
  isAnalyzing?(): boolean;
  /** Writes the distance back and marks the target changed with its review kept. */
  setTargetDistance?(distance: string): void;
}

export const webController = (ctx: AppContext): WebControllerView | undefined => ctx.globals.get('DorvantisWeb');
