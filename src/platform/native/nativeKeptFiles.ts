import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkKeptName, textBytes, type KeptFile, type KeptFilesPort } from '../keptFiles';

const FOLDER = 'kept';
const directory = Directory.Data;

/**
 * Kept files in a folder of the app-private data directory, through the same filesystem
 * plugin as the files port. Recordings and covers are real files, which the web view loads
 * by their local address.
 */
export function nativeKeptFiles(): KeptFilesPort {
  const pathOf = (name: string) => `${FOLDER}/${checkKeptName(name)}`;
  const missing = (e: unknown) => /does not exist|not exist|OS-PLUG-FILE-0008/i.test(String((e as { message?: unknown })?.message ?? e));
  return {
    available: true,
    async download(name, url) {
      const path = pathOf(name);
      // The plugin writes the answer to the file natively, without passing the bytes through the page.
      // (deprecated in 7.1 for a plugin of its own, which would be one more native dependency).
      await Filesystem.downloadFile({ url, path, directory, recursive: true, method: 'GET' });
      return (await Filesystem.stat({ path, directory })).size;
    },
    async writeText(name, text) {
      await Filesystem.writeFile({ path: pathOf(name), data: text, directory, encoding: Encoding.UTF8, recursive: true });
      return textBytes(text);
    },
    async readText(name) {
      try {
        const { data } = await Filesystem.readFile({ path: pathOf(name), directory, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        if (missing(e)) return undefined;
        throw e;
      }
    },
    async addressOf(name) {
      const path = pathOf(name);
      const present = await Filesystem.stat({ path, directory }).then(() => true, () => false);
      if (!present) return undefined;
      const { uri } = await Filesystem.getUri({ path, directory });
      return Capacitor.convertFileSrc(uri);
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: pathOf(name), directory });
      } catch (e) {
        if (!missing(e)) throw e;
      }
    },
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory });
        return files.filter((f) => f.type === 'file').map((f): KeptFile => ({ name: f.name, bytes: f.size }));
      } catch {
        // No folder yet: nothing kept.
        return [];
      }
    },
  };
}
