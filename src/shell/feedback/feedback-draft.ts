// The feedback mail draft: a fixed subject with the app version, a short question template naming
// the version, the phone and its system, and the mail link that carries both, every byte outside
// the unreserved few percent-encoded. Opening it is the feedback panel's.
import { BUILD_RELEASE, FEEDBACK_ADDRESS } from '../updates/release-record';

export interface FeedbackDraft {
  email: string;
  subject: string;
  body: string;
  url: string;
}

export const NOT_AVAILABLE = 'Not available';

/** Letters, digits and - _ . ! ~ * ' ( ) stay; every other UTF-8 byte becomes %XX in capitals. */
export function encodeMailText(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9\-_.!~*'()]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

export function feedbackDraft(options: { version?: string; device?: string; platform?: string; email?: string } = {}): FeedbackDraft {
  const { version = BUILD_RELEASE.version, device = NOT_AVAILABLE, platform = NOT_AVAILABLE, email = FEEDBACK_ADDRESS } = options;
  const subject = `Dorvantis feedback · ${version}`;
  const body = [
    'What happened, or what would you like improved?',
    '',
    'Steps to reproduce:',
    '',
    'What did you expect?',
    '',
    `App version: ${version}`,
    `Phone / browser: ${device}`,
    `System: ${platform}`,
    '',
    'You can attach a screenshot or target photo if it helps.',
  ].join('\n');
  return { email, subject, body, url: `mailto:${email}?subject=${encodeMailText(subject)}&body=${encodeMailText(body)}` };
}
