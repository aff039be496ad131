// The service's one SQLite database: content tables filled from service/content, plus the
// tokens and translation uploads it collects. Every statement is prepared and parameterised.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { briefings as sampleBriefings } from './content/briefings';
import { categories as sampleCategories, sources as sampleSources } from './content/categories';
import { MEMORY_LANGUAGES, rowTranslation, translationMemory } from './content/memory';
import { parseMarkup } from './content/markup';
import { audioFileName, loadTimings, type Timings } from './content/timings';
import { LEVELS, type BriefingSource, type LevelKey, type WordSource } from './content/types';

export type Db = Database.Database;

/**
 * Part of the content hash: changing it makes ensureContent clear and refill the content tables on
 * the next start, even when the sample content is the same.
 */
const SCHEMA_VERSION = '1';
/** Generated briefings get ids above this, so they never collide with the samples. */
export const GENERATED_ID_BASE = 1000;
/**
 * The last digit of each summary id, which is the briefing id times ten plus this number. The
 * numbers must stay distinct and below 10, or the ids of different summaries collide.
 */
const LEVEL_NUMBER: Record<LevelKey, number> = { orig: 1, easy: 2, normal: 3 };

/**
 * published_ago is an age, not a date: a smaller value is newer, so both briefing indexes read in
 * ascending order give the newest first. Texts have their own table because several summaries may
 * point at one text, as the generated briefings do. A briefing has at most one summary per level.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories(id),
  cover TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sources (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS briefings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  source_id INTEGER NOT NULL REFERENCES sources(id),
  has_vocabulary INTEGER NOT NULL,
  has_structure INTEGER NOT NULL,
  published_ago INTEGER NOT NULL,
  suggested_rank INTEGER,
  sample_id INTEGER NOT NULL,
  generated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS briefings_latest ON briefings (published_ago, id);
CREATE INDEX IF NOT EXISTS briefings_category ON briefings (category_id, published_ago, id);
CREATE TABLE IF NOT EXISTS summary_texts (
  id INTEGER PRIMARY KEY,
  lines TEXT NOT NULL,
  structure TEXT,
  words_and_phrases TEXT
);
CREATE TABLE IF NOT EXISTS summaries (
  id INTEGER PRIMARY KEY,
  briefing_id INTEGER NOT NULL REFERENCES briefings(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  title TEXT NOT NULL,
  inner_id TEXT NOT NULL,
  audio TEXT NOT NULL,
  text_id INTEGER NOT NULL REFERENCES summary_texts(id),
  UNIQUE (briefing_id, level)
);
CREATE TABLE IF NOT EXISTS glossary (
  lan TEXT NOT NULL,
  phrase TEXT NOT NULL,
  translation TEXT NOT NULL,
  PRIMARY KEY (lan, phrase)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  uuid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS translation_uploads (
  id INTEGER PRIMARY KEY,
  q TEXT NOT NULL,
  lan TEXT NOT NULL,
  t TEXT NOT NULL,
  uuid TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(path: string): Db {
  // SQLite creates a missing database file but not a missing folder, so the folder has to exist
  // before the file is opened.
  if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers can go on while a write is under way. A database in memory has
  // no file to keep such a log beside.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening. The
  // REFERENCES clauses and the cascade from briefings to summaries depend on it.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS leaves a table that is already there untouched, so a column changed in SCHEMA
  // reaches new database files only.
  db.exec(SCHEMA);
  return db;
}

/** The glossary's lookup key: case, spacing, curly quotes and surrounding punctuation do not matter. */
export function glossaryKey(text: string): string {
  // The steps run in order: "It’s  Fine!" gets a straight apostrophe, then one space, then lower
  // case, and last loses the "!", giving "it's fine". Punctuation inside the text stays. The
  // glossary is stored under this key, so a lookup must pass its text through here too.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .replace(/^[\s.,!?;:"'()]+|[\s.,!?;:"'()]+$/g, '');
}

function contentHash(timings: Timings): string {
  // The recording timings are hashed with the content because they are stored in each summary's
  // lines: new recordings alone must also cause a refill.
  return createHash('sha256')
    .update(SCHEMA_VERSION)
    .update(JSON.stringify([sampleCategories, sampleSources, sampleBriefings, translationMemory, timings]))
    .digest('hex');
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
      // Cuts up to two letters off the end but keeps at least three: "decided" becomes "decid" and
      // so also finds "deciding", while "run" stays whole. A phrase with no word of three letters
      // passes, since every() holds for an empty list.
      const stem = w.replace(/-$/, '').slice(0, Math.max(3, w.length - 2));
      return new RegExp(`(^|[^a-z])${stem.replace(/[-]/g, '\\-')}`).test(lower);
    });
}

function wordsFor(b: BriefingSource, text: string): { phrases: unknown[]; words: WordSource[] } {
  // If nothing in a list matches the level's text, the whole list is used, so a level never loses
  // words or phrases the briefing has. The two lists fall back independently.
  const words = b.words.filter((w) => mentions(text, w.word));
  const phrases = b.phrases.filter((p) => mentions(text, p.phrase));
  return {
    phrases: phrases.length > 0 ? phrases : [...b.phrases],
    words: words.length > 0 ? words : [...b.words],
  };
}

/**
 * Expects empty content tables, as the inserts are plain apart from the glossary's. Rows go in
 * before those that refer to them; for the same reason a parent category must come before its
 * sub-categories in the sample list.
 */
function seedSamples(db: Db, timings: Timings): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, name, parent_id, cover) VALUES (?, ?, ?, ?)');
  const insertSource = db.prepare('INSERT INTO sources (id, name) VALUES (?, ?)');
  const insertBriefing = db.prepare(
    `INSERT INTO briefings (id, title, cover, category_id, source_id, has_vocabulary, has_structure, published_ago, suggested_rank, sample_id)
     VALUES (@id, @title, @cover, @category_id, @source_id, @has_vocabulary, @has_structure, @published_ago, @suggested_rank, @id)`,
  );
  const insertText = db.prepare('INSERT INTO summary_texts (id, lines, structure, words_and_phrases) VALUES (?, ?, ?, ?)');
  const insertSummary = db.prepare(
    'INSERT INTO summaries (id, briefing_id, level, title, inner_id, audio, text_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGlossary = db.prepare('INSERT OR REPLACE INTO glossary (lan, phrase, translation) VALUES (?, ?, ?)');

  for (const c of sampleCategories) insertCategory.run(c.id, c.name, c.parentId, `/media/covers/category-${c.id}.png`);
  for (const s of sampleSources) insertSource.run(s.id, s.name);

  for (const b of sampleBriefings) {
    // Generated ids start at 1001. Keeping samples below 1000 keeps the summary ids apart as well:
    // the highest for a sample is 9993, the lowest for a generated briefing 10011.
    if (b.id >= GENERATED_ID_BASE) throw new Error(`Sample briefing id ${b.id} is in the generated range`);
    // The id also fills sample_id, so a sample is its own sample. The vocabulary and structure
    // flags count as yes unless the content says false outright.
    insertBriefing.run({
      id: b.id,
      title: b.orig.title,
      cover: `/media/covers/b${b.id}.png`,
      category_id: b.categoryId,
      source_id: b.sourceId,
      has_vocabulary: b.hasVocabulary === false ? 0 : 1,
      has_structure: b.hasStructure === false ? 0 : 1,
      published_ago: b.ago,
      suggested_rank: b.suggested ?? null,
    });
    for (const level of LEVELS) {
      // Briefing 7 at level easy gets summary id 72.
      const summaryId = b.id * 10 + LEVEL_NUMBER[level];
      const file = audioFileName(b.id, level);
      const parsed = b[level].lines.map((l) => ({ ...l, ...parseMarkup(l.markup) }));
      const timing = timings[file];
      // Each recorded line must have the same text as the content line at its place, and the
      // counts must agree. Otherwise the begin and end times below would belong to other words.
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
      // The text row takes the summary's own id, which is passed again as text_id below. A part
      // the briefing does not offer is stored as NULL rather than as an empty list.
      insertText.run(
        summaryId,
        JSON.stringify(lines),
        b.hasStructure === false ? null : JSON.stringify(structure),
        b.hasVocabulary === false ? null : JSON.stringify(wordsFor(b, text)),
      );
      insertSummary.run(summaryId, b.id, level, b[level].title, `velto-${b.id}-${level}`, `/media/audio/${file}`, summaryId);
    }
  }

  for (const lan of MEMORY_LANGUAGES) {
    // Two phrases that shorten to the same key share one row per language, and the later one in
    // the memory wins.
    for (const row of translationMemory) insertGlossary.run(lan, glossaryKey(row[0]), rowTranslation(row, lan));
  }
}

function clearContent(db: Db): void {
  // Referring rows go before the rows they refer to, or the foreign keys would stop the delete.
  // Tokens, uploads and meta stay. Generated briefings and categories go too and have to be
  // generated again after a refill.
  db.exec('DELETE FROM summaries; DELETE FROM summary_texts; DELETE FROM briefings; DELETE FROM glossary; DELETE FROM sources; DELETE FROM categories;');
}

/** Fills the content tables on first start, and again whenever the sample content changed. */
export function ensureContent(db: Db): void {
  const timings = loadTimings();
  const hash = contentHash(timings);
  const current = db.prepare("SELECT value FROM meta WHERE key = 'content_hash'").pluck().get() as string | undefined;
  if (current === hash) return;
  // One transaction: if seeding throws, for instance over an outdated recording, the old content
  // and its old hash both stay, and the next start tries again.
  db.transaction(() => {
    clearContent(db);
    seedSamples(db, timings);
    refreshCounts(db);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('content_hash', ?)").run(hash);
  })();
}

/** Replaces the generated briefings by `count` new ones that reuse the samples' texts and media. */
export function generateBriefings(db: Db, count: number): void {
  // Zero is allowed and just removes the generated briefings.
  if (!Number.isInteger(count) || count < 0) throw new Error(`generate must be a whole number >= 0, got ${count}`);
  const samples = db
    .prepare('SELECT id, title, cover, source_id, has_vocabulary, has_structure FROM briefings WHERE generated = 0 ORDER BY id')
    .all() as { id: number; title: string; cover: string; source_id: number; has_vocabulary: number; has_structure: number }[];
  // Generated categories are left out, so their number does not change where the generated
  // briefings land.
  const categoryIds = db.prepare('SELECT id FROM categories WHERE id < ? ORDER BY id').pluck().all(GENERATED_CATEGORY_BASE) as number[];
  const summariesOf = db.prepare('SELECT level, title, audio, text_id FROM summaries WHERE briefing_id = ?');
  const insertBriefing = db.prepare(
    `INSERT INTO briefings (id, title, cover, category_id, source_id, has_vocabulary, has_structure, published_ago, suggested_rank, sample_id, generated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 1)`,
  );
  const insertSummary = db.prepare(
    'INSERT INTO summaries (id, briefing_id, level, title, inner_id, audio, text_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Three years in seconds, the stretch over which the generated publish times are spread.
  const span = 3 * 365 * 86400;
  db.transaction(() => {
    db.prepare('DELETE FROM summaries WHERE briefing_id IN (SELECT id FROM briefings WHERE generated = 1)').run();
    db.prepare('DELETE FROM briefings WHERE generated = 1').run();
    if (samples.length === 0 || categoryIds.length === 0) return;
    // Read once per sample before the loop, so that a large count does not repeat the same queries
    // for each new briefing.
    const sampleSummaries = new Map(samples.map((s) => [s.id, summariesOf.all(s.id) as { level: LevelKey; title: string; audio: string; text_id: number }[]]));
    for (let i = 1; i <= count; i++) {
      // Samples are taken in turn: with four of them, edition 5 reuses the first. Categories
      // rotate the same way by their own number, so a copy may land in another category than its
      // sample.
      const sample = samples[(i - 1) % samples.length]!;
      const id = GENERATED_ID_BASE + i;
      // Even steps, with higher numbers older: for a count of 3, edition 1 is 3600 + 23,652,000
      // seconds old. Dividing by count + 1 keeps even the last edition short of the full span plus
      // an hour.
      const ago = 3600 + Math.floor((i * span) / (count + 1));
      insertBriefing.run(id, `Edition ${i}: ${sample.title}`, sample.cover, categoryIds[(i - 1) % categoryIds.length]!, sample.source_id, sample.has_vocabulary, sample.has_structure, ago, sample.id);
      for (const s of sampleSummaries.get(sample.id)!) {
        // Only the summary row is new. Its text_id and audio are the sample's, so the stored texts
        // do not grow with the count.
        insertSummary.run(id * 10 + LEVEL_NUMBER[s.level], id, s.level, `Edition ${i}: ${s.title}`, `velto-${id}-${s.level}`, s.audio, s.text_id);
      }
    }
    refreshCounts(db);
  })();
}

/** Generated categories get ids above this. */
export const GENERATED_CATEGORY_BASE = 100_000;

/**
 * Replaces the generated categories by `count` new ones, for load tests of the tab bar: four
 * in five are top-level, every fifth is a sub-category of the top-level one before it. They
 * hold no briefings (the generated briefings stay in the sample categories).
 */
export function generateCategories(db: Db, count: number): void {
  if (!Number.isInteger(count) || count < 0) throw new Error(`generateCategories must be a whole number >= 0, got ${count}`);
  const insert = db.prepare('INSERT INTO categories (id, name, parent_id, cover, count) VALUES (?, ?, ?, ?, 0)');
  db.transaction(() => {
    // Parents and sub-categories go in one statement, because SQLite checks these foreign keys
    // when the statement ends.
    db.prepare('DELETE FROM categories WHERE id >= ?').run(GENERATED_CATEGORY_BASE);
    let parent: number | null = null;
    for (let i = 1; i <= count; i++) {
      const id = GENERATED_CATEGORY_BASE + i;
      // Number 5 becomes a sub-category of number 4, and number 10 of number 9. A sub-category
      // never becomes the parent, so the tree stays two levels deep.
      const sub = i % 5 === 0 && parent !== null;
      // The covers repeat the first nine categories' pictures: number 10 uses category-1.png
      // again.
      insert.run(id, `Desk ${i}`, sub ? parent : null, `/media/covers/category-${((i - 1) % 9) + 1}.png`);
      if (!sub) parent = id;
    }
  })();
}

/** A category's count covers its own briefings and those of its sub-categories. */
function refreshCounts(db: Db): void {
  // Counts only the briefings directly in each category; the walk below adds them to the
  // categories above.
  const rows = db
    .prepare('SELECT c.id, c.parent_id, (SELECT count(*) FROM briefings b WHERE b.category_id = c.id) AS own FROM categories c')
    .all() as { id: number; parent_id: number | null; own: number }[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const totals = new Map<number, number>();
  for (const r of rows) {
    const seen = new Set<number>();
    // Climbs from the category to its topmost parent, adding its own briefings at each stop. A
    // parent with 3 of its own and sub-categories with 2 and 4 ends at 9. The seen set ends the
    // walk if parent links form a loop.
    for (let at: typeof r | undefined = r; at && !seen.has(at.id); at = at.parent_id === null ? undefined : byId.get(at.parent_id)) {
      seen.add(at.id);
      totals.set(at.id, (totals.get(at.id) ?? 0) + r.own);
    }
  }
  const update = db.prepare('UPDATE categories SET count = ? WHERE id = ?');
  // Every category is written, including those at zero, so a count left from earlier briefings
  // cannot survive.
  for (const r of rows) update.run(totals.get(r.id) ?? 0, r.id);
}
