// The Export to Computer button, its hint and its status line, placed right after the review's
// confirm button. One export at a time; the file and its road are computer-export.ts's.
import type { AppContext } from '../../app/context';
import { COMPUTER_EXPORT_TEXT, runComputerExport } from './computer-export';
import { browserRoutes } from '../file-share';
import { lightTarget, resultController } from '../review-controller';
import { statusLine } from '../../app/dom-helpers';

/**
 * Events after which the open target may be another one: the old export message no longer applies
 * and the button's state has to be worked out again.
 */
const RESET_EVENTS = ['dorvantis-new-photo', 'dorvantis-restored', 'dorvantis-imported', 'dorvantis-analysis-ready', 'dorvantis-target-cleared'] as const;

interface NativeShareText {
  shareText?: (name: string, text: string, type?: string) => Promise<unknown>;
}

/**
 * Does nothing when the button already exists or the confirm button is missing, so a second call
 * adds no duplicate and no second set of listeners.
 */
export function initComputerExport(ctx: AppContext): void {
  const { document: doc, events } = ctx;
  if (doc.getElementById('exportToComputer')) return;
  const accept = doc.getElementById('acceptAnalysis');
  if (!accept) return;

  const button = doc.createElement('button');
  button.type = 'button';
  button.id = 'exportToComputer';
  button.className = 'button';
  button.textContent = COMPUTER_EXPORT_TEXT.button;
  const hint = doc.createElement('p');
  hint.className = 'range-note';
  hint.textContent = COMPUTER_EXPORT_TEXT.hint;
  const status = statusLine(doc, 'computerExportStatus');
  accept.after(button, hint, status);

  let busy = false;
  // A running export and a missing photo both disable the button. It has to be called after each
  // change of either, since nothing watches them.
  const update = (): void => {
    button.disabled = busy || !lightTarget(ctx)?.photoData;
  };

  button.addEventListener('click', async () => {
    if (busy) return;
    // Set before the first await, so a second click during the export returns at the check above.
    busy = true;
    update();
    status.textContent = COMPUTER_EXPORT_TEXT.preparing;
    try {
      // Looked up at each click, so a native shell published after start-up is still used.
      const native: NativeShareText | undefined = ctx.globals.get('DorvantisNative');
      const shareText = native?.shareText;
      const web = resultController(ctx);
      status.textContent = await runComputerExport({
        snapshot: () => web?.snapshot?.(),
        nativeShareText: shareText ? (name, text, type) => shareText.call(native, name, text, type) : undefined,
        routes: browserRoutes(doc),
      });
    } finally {
      // Cleared before `update`, which would otherwise leave the button disabled.
      busy = false;
      update();
    }
  });

  for (const name of RESET_EVENTS) {
    events.listen(name, () => {
      status.textContent = '';
      update();
    });
  }
  update();
}
