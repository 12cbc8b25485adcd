/*
 * Checks plugin detection against hand-built host objects, and the web implementation against an
 * in-memory file system with its limit lowered to 10 bytes.
 */
import { describe, expect, it } from 'vitest';
import { Directory, memoryFileSystem } from './file-system';
import { LARGE_JSON, androidStoragePlugin, webStoragePlugin } from './storage-plugin';

describe('the DorvantisStorage plugin', () => {
  const plugin = { readSmall: async () => ({ data: '' }) };
  // The platform is tested before availability, so the iOS row gives false although its host
  // reports the plugin as available and carries it.
  it.each([
    ['no shell', {}, false],
    ['the shell on iOS', { Capacitor: { getPlatform: () => 'ios', isPluginAvailable: () => true, Plugins: { DorvantisStorage: plugin } } }, false],
    ['Android without the plugin', { Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => false, Plugins: {} } }, false],
    ['Android with the plugin', { Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => true, Plugins: { DorvantisStorage: plugin } } }, true],
  ])('is found with %s: %s', (_case, host, found) => {
    expect(androidStoragePlugin(host) !== null).toBe(found);
  });

  it('reads small files on the web side, answers LARGE_JSON above its limit, and leaves the rest to the phone', async () => {
    const fs = memoryFileSystem();
    await fs.writeFile({ path: 'a.json', data: '{"a":1}', directory: Directory.Data });
    await fs.writeFile({ path: 'b.json', data: 'x'.repeat(11), directory: Directory.Data });
    // The 7 bytes of a.json pass and the 11 of b.json are refused; exactly 10 would still be read,
    // since only sizes above the limit fail.
    const web = webStoragePlugin(fs, 10);
    expect(await web.readSmall({ path: 'a.json' })).toEqual({ data: '{"a":1}' });
    await expect(web.readSmall({ path: 'b.json' })).rejects.toMatchObject({ code: LARGE_JSON });
    await expect(web.createBackup({ profiles: {} })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
