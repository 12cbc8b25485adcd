// The one yes/no dialog that guards destructive and replacing actions (`profileChangeConfirm`),
// built on first use and reused. It answers yes only through its action button; what happens on
// yes is the caller's.

export const CONFIRM_DIALOG_ID = 'profileChangeConfirm';

interface ConfirmParts {
  dialog: HTMLDialogElement;
  heading: HTMLElement;
  message: HTMLElement;
  action: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

const built = new WeakMap<Document, ConfirmParts>();
// Callers share one element, so a second question waits for the first answer.
const queues = new WeakMap<Document, Promise<unknown>>();

function confirmParts(doc: Document): ConfirmParts {
  const existing = built.get(doc);
  if (existing?.dialog.isConnected) return existing;

  const dialog = doc.createElement('dialog');
  dialog.id = CONFIRM_DIALOG_ID;
  dialog.className = 'confirm-dialog';
  const heading = doc.createElement('h2');
  heading.id = `${CONFIRM_DIALOG_ID}Title`;
  const message = doc.createElement('p');
  message.id = `${CONFIRM_DIALOG_ID}Message`;
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('aria-describedby', message.id);

  const buttons = doc.createElement('div');
  buttons.className = 'confirm-actions';
  const action = doc.createElement('button');
  action.type = 'button';
  action.className = 'primary';
  action.id = `${CONFIRM_DIALOG_ID}Action`;
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.id = `${CONFIRM_DIALOG_ID}Cancel`;
  cancel.textContent = 'Cancel';
  cancel.autofocus = true;
  action.addEventListener('click', () => dialog.close('confirm'));
  cancel.addEventListener('click', () => dialog.close('cancel'));
  buttons.append(action, cancel);
  dialog.append(heading, message, buttons);
  doc.body.append(dialog);

  const parts = { dialog, heading, message, action, cancel };
  built.set(doc, parts);
  return parts;
}

function ask(doc: Document, message: string, action: string, title: string): Promise<boolean> {
  const parts = confirmParts(doc);
  if (typeof parts.dialog.showModal !== 'function') {
    // No modal dialogs here: the plain prompt answers, and without one the answer is no.
    const prompt = doc.defaultView?.confirm;
    return Promise.resolve(typeof prompt === 'function' ? prompt.call(doc.defaultView, message) : false);
  }
  parts.heading.textContent = title;
  parts.message.textContent = message;
  parts.action.textContent = action;
  return new Promise((resolve) => {
    // Escape, the back gesture and any close from code leave returnValue as it was set here.
    parts.dialog.returnValue = '';
    parts.dialog.addEventListener('close', () => resolve(parts.dialog.returnValue === 'confirm'), { once: true });
    parts.dialog.showModal();
    parts.cancel.focus();
  });
}

/** Yes only when the shooter presses the action button. */
export function confirmProfileChange(doc: Document, message: string, action = 'Confirm', title = 'Confirm'): Promise<boolean> {
  const previous = queues.get(doc) ?? Promise.resolve();
  const answer = previous.then(() => ask(doc, message, action, title));
  queues.set(
    doc,
    answer.catch(() => undefined),
  );
  return answer;
}
