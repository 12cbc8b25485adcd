// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGarminTarget, type MarkedPreview } from './target-card';
import { targetRecord } from './test-targets';

/**
 * Only the name, rifle, sheet and date are filled in, so the bullet, powder, BTO and COAL lines
 * must come out as "Not recorded".
 */
const record = targetRecord({ printedPage: '1', fields: { targetName: 'Bench A', rifle: 'G', date: '2026-03-01' } });

/**
 * The default id equals ATTACH_PANEL_CARD_ID, which is what turns the enlarge action on; pass
 * another id for a plain card. The element has to be in the document, because the card applies a
 * marked photo only while its image is connected. Cards stay in the body after a test, so the
 * tests query inside the returned element instead of looking it up by id.
 */
function container(id = 'garminTargetIdentity'): HTMLElement {
  const element = document.createElement('p');
  element.id = id;
  document.body.append(element);
  return element;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
const deferred = () => {
  let resolve!: (value: MarkedPreview) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<MarkedPreview>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
};

describe('renderGarminTarget', () => {
  // `photoData: true` stands for a record that has a photo flag but no image text: anything other
  // than a non-empty string gets the prompt.
  it.each([[null], [targetRecord({ photoData: '' })], [targetRecord({ photoData: true })]])('asks for a target without a photo (%#)', (data) => {
    const card = container();
    renderGarminTarget(card, data);
    expect(card.textContent).toBe('Choose a saved target below.');
    expect(card.querySelector('img')).toBeNull();
  });

  it('shows the photo, the name and the identity lines, and in the attach panel enlarges on tap, Enter and the button', () => {
    const card = container();
    const inspect = vi.fn();
    renderGarminTarget(card, record, { inspect });
    const image = card.querySelector('img')!;
    expect(card.classList.contains('garmin-target-preview')).toBe(true);
    expect(image.alt).toBe('Selected target photograph');
    expect(card.querySelector('strong')?.textContent).toBe('Bench A');
    // The target name is in the `strong` element and so not among these paragraphs. The order
    // matters: sheet first, then the identity lines, then the date.
    expect([...card.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      'Sheet 1',
      'Gun: G',
      'Bullet: Not recorded',
      'Powder: Not recorded',
      'BTO: Not recorded',
      'COAL: Not recorded',
      '2026-03-01',
    ]);
    expect(image.getAttribute('role')).toBe('button');
    expect(image.getAttribute('aria-label')).toBe('Enlarge selected target and view MOA');
    // Three of the four actions count: the click, Enter and the button. The "a" key must be
    // ignored. The button sits beside the image, not inside it, so its click adds one call and not
    // two.
    image.click();
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    card.querySelector('button')!.click();
    expect(card.querySelector('button')?.textContent).toBe('Enlarge Target & View MOA');
    expect(inspect).toHaveBeenCalledTimes(3);
  });

  it('gives a card elsewhere no enlarge action', () => {
    const card = container('inboxCard');
    // `inspect` is passed on purpose: the container's id decides, not whether the service exists.
    renderGarminTarget(card, record, { inspect: vi.fn() });
    expect(card.querySelector('button')).toBeNull();
    expect(card.querySelector('img')?.hasAttribute('role')).toBe(false);
  });

  describe('the marked photo', () => {
    // Without a visibility watcher the drawing starts at once.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));
    // Puts the real global back, so a stub set here or inside a test can't reach the next one.
    afterEach(() => vi.unstubAllGlobals());

    it('is drawn only once the card is on screen, and never for a card a redraw replaced first', async () => {
      // Collects the callback of each observer as it is built, so the test can report visibility
      // itself: index 0 belongs to the first render, index 1 to the second.
      const watchers: Array<(entries: Array<{ target: Element; isIntersecting: boolean }>) => void> = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
            watchers.push(callback);
          }
          /**
           * These do nothing, so no visibility report arrives unless the test sends one.
           */
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
      const card = container();
      const preview = vi.fn(async () => ({ src: 'data:marked', marked: true }));
      renderGarminTarget(card, record, { preview });
      const replaced = card.querySelector('img')!;
      renderGarminTarget(card, record, { preview });
      const shown = card.querySelector('img')!;
      // The replaced image is reported visible and the current one hidden; neither may start a
      // drawing. The first queue was stopped by the second render.
      watchers[0]([{ target: replaced, isIntersecting: true }]);
      watchers[1]([{ target: shown, isIntersecting: false }]);
      expect(preview).not.toHaveBeenCalled();
      watchers[1]([{ target: shown, isIntersecting: true }]);
      // The marked photo is applied in a promise callback after the visibility report, so the
      // check has to be repeated until it passes.
      await vi.waitFor(() => expect(shown.dataset.marked).toBe('true'));
      expect(preview).toHaveBeenCalledTimes(1);
    });

    it('applies the marked photo only to the image still shown', async () => {
      const card = container();
      const first = deferred();
      const second = deferred();
      // Handed out in call order: the first render takes `first`, the second takes `second`.
      const previews = [first.promise, second.promise];
      const preview = () => previews.shift()!;
      renderGarminTarget(card, record, { preview });
      renderGarminTarget(card, record, { preview });
      // The first drawing finishes after its image has left the card, so its result must be
      // dropped.
      first.resolve({ src: 'data:first', marked: true });
      second.resolve({ src: 'data:second', marked: false });
      // A zero timeout runs after the pending promise callbacks, so both results have been handled
      // before the checks.
      await new Promise((done) => setTimeout(done, 0));
      const image = card.querySelector('img')!;
      expect(image.getAttribute('src')).toBe('data:second');
      expect(image.dataset.marked).toBe('false');
      expect(image.alt).toBe('Original target photo — markers need review');
    });

    // An Error in the table means the preview rejects with it; anything else is what it resolves
    // to.
    it.each([
      [{ src: 'data:marked', marked: true }, 'Target with saved numbered shot circles'],
      [new Error('no photo'), 'Target photo — saved marker preview unavailable'],
    ])('words the marked photo: %#', async (outcome, alt) => {
      const card = container();
      renderGarminTarget(card, record, { preview: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)) });
      await new Promise((done) => setTimeout(done, 0));
      expect(card.querySelector('img')?.alt).toBe(alt);
    });
  });
});
