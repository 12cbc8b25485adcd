// `DorvantisWeb` as far as the result screens use it: the light and full working target and the
// review operations. The controller owns and types the full interface, so the screens look it up
// by name at each use (it may arrive or be replaced later) and treat every method as optional.
import type { AppContext } from '../app/context';
import type { Point } from '../measure/geometry-types';
import type { Shot, TargetRecord } from '../measure/target-record';

export interface ResultController {
  resultSnapshot?(): TargetRecord | null;
  snapshot?(): TargetRecord | null;
  hasUnsaved?(): boolean;
  reviewShotPosition?(bullIndex: number): Point | null | undefined;
  reviewAimPosition?(bullIndex: number): Point | null | undefined;
  reviewHoleChoices?(bullIndex: number): Point[];
  reviewPhotoPoint?(fx: number, fy: number): Point | null | undefined;
  previewReviewShot?(bullIndex: number, point: Point): boolean;
  clearReviewPreview?(): void;
  placeReviewShot?(bullIndex: number, point: Point): boolean;
  restoreReviewShot?(bullIndex: number, shots: Shot[]): void;
}

export function resultController(ctx: AppContext): ResultController | undefined {
  return ctx.globals.get('DorvantisWeb');
}

/** The open target without its photo: `resultSnapshot`, else the full `snapshot`. */
export function lightTarget(ctx: AppContext): TargetRecord | null {
  const web = resultController(ctx);
  return (web?.resultSnapshot ?? web?.snapshot)?.call(web) ?? null;
}
