// The Help Improve Dorvantis panel at the end of More Options: Send Feedback drafts a mail naming
// the app version and the phone, opened through `DorvantisOpenFeedback` on the phone and through
// the mail link elsewhere. The app sends nothing itself; the draft's text is feedback-draft's.
import type { AppContext } from '../../app/context';
import type { HomePlaces } from '../../home/gun-home/home-scaffold';
import { make } from '../../app/dom-helpers';
import { BUILD_RELEASE, FEEDBACK_ADDRESS } from '../updates/release-record';
import '../updates/app-updates.css';
import { feedbackDraft, NOT_AVAILABLE } from './feedback-draft';

export const FEEDBACK_TEXTS = {
  heading: 'Help Improve Dorvantis',
  explain: 'Report a problem or suggest an improvement. Opens an email draft; you choose what to send and attach.',
  send: 'Send Feedback',
  email: 'Email: ',
  opened: 'Email draft opened. Add your notes and any pictures, then choose Send.',
  failedBefore: 'Could not open an email app. Email ',
  failedAfter: ' and include the app version shown at the top. You can attach pictures yourself.',
} as const;

export interface FeedbackOptions {
  /** The browser's identification and platform texts; the page's navigator by default. */
  browser?: { userAgent?: string; platform?: string };
  /** Hands a mail link to the phone's mail handler; the page goes to it by default. */
  goTo?: (url: string) => void;
  version?: string;
  email?: string;
  /** The home's More Options, where the panel stands; the page's end without it. */
  places?: Pick<HomePlaces, 'moreOptions'>;
}

/** Builds the panel once per page (nothing when `feedbackPanel` exists). */
export function initFeedback(ctx: AppContext, options: FeedbackOptions = {}): void {
  const doc = ctx.document;
  if (doc.getElementById('feedbackPanel')) return;
  const view = doc.defaultView;
  const { browser = view?.navigator ?? {}, version = BUILD_RELEASE.version, email = FEEDBACK_ADDRESS } = options;
  const goTo = options.goTo ?? ((url: string) => view?.location.assign(url));

  const panel = make(doc, 'section', undefined, 'feedbackPanel');
  panel.className = 'update-panel feedback-panel';
  const send = make(doc, 'button', FEEDBACK_TEXTS.send, 'sendFeedback');
  send.type = 'button';
  send.className = 'button';
  const status = make(doc, 'p', undefined, 'feedbackStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const address = make(doc, 'a', email, 'feedbackAddress');
  address.href = feedbackDraft({ version, email }).url;
  const addressLine = make(doc, 'p', FEEDBACK_TEXTS.email);
  addressLine.append(address);
  panel.append(make(doc, 'h3', FEEDBACK_TEXTS.heading), make(doc, 'p', FEEDBACK_TEXTS.explain), send, status, addressLine);
  (options.places?.moreOptions() ?? doc.getElementById('app') ?? doc.body).append(panel);

  send.addEventListener('click', async () => {
    if (send.disabled) return;
    send.disabled = true;
    let device = browser.userAgent || NOT_AVAILABLE;
    let platform = browser.platform || NOT_AVAILABLE;
    try {
      const askDevice = ctx.globals.get('DorvantisFeedbackDevice');
      if (askDevice) {
        const details = await askDevice();
        if (!details) throw new Error('The phone gave no device details.');
        if (details.model) device = details.model;
        if (details.system) platform = details.system;
      }
      const draft = feedbackDraft({ version, device, platform, email });
      address.href = draft.url;
      const openNative = ctx.globals.get('DorvantisOpenFeedback');
      if (openNative) await openNative(draft);
      else goTo(draft.url);
      status.textContent = FEEDBACK_TEXTS.opened;
    } catch {
      status.textContent = FEEDBACK_TEXTS.failedBefore + email + FEEDBACK_TEXTS.failedAfter;
    } finally {
      send.disabled = false;
    }
  });
}
