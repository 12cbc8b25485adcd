// The "Explain My Results" panel: builds the AI-review report of the targets its caller names and
// shares or copies it to the shooter's own AI app. No AI runs here; the report text is
// ai-review-text.ts's, the native share sheets are the shell's.
import type { AppContext } from './context';
import { sessionAIText } from '../measure/ai-review-text';
import { recordOf, type SelectionItem } from '../measure/selection-summary';

export const AI_PROVIDER_KEY = 'dorvantis-ai-provider';
export const AI_PROVIDERS = ['ChatGPT', 'Gemini', 'Claude', 'Other AI'] as const;

export const AI_TEXT = {
  intro:
    'Use My Own AI · Share a report with your preferred AI app and sign in there. Dorvantis does not run an AI service in the background. Online AI answers need internet and follow your provider’s plan limits.',
  noTargets: 'Select at least one saved target.',
  cancelled: 'Sharing cancelled.',
  shared: (ai: string) =>
    `Choose ${ai} if it appears in the share menu. Otherwise use Copy Report and paste it into that service. Sharing does not guarantee the receiving app accepts every attachment.`,
  copiedInstead: (ai: string) => `Report copied. Paste it into ${ai}.`,
  copied: (ai: string) => `Copied. Open ${ai} and paste the report.`,
  shareFailed: (message: string) => `Could not share: ${message}`,
  copyFailed: (message: string) => `Could not copy: ${message}. You can select and copy the report above.`,
} as const;

export interface AIReviewOptions {
  label?: string;
  /** Share the photo of a single target with the report, where the phone can. */
  photo?: boolean;
}

type RecordsSource = () => readonly SelectionItem[] | Promise<readonly SelectionItem[]>;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/** The shooter closed the sheet: the browser's AbortError, or the phone plugin's "Share canceled". */
const isCancel = (error: unknown): boolean =>
  (error instanceof Error && error.name === 'AbortError') || (error instanceof Error && /cancel/i.test(error.message));

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (text !== undefined) el.textContent = text;
  if (className) el.className = className;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}

/** The remembered choice when it is one of ours; a store that cannot be read remembers nothing. */
function readChoice(ctx: AppContext): string | null {
  try {
    const stored = ctx.persistent.get(AI_PROVIDER_KEY);
    return stored && (AI_PROVIDERS as readonly string[]).includes(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** A new collapsible panel of class `ai-review`, not yet placed; `getRecords` is asked afresh for every report. */
export function createAIReview(ctx: AppContext, getRecords: RecordsSource, options: AIReviewOptions = {}): HTMLDetailsElement {
  const doc = ctx.document;
  const panel = make(doc, 'details', undefined, 'ai-review');
  const choice = make(doc, 'select');
  for (const name of AI_PROVIDERS) {
    const option = make(doc, 'option', name);
    option.value = name;
    choice.append(option);
  }
  choice.setAttribute('aria-label', 'Preferred AI');
  const remembered = readChoice(ctx);
  if (remembered) choice.value = remembered;
  const choiceLabel = make(doc, 'label', 'Preferred AI');
  choiceLabel.append(choice);
  const box = make(doc, 'textarea');
  box.readOnly = true;
  box.rows = 7;
  box.setAttribute('aria-label', 'Report to share with AI');
  const shareButton = make(doc, 'button', 'Share with My AI', 'primary');
  const copyButton = make(doc, 'button', 'Copy Report');
  const status = make(doc, 'p', '', 'status');
  status.setAttribute('role', 'status');
  const actions = make(doc, 'div', undefined, 'ai-review-actions');
  actions.append(shareButton, copyButton);
  panel.append(make(doc, 'summary', options.label ?? 'Explain My Results'), make(doc, 'p', AI_TEXT.intro), choiceLabel, box, actions, status);

  const say = (text: string): void => {
    status.textContent = text;
  };
  choice.addEventListener('change', () => {
    try {
      ctx.persistent.set(AI_PROVIDER_KEY, choice.value);
    } catch {
      // A store that refuses the write only means the choice is not remembered.
    }
  });

  /** The targets and their report, shown in the box; fails when no target is named. */
  const buildReport = async (): Promise<{ records: readonly SelectionItem[]; text: string }> => {
    const records = (await getRecords()) ?? [];
    if (!Array.isArray(records) || records.length === 0) throw new Error(AI_TEXT.noTargets);
    const text = sessionAIText(records);
    box.value = text;
    return { records, text };
  };

  const nav = doc.defaultView?.navigator;
  const copy = async (text: string): Promise<void> => {
    if (!nav?.clipboard?.writeText) throw new Error('Copying is not available here');
    await nav.clipboard.writeText(text);
  };

  panel.addEventListener('toggle', () => {
    if (panel.open) buildReport().catch((error: unknown) => say(errorText(error)));
  });

  shareButton.addEventListener('click', async () => {
    shareButton.disabled = true;
    try {
      const report = await buildReport();
      const ai = choice.value;
      const shareAI = ctx.globals.get('DorvantisShareAI');
      const native = ctx.globals.get('DorvantisNative');
      if (options.photo === true && report.records.length === 1 && typeof shareAI === 'function') {
        await shareAI(recordOf(report.records[0]), report.text);
      } else if (native?.shareAIText) {
        await native.shareAIText(report.text);
      } else if (nav?.share) {
        await nav.share({ title: 'Dorvantis results', text: report.text });
      } else {
        await copy(report.text);
        say(AI_TEXT.copiedInstead(ai));
        return;
      }
      say(AI_TEXT.shared(ai));
    } catch (error) {
      say(isCancel(error) ? AI_TEXT.cancelled : AI_TEXT.shareFailed(errorText(error)));
    } finally {
      shareButton.disabled = false;
    }
  });

  copyButton.addEventListener('click', async () => {
    try {
      const report = await buildReport();
      await copy(report.text);
      say(AI_TEXT.copied(choice.value));
    } catch (error) {
      say(AI_TEXT.copyFailed(errorText(error)));
    }
  });

  return panel;
}
