// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homePlaces } from '../../home/gun-home/home-scaffold';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { fixedPlatform } from '../../platform/capacitor-platform';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initAppUpdates } from './app-updates';
import { PLAY_TEXTS } from './play-updates';
import { initPrivateUpdates, PRIVATE_TEXTS, readPrivateNotice } from './private-updates';
import { BUILD_RELEASE } from './release-record';

/**
 * Every call passes fresh globals and stores, so a command published on one context does not reach
 * the next. The document is the exception: it is the one happy-dom page that all these tests
 * share.
 */
const context = (): AppContext => ({
  events: createEventBus(),
  globals: createGlobals({}),
  persistent: memoryKeyValueStore(),
  perRun: memoryKeyValueStore(),
  document,
});

/**
 * The cast hides that the result can be null. Tests rely on that null to show that an element is
 * absent, as with `homeAppUpdate` below.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

// Rebuilding the body drops panels left by the previous test. Without it, lookups by id would find
// the older element first, since the panels reuse the same ids.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"><section id="rangeWelcome"></section><details id="moreOptions"></details></main>';
});

describe('store distribution', () => {
  it('replaces the direct channel with the store link, and asks nothing', async () => {
    const request = vi.fn();
    await initAppUpdates(context(), {
      places: homePlaces(document),
      platform: fixedPlatform('android'),
      request,
      distribution: { distribution: 'google-play' },
    });
    expect(request).not.toHaveBeenCalled();
    expect(byId('homeAppUpdate')).toBeNull();
    expect(byId('moreOptions').lastElementChild?.id).toBe('appUpdatePanel');
    // textContent joins heading, version line, explanation and link with no spaces between them,
    // so this one string also fixes their order.
    expect(byId('appUpdatePanel').textContent).toBe(`App UpdatesInstalled: ${BUILD_RELEASE.version}${PLAY_TEXTS.explain}Check for Updates`);
    expect(byId('openPlayUpdates').getAttribute('href')).toBe(`https://play.google.com/store/apps/details?id=${BUILD_RELEASE.package}`);
  });

  // Columns: title, the command to publish if any, whether the browser may follow the link, and
  // the explanation text expected afterwards. A missing command leaves the link's default action
  // alone. A published one cancels it before running, so a failed opening ends with the failure
  // text and no navigation.
  it.each<[string, (() => Promise<void>) | undefined, boolean, string]>([
    ['without DorvantisOpenPlayStore the link opens the store page', undefined, true, PLAY_TEXTS.explain],
    ['with it the command opens the store', async () => undefined, false, PLAY_TEXTS.explain],
    ['a failed opening says where to look', async () => Promise.reject(new Error('no store')), false, PLAY_TEXTS.failed],
  ])('%s', async (_, open, followed, text) => {
    const ctx = context();
    if (open) ctx.globals.publish('DorvantisOpenPlayStore', open, 'test');
    await initAppUpdates(ctx, {
      places: homePlaces(document),
      platform: fixedPlatform('android'),
      distribution: { distribution: 'google-play' },
    });
    // The link's own listener runs first and the click then bubbles up to the document, so
    // `defaultPrevented` already shows what the panel decided. The default is cancelled after it
    // is recorded, which keeps the test page from navigating, and `once` removes the listener
    // after this click.
    let wasFollowed = true;
    document.addEventListener(
      'click',
      (event) => {
        wasFollowed = !event.defaultPrevented;
        event.preventDefault();
      },
      { once: true },
    );
    byId('openPlayUpdates').click();
    expect(wasFollowed).toBe(followed);
    // Paragraph 0 is the installed version and paragraph 1 the explanation. The failure text is
    // set in a promise callback after the click returns, hence the wait.
    await vi.waitFor(() => expect(byId('appUpdatePanel').querySelectorAll('p')[1].textContent).toBe(text));
  });
});

describe('private test checker', () => {
  // Mounts a checker with 152 as the installed code and replaces the network, the online state and
  // the installer. The panel has to be in the body because `press` finds its buttons by id.
  function checker(read: () => Promise<unknown>, options: { online?: boolean; open?: () => Promise<unknown> } = {}) {
    const panel = document.createElement('section');
    document.body.append(panel);
    const open = vi.fn(options.open ?? (async () => undefined));
    initPrivateUpdates(panel, 152, { read, online: () => options.online ?? true, open });
    const status = panel.querySelector('[role=status]') as HTMLElement;
    // The click handler disables the button before its first await, so an enabled button means the
    // check has ended. Offline it is never disabled and the wait passes at once.
    const press = async () => {
      byId('checkPrivateUpdates').click();
      await vi.waitFor(() => expect((byId('checkPrivateUpdates') as HTMLButtonElement).disabled).toBe(false));
      return { status: status.textContent, update: !byId('installPrivateUpdate').hidden };
    };
    return { panel, status, press, open };
  }

  // Ten characters, the shortest id accepted, with a capital, a small letter, a digit, an
  // underscore and a hyphen among them.
  const fileId = 'Ab3_-9xYz0';

  it('is what a private store build shows in place of the store link', async () => {
    await initAppUpdates(context(), {
      places: homePlaces(document),
      platform: fixedPlatform('android'),
      distribution: { distribution: 'google-play', privateUpdateUrl: 'https://files.example/folder' },
    });
    expect(byId('openPlayUpdates')).toBeNull();
    // The closing "Update" is the install button. It is still hidden here, but textContent
    // includes hidden elements.
    expect(byId('appUpdatePanel').textContent).toBe(`App UpdatesInstalled: private test 152Check for UpdatesUpdate`);
  });

  // The installed code is 152, so 153 is offered while 152 and 151 get different texts. The
  // malformed notices share the failure text and offer nothing. Ids of 9 and 101 characters fall
  // just outside the accepted length, and 100 is the upper edge.
  it.each<[string, unknown, string, boolean]>([
    ['a newer test', { versionCode: 153, fileId }, 'Test 153 is available.', true],
    ['the same test', { versionCode: 152, fileId }, PRIVATE_TEXTS.upToDate, false],
    ['an older test', { versionCode: 151, fileId }, PRIVATE_TEXTS.older, false],
    ['a version code as text', { versionCode: '153', fileId }, PRIVATE_TEXTS.failed, false],
    ['version code 0', { versionCode: 0, fileId }, PRIVATE_TEXTS.failed, false],
    ['version code 1.5', { versionCode: 1.5, fileId }, PRIVATE_TEXTS.failed, false],
    ['a file id of 9 characters', { versionCode: 153, fileId: 'a'.repeat(9) }, PRIVATE_TEXTS.failed, false],
    ['a file id of 101 characters', { versionCode: 153, fileId: 'a'.repeat(101) }, PRIVATE_TEXTS.failed, false],
    ['a file id with a dot', { versionCode: 153, fileId: 'abcde.fghij' }, PRIVATE_TEXTS.failed, false],
    ['a file id of 100 characters', { versionCode: 153, fileId: 'a'.repeat(100) }, 'Test 153 is available.', true],
  ])('%s', async (_, notice, text, update) => {
    expect(await checker(async () => notice).press()).toEqual({ status: text, update });
  });

  it('offline asks nothing; a new check hides the last Update until its own answer', async () => {
    let answer: (value: unknown) => void = () => {};
    const read = vi.fn(async (): Promise<unknown> => ({ versionCode: 153, fileId }));
    const offline = checker(read, { online: false });
    expect(await offline.press()).toEqual({ status: PRIVATE_TEXTS.offline, update: false });
    expect(read).not.toHaveBeenCalled();
    // The second checker uses the same ids, so the first panel must go or `byId` would press the
    // offline one.
    document.body.innerHTML = '';

    const online = checker(read);
    expect((await online.press()).update).toBe(true);
    // Holds back one answer so the state during a check can be seen. The promise callback runs
    // inside the click, so `answer` is already set when it is called below.
    read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    byId('checkPrivateUpdates').click();
    expect(byId('installPrivateUpdate').hidden).toBe(true);
    expect(online.status.textContent).toBe('Checking for updates…');
    answer({ versionCode: 152, fileId });
    await vi.waitFor(() => expect(online.status.textContent).toBe(PRIVATE_TEXTS.upToDate));
  });

  it('Update opens the remembered installer, and can be pressed again after a failure', async () => {
    const open = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { press, status } = checker(async () => ({ versionCode: 160, fileId }), { open });
    await press();
    byId('installPrivateUpdate').click();
    await vi.waitFor(() => expect(status.textContent).toBe(PRIVATE_TEXTS.openFailed));
    // The failure text appears before the button is enabled again. A press in between would be
    // ignored and `open` would stay at one call.
    await vi.waitFor(() => expect((byId('installPrivateUpdate') as HTMLButtonElement).disabled).toBe(false));
    byId('installPrivateUpdate').click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open).toHaveBeenLastCalledWith({ fileId });
  });

  // A body may arrive as JSON text or already parsed, and both give the same notice. Statuses 304
  // and 500 fail before the body is read, while status 200 with bad text fails in the parser.
  it.each([
    [200, '{"versionCode":153,"fileId":"Ab3_-9xYz0"}', { versionCode: 153, fileId }],
    [200, { versionCode: 153, fileId }, { versionCode: 153, fileId }],
    [304, '', PRIVATE_TEXTS.unavailable],
    [500, '', PRIVATE_TEXTS.unavailable],
    [200, 'not json', SyntaxError],
  ])('reads the notice through the phone’s client: status %s', async (status, data, expected) => {
    const get = vi.fn(async () => ({ status, data }));
    const read = readPrivateNotice('https://files.example/notice?dl=1', { get, now: () => 42 });
    // Notices are objects. The failure rows hold a message or an error class, which `toThrow`
    // accepts alike.
    if (typeof expected === 'object') expect(await read).toEqual(expected);
    else await expect(read).rejects.toThrow(expected);
    expect(get).toHaveBeenCalledWith('https://files.example/notice?dl=1&checked=42', {
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeoutMs: 10_000,
      readTimeoutMs: 10_000,
    });
  });
});
