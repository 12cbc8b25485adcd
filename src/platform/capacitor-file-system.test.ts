/*
 * Runs the file system adapter over a stub plugin that records the options it receives, checking
 * both the text handed back and the exact calls passed on.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { capacitorFileSystem } from './capacitor-file-system';
import { Directory, Encoding } from './file-system';

describe('phone file system adapter', () => {
  it.each([
    ['text', 'saved {"a":1}'],
    ['a Blob (the web side)', new Blob(['saved {"a":1}'])],
  ])('reads %s as text and renames within one directory', async (_, data) => {
    const seen: unknown[] = [];
    const plugin = {
      // Records the options, then answers with the case's data, so the string and the Blob must
      // both come out as the same text.
      readFile: async (options: unknown) => (seen.push(options), { data }),
      rename: async (options: unknown) => void seen.push(options),
    } as unknown as FilesystemPlugin;
    const fs = capacitorFileSystem(plugin);
    expect(await fs.readFile({ path: 'a.json', directory: Directory.Data, encoding: Encoding.UTF8 })).toEqual({ data: 'saved {"a":1}' });
    await fs.rename({ from: 'a.tmp', to: 'a.json', directory: Directory.Data });
    // `rename` takes one directory but the plugin gets it twice, as `directory` and `toDirectory`,
    // keeping the target beside the source.
    expect(seen).toEqual([
      { path: 'a.json', directory: 'DATA', encoding: 'utf8' },
      { from: 'a.tmp', to: 'a.json', directory: 'DATA', toDirectory: 'DATA' },
    ]);
  });
});
