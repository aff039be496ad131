import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkFileName, type FilesPort } from '../files';

// Android and iOS report a missing file with this code; the browser implementation only
// with the message "File does not exist.".
const MISSING_FILE_CODE = 'OS-PLUG-FILE-0008';

function isMissingFile(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === MISSING_FILE_CODE || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * Files through the filesystem plugin, in the app-private data directory (on Android the
 * app's own files folder, never the public Documents folder). The plugin's writeFile replaces
 * the whole file. In the browser the same plugin keeps its files in IndexedDB.
 */
export function filesystemFiles(directory: Directory = Directory.Data): FilesPort {
  return {
    async read(name) {
      try {
        const { data } = await Filesystem.readFile({ path: checkFileName(name), directory, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        if (isMissingFile(e)) return undefined;
        throw e;
      }
    },
    async write(name, text) {
      await Filesystem.writeFile({ path: checkFileName(name), data: text, directory, encoding: Encoding.UTF8 });
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: checkFileName(name), directory });
      } catch (e) {
        if (!isMissingFile(e)) throw e;
      }
    },
    async rename(from, to) {
      const source = checkFileName(from);
      const target = checkFileName(to);
      const present = (path: string) => Filesystem.stat({ path, directory }).then(() => true, () => false);
      if (!(await present(source))) return;
      if (await present(target)) throw new Error(`${to} exists`);
      await Filesystem.rename({ from: source, to: target, directory, toDirectory: directory });
    },
  };
}

export const nativeFiles: FilesPort = filesystemFiles();
