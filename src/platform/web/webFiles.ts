import { checkFileName, type FilesPort } from '../files';

// The database, object store and entries of the filesystem plugin's browser implementation,
// which earlier versions of the app wrote through: what they saved is read as it is, and the
// plugin still reads what this writes. The plugin makes three requests for every write (one of
// them hands over the old content first, a whole saved list's worth); this makes one.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const FOLDER = '/DATA';

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

const pathOf = (name: string) => `${FOLDER}/${checkFileName(name)}`;

/** Settles with the transaction: a write is done once it has committed, not when it was asked. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

/** The app's private files as entries of one IndexedDB object store. */
export function indexedDbFiles(): FilesPort {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const base = request.result;
        if (!base.objectStoreNames.contains(STORE)) base.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opened = undefined;
        reject(request.error ?? new Error('cannot open the files'));
      };
    }));
  const transaction = async (mode: IDBTransactionMode) => (await db()).transaction([STORE], mode);

  return {
    async read(name) {
      const tx = await transaction('readonly');
      const entry = (await result(tx.objectStore(STORE).get(pathOf(name)))) as Entry | undefined;
      if (entry === undefined) return undefined;
      if (entry.type === 'directory') throw new Error(`${name} is a folder`);
      const content: unknown = entry.content;
      if (content === undefined || content === '') return '';
      if (typeof content === 'string') return content;
      if (content instanceof Blob) return content.text();
      throw new Error(`${name} does not hold text`);
    },
    async write(name, text) {
      const path = pathOf(name);
      const now = Date.now();
      const tx = await transaction('readwrite');
      const committed = done(tx);
      const entry: Entry = { path, folder: FOLDER, type: 'file', size: text.length, ctime: now, mtime: now, content: text };
      tx.objectStore(STORE).put(entry);
      await committed;
    },
    async remove(name) {
      const tx = await transaction('readwrite');
      const committed = done(tx);
      tx.objectStore(STORE).delete(pathOf(name));
      await committed;
    },
    async rename(from, to) {
      const source = pathOf(from);
      const target = pathOf(to);
      const tx = await transaction('readwrite');
      const committed = done(tx);
      const store = tx.objectStore(STORE);
      // One transaction: the file is under exactly one of its names whatever happens.
      const [entry, taken] = await Promise.all([result(store.get(source)) as Promise<Entry | undefined>, result(store.getKey(target))]);
      if (entry === undefined) {
        await committed;
        return;
      }
      if (taken !== undefined) {
        tx.abort();
        await committed.catch(() => undefined);
        throw new Error(`${to} exists`);
      }
      store.put({ ...entry, path: target });
      store.delete(source);
      await committed;
    },
  };
}

export const webFiles: FilesPort = indexedDbFiles();
