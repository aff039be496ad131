// Covers come in a set of widths besides the plain PNG: WebP files drawn at each width by
// scripts/make-covers.ts, at covers/w<width>/<name>.webp. The app asks for a width with
// ?w=<pixels> on the plain cover address and gets the smallest drawn width at least that
// wide (the widest there is when it asks for more).
export const COVER_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;

/** The widest width a request may name; larger numbers are refused rather than rounded. */
export const MAX_REQUESTED_WIDTH = 10_000;

/** The drawn width that serves a request for `requested` pixels. */
export function coverWidthFor(requested: number): number {
  return COVER_WIDTHS.find((w) => w >= requested) ?? COVER_WIDTHS[COVER_WIDTHS.length - 1]!;
}

/** The variant of covers/<name>.png at `width`, relative to the media folder. */
export function coverVariantPath(name: string, width: number): string {
  return `covers/w${width}/${name}.webp`;
}
