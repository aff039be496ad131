import { sharedFileName, ShareError, type SharePort } from '../share';

/** How long a media request may take before it counts as unanswered. */
const FETCH_LIMIT_MS = 15_000;

/** The bytes at `url` through fetch, or undefined without a 200 answer in time. */
export async function fetchBytesWith(fetchFn: typeof fetch, url: string): Promise<Uint8Array | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FETCH_LIMIT_MS);
  try {
    const response = await fetchFn(url, { signal: abort.signal });
    if (response.status !== 200) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** In a browser a shared file is a download: a link to its bytes, clicked once. */
export const webShare: SharePort = {
  way: 'download',
  async shareFile(file) {
    let url: string | undefined;
    try {
      url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = sharedFileName(file.name);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } catch (error) {
      throw new ShareError(error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      // The download has taken the bytes once the click has run; a moment later the address can go.
      if (url !== undefined) {
        const done = url;
        setTimeout(() => URL.revokeObjectURL(done), 60_000);
      }
    }
    return 'shared';
  },
  fetchBytes: (url) => fetchBytesWith((input, init) => fetch(input, init), url),
};
