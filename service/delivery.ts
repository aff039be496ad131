// How files leave the service: how long each may be cached, and which cover file answers a
// request for a width.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { COVER_WIDTHS, coverVariantPath, coverWidthFor, MAX_REQUESTED_WIDTH } from './content/covers';

/** Names carrying their content's hash never change: cache them for a year without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page that names the hashed files: asked again at every load (a 304 when unchanged). */
export const ALWAYS_CHECK = 'no-cache';
/** Built files without a hash in their name (copied as they are): a day, then asked again. */
export const ONE_DAY = 'public, max-age=86400';

// The build names its own output <name>-<8 characters of hash>.<ext>, directly in assets/;
// files copied as they are (images and the like) sit in folders below it.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Cache-Control of a file of the built app, by its path in the app's folder. */
export function appFileCaching(appDir: string, path: string): string {
  const name = relative(appDir, path).split(sep).join('/');
  if (name === 'index.html') return ALWAYS_CHECK;
  return HASHED.test(name) ? IMMUTABLE : ONE_DAY;
}

/**
 * Covers never change under their name (a new picture gets a new name), whichever width is
 * asked for, so they are cached for a year.
 */
export function mediaFileCaching(mediaDir: string, path: string): string | undefined {
  return path.startsWith(join(mediaDir, 'covers') + sep) ? IMMUTABLE : undefined;
}

const COVER_PATH = /^\/media\/covers\/([A-Za-z0-9_-]+)\.png$/;

export type CoverRequest =
  | { kind: 'none' }
  | { kind: 'bad-width' }
  | { kind: 'width'; name: string; width: number };

/** What a request asks of the covers: nothing special, a width, or a width that is no number. */
export function coverRequest(url: string): CoverRequest {
  const at = url.indexOf('?');
  const cover = at < 0 ? null : COVER_PATH.exec(url.slice(0, at));
  if (!cover) return { kind: 'none' };
  const search = url.slice(at + 1);
  const widths = new URLSearchParams(search).getAll('w');
  if (widths.length === 0) return { kind: 'none' };
  const width = widths.length === 1 && /^\d{1,5}$/.test(widths[0]!) ? Number(widths[0]) : 0;
  if (width < 1 || width > MAX_REQUESTED_WIDTH) return { kind: 'bad-width' };
  return { kind: 'width', name: cover[1]!, width };
}

/**
 * Maps /media/covers/<name>.png?w=<pixels> to the file drawn at the fitting width, when the
 * media folder has it; any other address stays as it is (a cover without drawn widths is
 * sent as its plain PNG).
 */
export function coverWidthRewriter(mediaDir: string): (url: string) => string {
  const drawn = new Set<string>();
  for (const width of COVER_WIDTHS) {
    const dir = join(mediaDir, 'covers', `w${width}`);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) if (file.endsWith('.webp')) drawn.add(`w${width}/${file}`);
  }
  return (url) => {
    if (!url.startsWith('/media/covers/')) return url;
    const asked = coverRequest(url);
    if (asked.kind !== 'width') return url;
    const variant = coverVariantPath(asked.name, coverWidthFor(asked.width));
    return drawn.has(variant.slice('covers/'.length)) ? `/media/${variant}` : url;
  };
}
