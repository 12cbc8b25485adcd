// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmProfileChange } from './confirm-dialog';

/**
 * Looked up afresh on each call, because the element found in one test is gone from the page by
 * the next.
 */
const dialog = () => document.getElementById('profileChangeConfirm') as HTMLDialogElement;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * A zero timeout lets pending promise callbacks run first. The question is put inside a `then`, so
 * the dialog is not yet open when confirmProfileChange returns, and a queued question opens only
 * after the previous answer has resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Emptying the body disconnects the dialog. The parts remembered for this document then fail their
// isConnected check, so the next test builds its own dialog instead of inheriting texts or an open
// state.
afterEach(() => {
  document.body.replaceChildren();
});

describe('confirmProfileChange', () => {
  it('builds the modal once with the given texts, Cancel focused, and answers yes through the action', async () => {
    const answer = confirmProfileChange(document, 'Delete 3 targets?', 'Delete', 'Delete targets');
    await settle();
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('h2')?.textContent).toBe('Delete targets');
    expect(dialog().querySelector('p')?.textContent).toBe('Delete 3 targets?');
    expect(button('profileChangeConfirmAction').textContent).toBe('Delete');
    expect(button('profileChangeConfirmAction').className).toBe('primary');
    expect(document.activeElement).toBe(button('profileChangeConfirmCancel'));
    button('profileChangeConfirmAction').click();
    await expect(answer).resolves.toBe(true);

    // Asking again without an action or title shows both falling back to "Confirm", and that the
    // texts are rewritten on the reused element.
    const again = confirmProfileChange(document, 'Archive?');
    await settle();
    expect(document.querySelectorAll('#profileChangeConfirm')).toHaveLength(1);
    expect(button('profileChangeConfirmAction').textContent).toBe('Confirm');
    expect(dialog().querySelector('h2')?.textContent).toBe('Confirm');
    button('profileChangeConfirmCancel').click();
    await expect(again).resolves.toBe(false);
  });

  it.each([
    [
      'Escape',
      () => {
        // The cancel event alone decides nothing. The answer comes from close() without an
        // argument, which leaves returnValue empty, so the comparison with "confirm" gives false.
        dialog().dispatchEvent(new Event('cancel'));
        dialog().close();
      },
    ],
    ['the back gesture', () => dialog().close()],
  ])('answers no when closed by %s', async (_case, close) => {
    const answer = confirmProfileChange(document, 'Restore this backup?', 'Restore');
    await settle();
    close();
    await expect(answer).resolves.toBe(false);
  });

  it('asks a second question only after the first is answered', async () => {
    // Both questions are asked before either is answered. The second must not overwrite the shared
    // heading and message while the first is still showing.
    const first = confirmProfileChange(document, 'First?');
    const second = confirmProfileChange(document, 'Second?');
    await settle();
    expect(dialog().querySelector('p')?.textContent).toBe('First?');
    button('profileChangeConfirmCancel').click();
    await settle();
    expect(dialog().querySelector('p')?.textContent).toBe('Second?');
    button('profileChangeConfirmAction').click();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
  });

  it('falls back to the plain prompt where no modal dialog exists, never answering yes by itself', async () => {
    // The prototype and window outlive this test, so both originals are kept and put back in the
    // `finally`, even when an expectation fails.
    const showModal = HTMLDialogElement.prototype.showModal;
    // @ts-expect-error a platform without modal dialogs
    HTMLDialogElement.prototype.showModal = undefined;
    const original = window.confirm;
    try {
      const prompt = vi.fn(() => true);
      window.confirm = prompt;
      // No settle or click is needed here: without showModal the prompt's own return value becomes
      // the answer.
      await expect(confirmProfileChange(document, 'Replace unsaved changes?', 'Restore')).resolves.toBe(true);
      expect(prompt).toHaveBeenCalledWith('Replace unsaved changes?');
      prompt.mockReturnValue(false);
      await expect(confirmProfileChange(document, 'Again?')).resolves.toBe(false);
      // @ts-expect-error a platform with no prompt either
      window.confirm = undefined;
      await expect(confirmProfileChange(document, 'And again?')).resolves.toBe(false);
    } finally {
      HTMLDialogElement.prototype.showModal = showModal;
      window.confirm = original;
    }
  });
});
