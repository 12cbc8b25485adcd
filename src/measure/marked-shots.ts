// The one-line receipt of how many shots are marked on a target, behind "Photo saved. " on the
// result layout and the save confirmation; on a pistol target it also counts called flyers.
import type { Bull } from './target-record';
import { isCalledFlyer, isSingleBullLayout } from './single-bull-layout';

export function markedShotsText(bulls: readonly Bull[] = []): string {
  const marked = bulls.reduce((sum, bull) => sum + bull.shots.length, 0);
  if (isSingleBullLayout(bulls) && marked >= 2) {
    const flyers = bulls.filter((bull) => bull.shots.length > 0 && isCalledFlyer(bull)).length;
    if (flyers > 0 && marked - flyers >= 2) {
      return `${marked - flyers} of ${marked} shots in group (${flyers} flyer${flyers > 1 ? 's' : ''} called).`;
    }
    return `${marked} shots marked.`;
  }
  return `${marked} of ${bulls.length} shots marked.`;
}
