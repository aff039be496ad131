import { checkKeptName, textBytes, type KeptFile, type KeptFilesPort } from '../keptFiles';

const CACHE_NAME = 'velto-kept-v1';
const SIZE_HEADER = 'x-kept-bytes';

/**
 * Kept files in Cache Storage, each under an address of the app's own origin that is never
 * fetched (the worker leaves it alone). Pictures and recordings are handed to the page as
 * object addresses of the kept bytes, which play and seek like files.
 */
export function webKeptFiles(): KeptFilesPort {
  const available = typeof caches !== 'undefined' && isSecureContext;
  const open = () => caches.open(CACHE_NAME);
  const keyOf = (name: string) => `${location.origin}/__kept__/${checkKeptName(name)}`;
  const nameOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
  // Object addresses handed out, so one file is read once and freed with it.
  const addresses = new Map<string, string>();
  const forget = (name: string) => {
    const address = addresses.get(name);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(name);
  };
  let persistAsked = false;
  const put = async (name: string, blob: Blob, type: string) => {
    const key = keyOf(name);
    forget(name);
    await (await open()).put(key, new Response(blob, { headers: { 'content-type': type, [SIZE_HEADER]: String(blob.size) } }));
    // Kept files should outlive the browser's clean-ups when space runs short: ask once.
    if (!persistAsked) {
      persistAsked = true;
      void navigator.storage?.persist?.().catch(() => false);
    }
    return blob.size;
  };

  return {
    available,
    async download(name, url) {
      const response = await fetch(url, { credentials: 'omit' });
      if (response.status !== 200) throw new Error(`status ${response.status} for ${url}`);
      const blob = await response.blob();
      return put(name, blob, response.headers.get('content-type') ?? blob.type);
    },
    async writeText(name, text) {
      await put(name, new Blob([text], { type: 'application/json' }), 'application/json');
      return textBytes(text);
    },
    async readText(name) {
      const response = await (await open()).match(keyOf(name));
      return response ? response.text() : undefined;
    },
    async addressOf(name) {
      const known = addresses.get(name);
      if (known) return known;
      const response = await (await open()).match(keyOf(name));
      if (!response) return undefined;
      const address = URL.createObjectURL(await response.blob());
      addresses.set(name, address);
      return address;
    },
    async remove(name) {
      forget(name);
      await (await open()).delete(keyOf(name));
    },
    async list() {
      const cache = await open();
      const files: KeptFile[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        files.push({ name: nameOf(request.url), bytes: Number(response?.headers.get(SIZE_HEADER)) || 0 });
      }
      return files;
    },
  };
}
