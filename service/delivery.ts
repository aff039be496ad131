// How files leave the service: how long each may be cached, and which picture answers a
// request for a width.
//
// Any picture the service sends (a cover, an image of the built app) may be asked for at a
// width: <its address>?w=<pixels>. The answer is WebP at the smallest of IMAGE_WIDTHS at
// least that wide (the widest when more is asked, never wider than the picture itself),
// cached as long as the picture's own address is. Covers drawn at those widths
// (covers/w<width>/<name>.webp) are sent as they are; any other picture is scaled and
// encoded once, on first asking, and kept in memory.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import sharp from 'sharp';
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
  // The offline worker and the manifest keep their names from build to build: always asked again.
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest') return ALWAYS_CHECK;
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
/** Pictures of the built app that may be asked for at a width. */
const APP_PICTURE = /^\/assets\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|webp)$/i;

export type WidthRequest =
  | { kind: 'none' }
  | { kind: 'bad-width' }
  /** `path` is the address's path, `name` the cover's name when it is a cover. */
  | { kind: 'width'; path: string; width: number; cover?: string };

export const BAD_WIDTH = `w must be a whole number of pixels from 1 to ${MAX_REQUESTED_WIDTH}`;

/** What a request asks: nothing special, a picture at a width, or a width that is no number. */
export function widthRequest(url: string): WidthRequest {
  const at = url.indexOf('?');
  if (at < 0) return { kind: 'none' };
  const path = url.slice(0, at);
  const cover = COVER_PATH.exec(path);
  if (!cover && !APP_PICTURE.test(path)) return { kind: 'none' };
  const widths = new URLSearchParams(url.slice(at + 1)).getAll('w');
  if (widths.length === 0) return { kind: 'none' };
  const width = widths.length === 1 && /^\d{1,5}$/.test(widths[0]!) ? Number(widths[0]) : 0;
  if (width < 1 || width > MAX_REQUESTED_WIDTH) return { kind: 'bad-width' };
  return cover ? { kind: 'width', path, width, cover: cover[1]! } : { kind: 'width', path, width };
}

/**
 * Maps /media/covers/<name>.png?w=<pixels> to the file drawn at the fitting width, when the
 * media folder has it; any other address stays as it is (a cover without drawn widths is
 * scaled from its PNG by the picture widths).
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
    const asked = widthRequest(url);
    if (asked.kind !== 'width' || asked.cover === undefined) return url;
    const variant = coverVariantPath(asked.cover, coverWidthFor(asked.width));
    return drawn.has(variant.slice('covers/'.length)) ? `/media/${variant}` : url;
  };
}

export interface Picture {
  body: Buffer;
  etag: string;
}

/** Pictures kept at once; past it the oldest go (a few files at a few widths fit many times over). */
const KEPT_PICTURES = 256;

/**
 * Scales and encodes pictures at the fitting width, each once. `picture(folder, path, width)`
 * gives undefined for a path that leaves the folder, is no file, or is no picture sharp can
 * read: the caller then sends the file as it is.
 */
export function pictureWidths() {
  // Each file's width and each answer, kept as promises so that requests arriving together share one encoding.
  const kept = new Map<string, Promise<unknown>>();
  const keep = <T>(key: string, make: () => Promise<T>): Promise<T> => {
    let value = kept.get(key) as Promise<T> | undefined;
    if (value === undefined) {
      value = make();
      if (kept.size >= KEPT_PICTURES) kept.delete(kept.keys().next().value!);
      kept.set(key, value);
    }
    return value;
  };

  const widthOf = (file: string) => sharp(file, { failOn: 'error' }).metadata().then((m) => m.width);

  const encode = async (file: string, width: number, target: number): Promise<Picture | undefined> => {
    // Flat drawings are often smaller lossless, and a picture scaled down can come out
    // larger than the same at its own size: the smallest answer at least as sharp wins.
    const sizes = target < width ? [target, width] : [width];
    const candidates = await Promise.all(
      sizes.flatMap((w) => [
        sharp(file).resize({ width: w }).webp({ quality: 80, effort: 4 }).toBuffer(),
        sharp(file).resize({ width: w }).webp({ lossless: true, effort: 4 }).toBuffer(),
      ]),
    );
    const body = candidates.reduce((a, b) => (b.length < a.length ? b : a));
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
  };

  return async (folder: string, path: string, asked: number): Promise<Picture | undefined> => {
    let name: string;
    try {
      name = decodeURIComponent(path).replace(/^\/+/, '');
    } catch {
      return undefined;
    }
    const file = join(folder, name);
    const inside = relative(folder, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || name.includes('\0')) return undefined;
    let stamp: string;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) return undefined;
      // A file rebuilt in place gets a new stamp, so it is read afresh.
      stamp = `${file}\0${stat.size}:${stat.mtimeMs}`;
    } catch {
      return undefined;
    }
    try {
      const width = await keep(`${stamp}\0width`, () => widthOf(file));
      if (!width) return undefined;
      const target = Math.min(coverWidthFor(asked), width);
      return await keep(`${stamp}\0${target}`, () => encode(file, width, target));
    } catch {
      return undefined;
    }
  };
}
