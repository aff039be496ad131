import type { ImageCachePort } from '../imageCache';

const DEFAULT_CAPACITY = 24;

/**
 * Prefetches pictures with `Image` + `decode()` and holds the last few, so the browser keeps
 * them decoded; the cards' <img> elements then find them in the memory cache.
 */
export class WebImageCache implements ImageCachePort {
  // Insertion order is recency order: a hit is moved to the end.
  private readonly entries = new Map<string, { image: HTMLImageElement; ready: boolean }>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  prefetch(url: string): void {
    const known = this.entries.get(url);
    if (known) {
      this.entries.delete(url);
      this.entries.set(url, known);
      return;
    }
    const image = new Image();
    image.decoding = 'async';
    const entry = { image, ready: false };
    this.entries.set(url, entry);
    image.src = url;
    image.decode().then(
      () => {
        entry.ready = true;
      },
      // Not cached: the card shows its placeholder when it tries.
      () => {
        if (this.entries.get(url) === entry) this.entries.delete(url);
      },
    );
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  isReady(url: string): boolean {
    return this.entries.get(url)?.ready ?? false;
  }
}
