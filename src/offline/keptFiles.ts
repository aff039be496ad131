import type { BriefingData } from '@/api/records';

// The files of one kept article, all named after its id:
//   article-<id>.json                 its manifest, written last (the article counts as kept from then on)
//   article-<id>-detail-<summary>.json the detail of one level's summary
//   article-<id>-media-<n>.<ext>       its cover and its recordings

/** What one kept article holds: file names by summary id and by the address they were fetched from. */
export interface KeptManifest {
  readonly id: number;
  readonly details: Record<string, string>;
  readonly media: Record<string, string>;
}

const PREFIX = 'article-';
const FILE_ID = /^article-(\d{1,15})(?:\.json$|-)/;
const PLAIN_EXTENSION = /\.([a-z0-9]{1,5})$/i;

export const manifestFile = (id: number) => `${PREFIX}${id}.json`;
export const detailFile = (id: number, summaryId: number) => `${PREFIX}${id}-detail-${summaryId}.json`;

/** The cover or recording's file; it keeps a plain extension of the address, which players go by. */
export function mediaFile(id: number, n: number, url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://local.invalid/').pathname;
  } catch {
    /* no extension then */
  }
  const extension = PLAIN_EXTENSION.exec(path)?.[1]?.toLowerCase();
  return `${PREFIX}${id}-media-${n}${extension ? '.' + extension : ''}`;
}

/** The article a kept file belongs to; undefined for a file that is none of the library's. */
export function articleIdOfFile(name: string): number | undefined {
  const match = FILE_ID.exec(name);
  return match ? Number(match[1]) : undefined;
}

/** The cover and every level's recording, each address once. */
export function keptMediaUrls(briefing: BriefingData): string[] {
  const urls = [briefing.cover, briefing.briefingEasy?.audio, briefing.briefingNormal?.audio, briefing.briefingOrig?.audio];
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
}

/** Names of this article's own files only, so a damaged manifest cannot point at another's. */
const isNameMap = (v: unknown, id: number): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((n) => typeof n === 'string' && articleIdOfFile(n) === id);

/** A stored manifest, or undefined when it is missing, damaged or another article's. */
export function readManifest(text: string | undefined, id: number): KeptManifest | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id: stored, details, media } = value as Record<string, unknown>;
  if (stored !== id || !isNameMap(details, id) || !isNameMap(media, id)) return undefined;
  return { id, details, media };
}
