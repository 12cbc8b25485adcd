// The phone's app-private file system behind the app's `AppFileSystem`: the file-system plugin's
// own calls, with `readFile`'s string-or-Blob answer turned into text and folder listings and
// stats reduced to the fields the stores read. Which file system a page uses is the start-up's.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { AppFileSystem, FileInfo } from './file-system';

type PluginDirectory = NonNullable<Parameters<FilesystemPlugin['readFile']>[0]['directory']>;
type PluginEncoding = Parameters<FilesystemPlugin['readFile']>[0]['encoding'];

// Our Directory and Encoding values are the plugin's own texts ("DATA", "CACHE", "utf8").
const directoryOf = (directory: string): PluginDirectory => directory as PluginDirectory;
const encodingOf = (encoding: string | undefined): PluginEncoding => encoding as PluginEncoding;

async function textOf(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : data.text();
}

export function capacitorFileSystem(plugin: FilesystemPlugin): AppFileSystem {
  return {
    async writeFile({ path, data, directory, encoding, recursive }) {
      const { uri } = await plugin.writeFile({ path, data, directory: directoryOf(directory), encoding: encodingOf(encoding), recursive });
      return { uri };
    },
    async appendFile({ path, data, directory, encoding }) {
      await plugin.appendFile({ path, data, directory: directoryOf(directory), encoding: encodingOf(encoding) });
    },
    async readFile({ path, directory, encoding }) {
      const { data } = await plugin.readFile({ path, directory: directoryOf(directory), encoding: encodingOf(encoding) });
      return { data: await textOf(data) };
    },
    async readdir({ path, directory }) {
      const { files } = await plugin.readdir({ path, directory: directoryOf(directory) });
      return {
        files: files.map((file): FileInfo => ({ name: file.name, type: file.type, size: file.size, mtime: file.mtime, ctime: file.ctime, uri: file.uri })),
      };
    },
    async stat({ path, directory }) {
      const info = await plugin.stat({ path, directory: directoryOf(directory) });
      return { type: info.type === 'directory' ? 'directory' : 'file', size: info.size, mtime: info.mtime, uri: info.uri };
    },
    async rename({ from, to, directory }) {
      await plugin.rename({ from, to, directory: directoryOf(directory), toDirectory: directoryOf(directory) });
    },
    async deleteFile({ path, directory }) {
      await plugin.deleteFile({ path, directory: directoryOf(directory) });
    },
    async mkdir({ path, directory, recursive }) {
      await plugin.mkdir({ path, directory: directoryOf(directory), recursive });
    },
    async getUri({ path, directory }) {
      const { uri } = await plugin.getUri({ path, directory: directoryOf(directory) });
      return { uri };
    },
  };
}
