/*
 * Keeps UTF-8 text files directly inside one folder, and passes each name through checkFileName
 * before it becomes a path. A missing file is an ordinary case: reading gives undefined, while
 * removing or renaming it does nothing.
 */
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkFileName, type FilesPort } from '../files';

/** Real files in one folder (created on the first write); for tests and benchmarks under Node. */
export function nodeFiles(folder: string): FilesPort {
  const path = (name: string) => join(folder, checkFileName(name));
  let folderMade: Promise<unknown> | undefined;
  return {
    async read(name) {
      try {
        return await readFile(path(name), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async write(name, text) {
      const file = path(name);
      // The promise is stored before it settles, so overlapping first writes share one mkdir.
      folderMade ??= mkdir(folder, { recursive: true });
      await folderMade;
      // Opened with "w": cut to nothing, then written.
      await writeFile(file, text, 'utf8');
    },
    async remove(name) {
      await rm(path(name), { force: true });
    },
    async rename(from, to) {
      const target = path(to);
      const exists = await access(target).then(() => true, () => false);
      // Node's rename can replace an existing target without an error, so an existing one is
      // refused first.
      if (exists) throw new Error(`${to} exists`);
      try {
        await rename(path(from), target);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    },
  };
}
