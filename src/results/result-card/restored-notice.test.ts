// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initRestoredNotice, RESTORED_NOTICE_MS } from './restored-notice';

const REOPENED = 'Saved target reopened. Your previous photo and results are ready to review.';

/**
 * The starting class matters because initRestoredNotice reads the status line once before it
 * returns. With restored set, that first read already finds a reopened target, and reviewed
 * affects that read alone.
 */
function setUp({ restored = false, reviewed = false, panelHidden = false } = {}) {
  document.body.innerHTML = `<p id="autoStatus" class="autostatus${restored ? ' restored' : ''}">${restored ? REOPENED : 'Ready.'}</p>
    <button id="view" hidden></button><p id="reminder" hidden></p><section id="reviewPanel"${panelHidden ? ' hidden' : ''}></section>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // The page's timers, as the fake clock runs them.
  const win = Object.assign(Object.create(window), { setTimeout, clearTimeout, MutationObserver: window.MutationObserver }) as Window & typeof globalThis;
  const dispose = initRestoredNotice({
    notice: el('autoStatus'),
    view: el('view'),
    reminder: el('reminder'),
    reviewPanel: el('reviewPanel'),
    initialReviewed: reviewed,
    win,
  });
  const shown = () => ({ status: !el('autoStatus').hidden, view: !el('view').hidden, reminder: !el('reminder').hidden, label: el('view').textContent });
  /** The controller's status line write: kind as class, and the text. */
  const status = async (kind: string, text: string) => {
    el('autoStatus').className = `autostatus ${kind}`;
    el('autoStatus').textContent = text;
    // Observer callbacks run only after the current code has finished, so this wait lets the
    // notice react before a test reads the page. Advancing by 0 ms uses up none of the 5 s.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { shown, status, dispose };
}

describe('initRestoredNotice', () => {
  // Fake timers must be in place before setUp runs, since it copies the setTimeout and
  // clearTimeout that are global at that moment into win.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows View Results and the reminder for a reopened target, and takes the message and button away after 5 s', async () => {
    const t = setUp();
    await t.status('restored', REOPENED);
    expect(t.shown()).toEqual({ status: true, view: true, reminder: true, label: 'View Results' });
    await vi.advanceTimersByTimeAsync(RESTORED_NOTICE_MS - 1);
    expect(t.shown().view).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Hiding the line changes its hidden attribute, which the observer does not watch. If it did,
    // the class would still say restored and the button would come straight back.
    expect(t.shown()).toEqual({ status: false, view: false, reminder: true, label: 'View Results' });
  });

  it('keeps a target reviewed before start-up quiet, with the reminder only', () => {
    const t = setUp({ restored: true, reviewed: true });
    expect(t.shown()).toEqual({ status: false, view: false, reminder: true, label: 'View Results' });
  });

  it('never takes away a newer status written within the 5 s, and hides the button and reminder at once', async () => {
    const t = setUp();
    await t.status('restored', REOPENED);
    await vi.advanceTimersByTimeAsync(2000);
    // The first timer has 3 s left here. The class change cancels it, and a status without the
    // restored class starts no new one.
    await t.status('fail', 'Analysis could not finish: the page was not found.');
    expect(t.shown()).toMatchObject({ status: true, view: false, reminder: false });
    await vi.advanceTimersByTimeAsync(RESTORED_NOTICE_MS * 2);
    expect(t.shown().status).toBe(true);
  });

  it('offers Continue Target Review while the review panel stays hidden, and stops after its disposer', async () => {
    const t = setUp({ panelHidden: true });
    await t.status('restored', 'Saved target reopened. Your photo is ready. Complete calibration to calculate results.');
    expect(t.shown().label).toBe('Continue Target Review');
    // The timer is still running at this point, so the message outlasting the full 5 s shows that
    // the disposer cancelled it.
    t.dispose();
    await vi.advanceTimersByTimeAsync(RESTORED_NOTICE_MS);
    expect(t.shown().status).toBe(true);
  });
});
