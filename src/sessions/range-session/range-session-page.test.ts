// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ensureRangeSessionPage } from './range-session-page';

describe('ensureRangeSessionPage', () => {
  it('builds the missing pieces in their places once, and keeps the page’s own', () => {
    document.body.innerHTML = `<main id="app"><section id="todayTargets"></section><section id="captureTools">
      <div id="reviewPanel"><div class="reviewactions"><button id="doneAfterReview">Finish Session</button></div></div></section><p id="other"></p></main>`;
    // The second call must change nothing. Every piece is looked up by id before it is built, so
    // the counts and orders below would show a duplicate.
    ensureRangeSessionPage(document, document.getElementById('reviewPanel'));
    ensureRangeSessionPage(document, document.getElementById('reviewPanel'));
    const ids = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.id);
    expect(ids('main > section, main > p')).toEqual(['todayTargets', 'sessionSummary', 'captureTools', 'other']);
    expect(ids('#captureTools > *')).toEqual(['photoHandoff', 'rangeResultsStatus', 'reviewPanel']);
    expect([...document.querySelectorAll('#photoHandoff button')].map((b) => [b.id, b.textContent])).toEqual([
      ['nextTargetPicture', 'Next Target'],
      ['doneTakingPictures', 'Done'],
    ]);
    // The page's own Done comes first because it already stood in the row, and it keeps its place.
    // The others are appended in the order the builder checks them, and the status line is put
    // directly after the share button instead of at the end of the page.
    expect(ids('.reviewactions > *')).toEqual(['doneAfterReview', 'nextTargetAfterReview', 'fixPhotoMarkers', 'shareTargetAI', 'aiShareStatus']);
    expect(document.querySelectorAll('.reviewactions')).toHaveLength(1);
    // The new section starts hidden, so adding it does not change what the user sees.
    expect((document.getElementById('sessionSummary') as HTMLElement).hidden).toBe(true);
  });
});
