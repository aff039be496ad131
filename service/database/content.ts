// The content tables: filled from service/content, plus any generated briefings and
// categories for load tests. Tokens and uploaded translations are never touched here.
import { createHash } from 'node:crypto';
import { sql, type Insertable, type Transaction } from 'kysely';
import { briefings as sampleBriefings } from '../content/briefings';
import { categories as sampleCategories, sources as sampleSources } from '../content/categories';
import { MEMORY_LANGUAGES, rowTranslation, translationMemory } from '../content/memory';
import { parseMarkup } from '../content/markup';
import { audioFileName, loadTimings, type Timings } from '../content/timings';
import { LEVELS, type BriefingSource, type LevelKey, type WordSource } from '../content/types';
import type { Database } from './connect';
import { listMarksFresh, MARKS_VERSION, writeListMarks } from './lists';
import type { Tables } from './tables';

type Trx = Transaction<Tables>;

/** Bumped whenever the way content is written changes, so that it is written again. */
const CONTENT_VERSION = '2';
/** Generated briefings get ids above this, so they never collide with the samples. */
export const GENERATED_ID_BASE = 1000;
/** Generated categories get ids above this. */
export const GENERATED_CATEGORY_BASE = 100_000;
const LEVEL_NUMBER: Record<LevelKey, number> = { orig: 1, easy: 2, normal: 3 };
/** Below both engines' limit on the parameters of one statement. */
const MAX_PARAMETERS = 30_000;

export interface ContentOptions {
  /** Seconds since 1970: what the samples' ages count back from when they are written. */
  nowSeconds: number;
  /** Extra briefings made from the samples. */
  generate?: number;
  /** Extra empty categories. */
  generateCategories?: number;
}

/** The glossary's lookup key: case, spacing, curly quotes and surrounding punctuation do not matter. */
export function glossaryKey(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .replace(/^[\s.,!?;:"'()]+|[\s.,!?;:"'()]+$/g, '');
}

function wholeCount(name: string, value: number | undefined): number {
  const count = value ?? 0;
  if (!Number.isInteger(count) || count < 0) throw new Error(`${name} must be a whole number >= 0, got ${value}`);
  return count;
}

/**
 * Brings the content up to date: the samples when they changed (or were never written), the
 * generated briefings and categories when their number changed. One instance at a time does
 * this; the next one to start finds it done.
 */
export async function prepareContent(database: Database, options: ContentOptions): Promise<void> {
  const generate = wholeCount('generate', options.generate);
  const generateCategories = wholeCount('generateCategories', options.generateCategories);
  const timings = loadTimings();
  const hash = contentHash(timings);
  const changedAny = await database.db.transaction().execute(async (trx) => {
    await database.lockForSetup(trx);
    const meta = new Map((await trx.selectFrom('meta').select(['key', 'value']).execute()).map((r) => [r.key, r.value]));
    let changed = false;
    if (meta.get('content_hash') !== hash) {
      await clearContent(trx);
      await seedSamples(trx, timings, options.nowSeconds);
      await setMeta(trx, 'content_hash', hash);
      meta.delete('generated_categories');
      meta.delete('generated_briefings');
      changed = true;
    }
    if (meta.get('generated_categories') !== String(generateCategories)) {
      await replaceGeneratedCategories(trx, generateCategories);
      await setMeta(trx, 'generated_categories', String(generateCategories));
      changed = true;
    }
    if (meta.get('generated_briefings') !== String(generate)) {
      await replaceGeneratedBriefings(trx, generate, options.nowSeconds);
      await setMeta(trx, 'generated_briefings', String(generate));
      changed = true;
    }
    if (changed) await refreshCounts(trx);
    // Also when someone changed the briefings since (which cleared the marks).
    if (changed || meta.get('list_marks') !== MARKS_VERSION || !(await listMarksFresh(trx))) {
      await writeListMarks(trx, database.engine);
      await setMeta(trx, 'list_marks', MARKS_VERSION);
    }
    return changed;
  });
  // PostgreSQL plans by its statistics, which a bulk write leaves behind until autovacuum
  // comes round: without them a list page joins its summaries by scanning them all.
  if (changedAny && database.engine === 'postgres') {
    await sql`analyze briefings, summaries, summary_texts, categories, list_marks, list_lengths`.execute(database.db);
  }
}

function contentHash(timings: Timings): string {
  return createHash('sha256')
    .update(CONTENT_VERSION)
    .update(JSON.stringify([sampleCategories, sampleSources, sampleBriefings, translationMemory, timings]))
    .digest('hex');
}

async function setMeta(trx: Trx, key: string, value: string): Promise<void> {
  await trx
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

async function insertAll<T extends keyof Tables>(trx: Trx, table: T, rows: Insertable<Tables[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]!).length));
  for (let i = 0; i < rows.length; i += perStatement) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one helper for every table
    await trx.insertInto(table).values(rows.slice(i, i + perStatement) as any).execute();
  }
}

async function clearContent(trx: Trx): Promise<void> {
  for (const table of ['summaries', 'summary_texts', 'briefings', 'glossary', 'sources', 'categories'] as const) {
    await trx.deleteFrom(table).execute();
  }
}

// A word or phrase belongs to a level when the level's text contains it, loosely: each word
// of it (three letters or more) must start a word of the text, allowing for endings.
function mentions(text: string, phrase: string): boolean {
  const lower = text.toLowerCase();
  return phrase
    .toLowerCase()
    .split(/[^a-z-]+/)
    .filter((w) => w.length >= 3)
    .every((w) => {
      const stem = w.replace(/-$/, '').slice(0, Math.max(3, w.length - 2));
      return new RegExp(`(^|[^a-z])${stem.replace(/[-]/g, '\\-')}`).test(lower);
    });
}

function wordsFor(b: BriefingSource, text: string): { phrases: unknown[]; words: WordSource[] } {
  const words = b.words.filter((w) => mentions(text, w.word));
  const phrases = b.phrases.filter((p) => mentions(text, p.phrase));
  return {
    phrases: phrases.length > 0 ? phrases : [...b.phrases],
    words: words.length > 0 ? words : [...b.words],
  };
}

async function seedSamples(trx: Trx, timings: Timings, nowSeconds: number): Promise<void> {
  await insertAll(
    trx,
    'categories',
    sampleCategories.map((c) => ({ id: c.id, name: c.name, parent_id: c.parentId, cover: `covers/category-${c.id}.png` })),
  );
  await insertAll(trx, 'sources', sampleSources.map((s) => ({ id: s.id, name: s.name })));

  const briefings: Insertable<Tables['briefings']>[] = [];
  const texts: Insertable<Tables['summary_texts']>[] = [];
  const summaries: Insertable<Tables['summaries']>[] = [];
  for (const b of sampleBriefings) {
    if (b.id >= GENERATED_ID_BASE) throw new Error(`Sample briefing id ${b.id} is in the generated range`);
    briefings.push({
      id: b.id,
      title: b.orig.title,
      cover: `covers/b${b.id}.png`,
      category_id: b.categoryId,
      source_id: b.sourceId,
      has_vocabulary: b.hasVocabulary === false ? 0 : 1,
      has_structure: b.hasStructure === false ? 0 : 1,
      published_at: nowSeconds - b.ago,
      suggested_rank: b.suggested ?? null,
      sample_id: b.id,
    });
    for (const level of LEVELS) {
      const summaryId = b.id * 10 + LEVEL_NUMBER[level];
      const file = audioFileName(b.id, level);
      const parsed = b[level].lines.map((l) => ({ ...l, ...parseMarkup(l.markup) }));
      const timing = timings[file];
      const fresh = timing !== undefined && timing.lines.length === parsed.length && timing.lines.every((t, i) => t.text === parsed[i]!.text);
      if (!fresh) {
        throw new Error(`The recording ${file} does not match the content. Run: npx tsx service/scripts/make-recordings.ts`);
      }
      const lines = parsed.map((p, i) => ({
        lid: `l${i + 1}`,
        begin: timing.lines[i]!.begin,
        end: timing.lines[i]!.end,
        value: p.text,
        pid: 'p1',
      }));
      const structure = parsed.map((p, i) => ({
        id: summaryId * 10 + i + 1,
        sentence: p.text,
        analysis: { structure: p.structure, voice: p.voice, tense: p.tense, parts: p.parts },
      }));
      const text = parsed.map((p) => p.text).join(' ');
      texts.push({
        id: summaryId,
        lines: JSON.stringify(lines),
        structure: b.hasStructure === false ? null : JSON.stringify(structure),
        words_and_phrases: b.hasVocabulary === false ? null : JSON.stringify(wordsFor(b, text)),
      });
      summaries.push({ id: summaryId, briefing_id: b.id, level, title: b[level].title, inner_id: `velto-${b.id}-${level}`, audio: `audio/${file}`, text_id: summaryId });
    }
  }
  await insertAll(trx, 'briefings', briefings);
  await insertAll(trx, 'summary_texts', texts);
  await insertAll(trx, 'summaries', summaries);

  // The same words may stand in the memory twice; the later row wins.
  const glossary = new Map<string, Insertable<Tables['glossary']>>();
  for (const lan of MEMORY_LANGUAGES) {
    for (const row of translationMemory) {
      const phrase = glossaryKey(row[0]);
      glossary.set(`${lan}\u0000${phrase}`, { lan, phrase, translation: rowTranslation(row, lan) });
    }
  }
  await insertAll(trx, 'glossary', [...glossary.values()]);
}

/** Replaces the generated briefings by `count` new ones that reuse the samples' texts and media. */
async function replaceGeneratedBriefings(trx: Trx, count: number, nowSeconds: number): Promise<void> {
  await trx.deleteFrom('summaries').where('briefing_id', 'in', (eb) => eb.selectFrom('briefings').select('id').where('generated', '=', 1)).execute();
  await trx.deleteFrom('briefings').where('generated', '=', 1).execute();
  if (count === 0) return;
  const samples = await trx
    .selectFrom('briefings')
    .select(['id', 'title', 'cover', 'source_id', 'has_vocabulary', 'has_structure'])
    .where('generated', '=', 0)
    .orderBy('id')
    .execute();
  const categoryIds = (await trx.selectFrom('categories').select('id').where('id', '<', GENERATED_CATEGORY_BASE).orderBy('id').execute()).map((r) => r.id);
  if (samples.length === 0 || categoryIds.length === 0) return;
  const sampleSummaries = await trx.selectFrom('summaries').select(['briefing_id', 'level', 'title', 'audio', 'text_id']).where('briefing_id', '<', GENERATED_ID_BASE).execute();
  const summariesOf = new Map(samples.map((s) => [s.id, sampleSummaries.filter((m) => m.briefing_id === s.id)]));

  const span = 3 * 365 * 86400;
  const briefings: Insertable<Tables['briefings']>[] = [];
  const summaries: Insertable<Tables['summaries']>[] = [];
  for (let i = 1; i <= count; i++) {
    const sample = samples[(i - 1) % samples.length]!;
    const id = GENERATED_ID_BASE + i;
    const ago = 3600 + Math.floor((i * span) / (count + 1));
    briefings.push({
      id,
      title: `Edition ${i}: ${sample.title}`,
      cover: sample.cover,
      category_id: categoryIds[(i - 1) % categoryIds.length]!,
      source_id: sample.source_id,
      has_vocabulary: sample.has_vocabulary,
      has_structure: sample.has_structure,
      published_at: nowSeconds - ago,
      suggested_rank: null,
      sample_id: sample.id,
      generated: 1,
    });
    for (const s of summariesOf.get(sample.id)!) {
      summaries.push({ id: id * 10 + LEVEL_NUMBER[s.level], briefing_id: id, level: s.level, title: `Edition ${i}: ${s.title}`, inner_id: `velto-${id}-${s.level}`, audio: s.audio, text_id: s.text_id });
    }
  }
  await insertAll(trx, 'briefings', briefings);
  await insertAll(trx, 'summaries', summaries);
}

/**
 * Replaces the generated categories by `count` new ones, for load tests of the tab bar: four
 * in five are top-level, every fifth is a sub-category of the top-level one before it. They
 * hold no briefings (the generated briefings stay in the sample categories).
 */
async function replaceGeneratedCategories(trx: Trx, count: number): Promise<void> {
  await trx.deleteFrom('categories').where('id', '>=', GENERATED_CATEGORY_BASE).execute();
  const rows: Insertable<Tables['categories']>[] = [];
  let parent: number | null = null;
  for (let i = 1; i <= count; i++) {
    const id = GENERATED_CATEGORY_BASE + i;
    const sub = i % 5 === 0 && parent !== null;
    rows.push({ id, name: `Desk ${i}`, parent_id: sub ? parent : null, cover: `covers/category-${((i - 1) % 9) + 1}.png`, count: 0 });
    if (!sub) parent = id;
  }
  await insertAll(trx, 'categories', rows);
}

/** A category's count covers its own briefings and those of its sub-categories. */
async function refreshCounts(trx: Trx): Promise<void> {
  const categories = await trx.selectFrom('categories').select(['id', 'parent_id', 'count']).execute();
  const own = await trx
    .selectFrom('briefings')
    .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
    .groupBy('category_id')
    .execute();
  const byId = new Map(categories.map((c) => [c.id, c]));
  const totals = new Map<number, number>();
  for (const { category_id, n } of own) {
    const seen = new Set<number>();
    for (let at = byId.get(category_id); at && !seen.has(at.id); at = at.parent_id === null ? undefined : byId.get(at.parent_id)) {
      seen.add(at.id);
      totals.set(at.id, (totals.get(at.id) ?? 0) + Number(n));
    }
  }
  for (const c of categories) {
    const total = totals.get(c.id) ?? 0;
    if (c.count !== total) await trx.updateTable('categories').set({ count: total }).where('id', '=', c.id).execute();
  }
}
