/** Covers fetched ahead of time, so the next card shows its picture without a wait. */
export interface ImageCachePort {
  /** Starts fetching and decoding `url` at scale 1.0; never fails (a bad image is simply not cached). */
  prefetch(url: string): void;
  /** Whether `url` has been fetched and decoded. */
  isReady(url: string): boolean;
}

/** A cache that keeps nothing, for where there are no pictures to fetch (tests, benchmarks). */
export const noImageCache: ImageCachePort = {
  prefetch: () => undefined,
  isReady: () => false,
};
