// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homePlaces } from '../../home/gun-home/home-scaffold';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { FEEDBACK_ADDRESS } from '../updates/release-record';
import { encodeMailText, feedbackDraft } from './feedback-draft';
import { FEEDBACK_TEXTS, initFeedback } from './feedback-panel';

/**
 * Spelled out here instead of being taken from `feedbackDraft`, so a changed question, blank line
 * or order fails the comparison. The default version must match the one in the subject expected
 * below: both stand for `BUILD_RELEASE.version`, which a draft takes when no version is given.
 */
const bodyLines = (device: string, system: string, version = '1.0.0-range-test152') => [
  'What happened, or what would you like improved?',
  '',
  'Steps to reproduce:',
  '',
  'What did you expect?',
  '',
  `App version: ${version}`,
  `Phone / browser: ${device}`,
  `System: ${system}`,
  '',
  'You can attach a screenshot or target photo if it helps.',
];

describe('feedback mail draft', () => {
  // Only the first column goes into the test title. The empty details in the first row make the
  // defaults of `feedbackDraft` supply both texts.
  it.each([
    ['no details', {}, 'Not available', 'Not available'],
    ['a phone', { device: 'Pixel 8 Pro', platform: 'Android 15' }, 'Pixel 8 Pro', 'Android 15'],
    ['a browser', { device: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64' }, 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64'],
    ['text beyond ASCII', { device: 'Galaxy S24 “Ultra” – 日本', platform: 'Android 14 · One UI' }, 'Galaxy S24 “Ultra” – 日本', 'Android 14 · One UI'],
  ])('with %s', (_, details, device, system) => {
    const draft = feedbackDraft(details);
    expect(draft.email).toBe(FEEDBACK_ADDRESS);
    expect(draft.subject).toBe('Dorvantis feedback · 1.0.0-range-test152');
    expect(draft.body.split('\n')).toEqual(bodyLines(device, system));
    expect(draft.body.endsWith('\n')).toBe(false);
    // Splitting at "?" gives exactly two parts only because the question marks in the body are
    // encoded as %3F; a raw one would cut the query short here.
    const [address, query] = draft.url.split('?');
    expect(address).toBe(`mailto:${FEEDBACK_ADDRESS}`);
    // Parsing the query back shows that no character of the subject or body ends a parameter
    // early. URLSearchParams reads a bare "+" as a space, so a plus sign survives only as %2B.
    const params = new URLSearchParams(query);
    expect([params.get('subject'), params.get('body')]).toEqual([draft.subject, draft.body]);
  });

  it("percent-encodes every byte but letters, digits and - _ . ! ~ * ' ( ), in capitals", () => {
    // Encoding goes by UTF-8 byte, not by character: "é" gives two escapes and the emoji four. The
    // newline, byte 10, is "A" in hex and needs the padding to become %0A.
    expect(encodeMailText("Az09-_.!~*'() /?&=+#%\n·é😀")).toBe("Az09-_.!~*'()%20%2F%3F%26%3D%2B%23%25%0A%C2%B7%C3%A9%F0%9F%98%80");
    const { url } = feedbackDraft({ version: '1.2.3' });
    expect(url).toContain('?subject=Dorvantis%20feedback%20%C2%B7%201.2.3&body=What%20happened%2C%20or%20what%20would%20you%20like%20improved%3F%0A%0ASteps');
  });
});

describe('feedback panel', () => {
  let ctx: AppContext;
  // `initFeedback` does nothing when the page already has a `feedbackPanel`, and published globals
  // decide which way a press goes, so each test gets a new page body and a new context.
  beforeEach(() => {
    document.body.innerHTML = '<main id="app"><details id="moreOptions"><summary>More Options</summary></details></main>';
    ctx = { events: createEventBus(), globals: createGlobals({}), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  });

  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // The click handler disables the button before its first await and enables it again in its
  // `finally`, after the status is written. An enabled button therefore means the press is over
  // and its text can be read.
  const press = async () => {
    byId('sendFeedback').click();
    await vi.waitFor(() => expect((byId('sendFeedback') as HTMLButtonElement).disabled).toBe(false));
    return byId('feedbackStatus').textContent;
  };
  // Written as one sentence, so the spaces where the two halves of the text meet the address are
  // checked too.
  const failure = `Could not open an email app. Email ${FEEDBACK_ADDRESS} and include the app version shown at the top. You can attach pictures yourself.`;

  it('is built once at the end of More Options, its address link the default draft', () => {
    initFeedback(ctx, { places: homePlaces(document), goTo: vi.fn() });
    initFeedback(ctx, { places: homePlaces(document), goTo: vi.fn() });
    expect(document.querySelectorAll('#feedbackPanel')).toHaveLength(1);
    expect(byId('moreOptions').lastElementChild?.id).toBe('feedbackPanel');
    expect(byId('feedbackPanel').querySelector('h3')?.textContent).toBe(FEEDBACK_TEXTS.heading);
    expect(byId('feedbackAddress').textContent).toBe(FEEDBACK_ADDRESS);
    // Before any press the link already carries a usable draft, with "Not available" for phone and
    // system.
    expect(byId('feedbackAddress').getAttribute('href')).toBe(feedbackDraft().url);
  });

  it('on a plain web page goes to the mail link with the browser’s texts', async () => {
    const goTo = vi.fn();
    // No globals are published, so the press takes the `goTo` branch. The empty platform counts as
    // missing and becomes "Not available".
    initFeedback(ctx, { places: homePlaces(document), goTo, browser: { userAgent: 'TestBrowser/1.0', platform: '' } });
    expect(await press()).toBe(FEEDBACK_TEXTS.opened);
    const draft = feedbackDraft({ device: 'TestBrowser/1.0', platform: 'Not available' });
    expect(goTo).toHaveBeenCalledWith(draft.url);
    expect(byId('feedbackAddress').getAttribute('href')).toBe(draft.url);
  });

  it.each([
    ['the phone’s model and system', { model: 'Pixel 8', system: 'Android 15' }, 'Pixel 8', 'Android 15'],
    ['an empty model keeps the browser’s text', { model: '', system: 'Android 15' }, 'TestBrowser/1.0', 'Android 15'],
  ])('on the phone opens the composer with %s', async (_, details, device, system) => {
    const goTo = vi.fn();
    const open = vi.fn(async () => undefined);
    // The handler looks both globals up at press time, so they have to be published before the
    // press, not before the panel is built.
    ctx.globals.publish('DorvantisFeedbackDevice', async () => details, 'test');
    ctx.globals.publish('DorvantisOpenFeedback', open, 'test');
    initFeedback(ctx, { places: homePlaces(document), goTo, browser: { userAgent: 'TestBrowser/1.0', platform: 'Linux' } });
    expect(await press()).toBe(FEEDBACK_TEXTS.opened);
    expect(open).toHaveBeenCalledWith(feedbackDraft({ device, platform: system }));
    expect(goTo).not.toHaveBeenCalled();
  });

  // A rejected query, an empty answer and a rejected composer all end in the same `catch`. With a
  // composer published, its failure does not fall back to the mail link, hence no `goTo`.
  it.each([
    ['the device query fails', async () => Promise.reject(new Error('x')), async () => undefined],
    ['the device query answers nothing', async () => undefined, async () => undefined],
    ['the composer cannot open', async () => ({ model: 'Pixel 8', system: 'Android 15' }), async () => Promise.reject(new Error('no mail app'))],
  ])('names the address when %s, and can be pressed again', async (_, device, open) => {
    const goTo = vi.fn();
    // The cast lets the row that answers undefined past the declared type, which promises a model
    // and a system.
    ctx.globals.publish('DorvantisFeedbackDevice', device as never, 'test');
    ctx.globals.publish('DorvantisOpenFeedback', open, 'test');
    initFeedback(ctx, { places: homePlaces(document), goTo });
    expect(await press()).toBe(failure);
    expect(goTo).not.toHaveBeenCalled();
  });
});
