// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { FRIEND_TEXT, initFriendSharing, type FriendSharingServices } from './friend-sharing';
import { record, rifleBulls } from '../test-records';

/**
 * The part after the comma is valid base64, because the browser-share and download routes decode
 * it with atob; the share routes below expect that same part without its prefix.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Five bulls whose single shots share one offset, so the group centre is that offset. At 100 yd
 * one MOA is about 1.047 in: 1.31 / 1.047 gives 1.25 and 0.52 / 1.047 gives 0.50, the figures the
 * dial-to-zero text below expects.
 */
const bulls = rifleBulls([[[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]]]);

/**
 * Rebuilds the page and all services for one test, then runs initFriendSharing on them. A null
 * `target` stands for nothing being open, `stored` preloads the persistent settings, and `extra`
 * overrides or adds services. Elements fetched before a second call belong to the old page.
 */
function setUp(
  target: TargetRecord | null,
  globals: Record<string, unknown> = {},
  stored: Record<string, string> = {},
  extra: Partial<FriendSharingServices> = {},
) {
  document.body.innerHTML = '<div id="shareBlock"><button id="shareResults">Share Results</button></div><p id="shareResultsStatus"></p>';
  const registry = createGlobals();
  const web = {
    // Each call returns a fresh clone, so nothing the sharing code does to its copy can reach the
    // fixture.
    snapshot: () => (target ? structuredClone(target) : null),
    // The photo is only `true` here. A share that read this snapshot instead of `snapshot` would
    // fail with the no-photo message.
    resultSnapshot: () => (target ? { ...structuredClone(target), photoData: true } : null),
  };
  // `globals` is spread last, so a test can add a native bridge or replace the controller. The
  // cast lets any name be published in spite of the registry's typed signature.
  for (const [name, value] of Object.entries({ DorvantisWeb: web, ...globals }))
    (registry.publish as (n: string, v: unknown, o: string) => void)(name, value, 'test');
  const ctx: AppContext = { events: createEventBus(), globals: registry, persistent: memoryKeyValueStore(stored), perRun: memoryKeyValueStore(), document };
  const createShareImage = vi.fn(async () => PNG);
  // The fixed clock makes the file name predictable, and example.test is a reserved name that
  // belongs to nobody.
  const services: FriendSharingServices = { downloadUrl: 'https://example.test/download-range', createShareImage, now: () => 1717000000000, ...extra };
  initFriendSharing(ctx, services);
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // Presses the button and resolves to the final status text. The click disables the button before
  // it returns, so seeing it enabled again means the share has run its finally block.
  const press = async () => {
    el<HTMLButtonElement>('shareResults').click();
    await vi.waitFor(() => expect(el('shareResults')).toHaveProperty('disabled', false));
    await vi.waitFor(() => expect(el('shareResultsStatus').textContent).not.toBe(FRIEND_TEXT.preparing));
    return el('shareResultsStatus').textContent;
  };
  return { ctx, services, createShareImage, el, press };
}

/**
 * The distance feeds the dial-to-zero text and the date becomes part of the file name, so both
 * fields matter to the expectations below.
 */
const rifle = record({ photoData: 'data:image/jpeg;base64,/9j/AA==', bulls, fields: { distance: '100', date: '2024-05-17' } });
/**
 * Queries the document on each call, because setUp replaces the whole body.
 */
const themeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('#shareCardCustomizer button')];

describe('share target card', () => {
  it('builds its panel before the button with the defaults, and stores every choice', () => {
    const { ctx, el, services } = setUp(rifle);
    expect(el('shareResults').textContent).toBe('Share Target Card');
    expect(el('shareResults').previousElementSibling?.id).toBe('shareCardCustomizer');
    expect(el('shareCardCustomizer').querySelector('summary')?.textContent).toBe('🎨 Customize Share Card');
    expect(themeButtons().map((b) => [b.textContent, b.classList.contains('active')])).toEqual([
      ['🌙 Dark Tactical', true],
      ['☀️ Clean White', false],
    ]);
    expect(el<HTMLInputElement>('shareIncludeZero').checked).toBe(true);
    expect(el<HTMLInputElement>('shareCustomNote')).toMatchObject({ maxLength: 80, placeholder: 'Custom note (e.g. 10 mph wind, cold bore)' });

    themeButtons()[1].click();
    expect(themeButtons().map((b) => b.classList.contains('active'))).toEqual([false, true]);
    // The box starts checked, so one click unchecks it and fires the change event; the setting is
    // stored as the text 'false', not as a boolean.
    el<HTMLInputElement>('shareIncludeZero').click();
    expect([ctx.persistent.get('dorvantis-share-theme'), ctx.persistent.get('dorvantis-share-zero')]).toEqual(['white', 'false']);

    // The button already carries its ready mark, so this second call returns at once and leaves a
    // single panel.
    initFriendSharing(ctx, services);
    expect(document.querySelectorAll('#shareCardCustomizer')).toHaveLength(1);
  });

  // An unknown stored theme such as 'neon' is passed through as it is and matches neither button,
  // so none is shown as active.
  it.each([
    [{ 'dorvantis-share-theme': 'white' }, [false, true]],
    [{ 'dorvantis-share-theme': 'neon' }, [false, false]],
  ])('shows the stored theme %j as active', (stored, active) => {
    setUp(rifle, {}, stored);
    expect(themeButtons().map((b) => b.classList.contains('active'))).toEqual(active);
  });

  it('renders the copy with the stored choices and the note, and names the file by the day', async () => {
    const shareImage = vi.fn(async () => undefined);
    // With a native bridge published, the hand-off stops there and neither the cache share nor the
    // browser share is tried.
    const { createShareImage, el, press } = setUp(rifle, { DorvantisNative: { shareImage } }, { 'dorvantis-share-theme': 'white' });
    el<HTMLInputElement>('shareCustomNote').value = '  cold bore ';
    expect(await press()).toBe(FRIEND_TEXT.prepared);
    // Finding the photo's own text here proves that the card is drawn from `snapshot`, and the
    // note arrives with its outer spaces trimmed.
    expect(createShareImage).toHaveBeenCalledWith(expect.objectContaining({ photoData: rifle.photoData }), null, {
      simple: true,
      theme: 'white',
      dialZero: 'Dial ▲ UP 1.25 MOA · ► RIGHT 0.50 MOA (100 yd · 1/4 MOA)',
      customNote: 'cold bore',
    });
    // The bridge receives bare base64, and only the text and url of the invitation; its title is
    // not passed on this route.
    expect(shareImage).toHaveBeenCalledWith('Dorvantis-Results-2024-05-17-1717000000000.png', 'iVBORw0KGgo=', {
      text: 'Download Dorvantis:',
      url: 'https://example.test/download-range',
    });
  });

  it('leaves the dial-to-zero line and its row off for a pistol, and the note off when blank', async () => {
    // The date holds path characters on purpose: of '../../x' only 'x' may reach the file name.
    const pistol = record({ ...rifle, fields: { distance: '15', gunType: 'pistol', date: '../../x' } });
    const shareFromCache = vi.fn(async () => undefined);
    const { createShareImage, el, press } = setUp(pistol, {}, {}, { shareFromCache });
    // The row is hidden, not removed, and its checkbox stays checked. The null `dialZero` below
    // therefore comes from the text function, not from the setting.
    expect(el('shareIncludeZero').closest('label')?.hidden).toBe(true);
    // Three spaces trim to an empty string, which is handed to the renderer as null.
    el<HTMLInputElement>('shareCustomNote').value = '   ';
    expect(await press()).toBe(FRIEND_TEXT.prepared);
    expect(createShareImage).toHaveBeenCalledWith(expect.anything(), null, { simple: true, theme: 'dark', dialZero: null, customNote: null });
    expect(shareFromCache).toHaveBeenCalledWith(
      'Dorvantis-Results-x-1717000000000.png',
      'iVBORw0KGgo=',
      expect.objectContaining({ title: 'Dorvantis Results' }),
    );
  });

  it('falls from a failing cache share to the browser share, else a download', async () => {
    // The message holds no form of "cancel", so the failure counts as a missing route and the next
    // one is tried.
    const shareFromCache = vi.fn(async () => {
      throw new Error('Share API not available in this browser');
    });
    const share = vi.fn(async () => undefined);
    // Configurable, so that the property can be redefined and reset later; the navigator outlives
    // each setUp.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    const sharing = setUp(rifle, {}, {}, { shareFromCache });
    expect(await sharing.press()).toBe(FRIEND_TEXT.prepared);
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data).toMatchObject({ title: 'Dorvantis Results', text: 'Download Dorvantis:' });
    expect(data.files?.[0].name).toBe('Dorvantis-Results-2024-05-17-1717000000000.png');

    // The share function still exists but refuses this data, which leaves the download as the last
    // route.
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
    // Stubbing the anchor's click keeps the page from navigating and records the link it was
    // called on. The share button is no anchor, so its own click still works.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const downloading = setUp(rifle, {}, {}, { shareFromCache });
    expect(await downloading.press()).toBe(FRIEND_TEXT.downloaded);
    expect((clicked.mock.contexts[0] as HTMLAnchorElement).download).toBe('Dorvantis-Results-2024-05-17-1717000000000.png');
    clicked.mockRestore();
    // Later tests would otherwise find a working browser share on the same navigator.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });

  // The first failure counts as a cancel by its name as well as by its message; the second matches
  // neither test and is reported with its message.
  it.each([
    ['a closed share sheet', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), FRIEND_TEXT.cancelled],
    ['any other failure', new Error('Disk full'), 'Could not prepare your result: Disk full'],
  ])('reports %s and enables the button again', async (_case, failure, text) => {
    // A rejecting bridge ends the share: its error goes straight to the status line with no
    // fallback.
    const shareImage = vi.fn(async () => {
      throw failure;
    });
    const { press } = setUp(rifle, { DorvantisNative: { shareImage } });
    expect(await press()).toBe(text);
  });

  it('asks for a photo when none is open, and replaces an earlier press behaviour', async () => {
    document.body.innerHTML = '';
    const earlier = vi.fn();
    // `true` is not a string, so the share stops before the renderer is called.
    const { press, createShareImage } = setUp(record({ photoData: true as unknown as string }));
    // This listener sits on the button itself, where stopping propagation alone would not silence
    // it; only stopImmediatePropagation does.
    document.getElementById('shareResults')!.addEventListener('click', earlier);
    expect(await press()).toBe('Could not prepare your result: Open a saved target photo first.');
    expect(createShareImage).not.toHaveBeenCalled();
    expect(earlier).not.toHaveBeenCalled();
  });
});
