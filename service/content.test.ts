/*
 * Checks that the hand-written sample content is consistent and that the things derived from it
 * keep up: recordings with their timings, drawn covers and the translation memory. The briefings
 * are flattened once into summaries and parsed sentences, which several tests share. The first two
 * groups read only modules and media files, while most translation tests go through a started
 * service's database. A changed line or title can therefore fail in the timings, the translations
 * or both.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { briefings } from './content/briefings';
import { categories } from './content/categories';
import { parseMarkup } from './content/markup';
import { COVER_WIDTHS, coverVariantPath } from './content/covers';
import { AUDIO_DIR, COVERS_DIR, MEDIA_DIR, audioFileName, loadTimings } from './content/timings';
import { LEVELS, type BriefingSource, type RootWordSource, type WordSource } from './content/types';
import { MEMORY_LANGUAGES, translationMemory } from './content/memory';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { glossaryKey } from './database/content';
import { createMemoryTranslator, PROVIDER } from './translate';
import { startTestService, type TestService } from './testing';

const COLOUR_KEYS = ['subject', 'clause', 'verb', 'predicate', 'object', 'phrase', 'modifier', 'infinitive'];
/**
 * The first key in list order wins, not the first in the text: "infinitive phrase" gives phrase,
 * because that key comes before infinitive. A type that contains no key gives undefined.
 */
const colourKey = (type: string) => COLOUR_KEYS.find((k) => type.toLowerCase().includes(k));

const summaries = briefings.flatMap((b) => LEVELS.map((level) => ({ b, level, source: b[level] })));
const sentences = summaries.flatMap(({ source }) => source.lines.map((l) => parseMarkup(l.markup)));

describe('sample content', () => {
  it('has enough briefings and categories, all connected', () => {
    expect(briefings.length).toBeGreaterThanOrEqual(12);
    expect(new Set(briefings.map((b) => b.id)).size).toBe(briefings.length);
    const ids = new Set(categories.map((c) => c.id));
    expect(categories.filter((c) => c.parentId === null).length).toBeGreaterThanOrEqual(4);
    const subs = categories.filter((c) => c.parentId !== null);
    expect(subs.length).toBeGreaterThanOrEqual(2);
    for (const c of subs) expect(ids.has(c.parentId!)).toBe(true);
    for (const b of briefings) expect(ids.has(b.categoryId)).toBe(true);
  });

  it('gives every level exactly four lines, and marks parts that are whole words of the sentence, in order', () => {
    for (const { source } of summaries) expect(source.lines).toHaveLength(4);
    for (const { text, parts } of sentences) {
      // The search resumes after the previous part, so parts that overlap or stand out of order
      // are not found.
      let from = 0;
      for (const { part } of parts) {
        const at = text.indexOf(part, from);
        expect(at, `${part} in ${text}`).toBeGreaterThanOrEqual(0);
        // Neither neighbour may be a letter, digit or underscore; the edges of the text count as
        // spaces. The part "art" would fail in "start". As indexOf takes the first match, a part
        // also fails if it occurs earlier inside a longer word.
        expect(/[\p{L}\p{N}_]/u.test(text[at - 1] ?? ' ') || /[\p{L}\p{N}_]/u.test(text[at + part.length] ?? ' '), `${part} is a whole word in ${text}`).toBe(false);
        from = at + part.length;
      }
    }
  });

  it('uses part types that reach every colour, and some that reach none', () => {
    const types = sentences.flatMap((s) => s.parts.map((p) => p.type));
    // Equal sets need both halves: each key reached by some type, and undefined produced by at
    // least one type without a colour.
    expect(new Set(types.map(colourKey))).toEqual(new Set([...COLOUR_KEYS, undefined]));
  });

  it('nests root words at least two levels deep', () => {
    // A word counts 1 and each step through a root word to a related word adds 1; a root word
    // without related words adds nothing. The zeros keep Math.max from returning -Infinity for
    // empty lists.
    const depth = (w: WordSource): number => 1 + Math.max(0, ...(w.root_words ?? []).map((r: RootWordSource) => Math.max(0, ...(r.words ?? []).map(depth))));
    // Depth 3 means word, root word, related word, root word, related word.
    expect(Math.max(...briefings.flatMap((b) => b.words.map(depth)))).toBeGreaterThanOrEqual(3);
  });

  it('publishes at times that show every "time ago" unit', () => {
    // Days are whole and the limits are exclusive: 30 days is still "day", 31 is "month", and
    // exactly 365 is "month" too. An age of 5400 seconds has no whole day and gives "hour".
    const unit = (ago: number) => {
      const days = Math.floor(ago / 86400);
      if (days > 365) return 'year';
      if (days > 30) return 'month';
      if (days > 0) return 'day';
      if (ago >= 3600) return 'hour';
      if (ago >= 60) return 'minute';
      return 'now';
    };
    expect(new Set(briefings.map((b) => unit(b.ago)))).toEqual(new Set(['now', 'minute', 'hour', 'day', 'month', 'year']));
  });
});

describe('recordings and covers', () => {
  const timings = loadTimings();

  it.each(summaries.map(({ b, level }) => [audioFileName(b.id, level), b, level] as const))('%s matches its lines', (file, b, level) => {
    const timing = timings[file]!;
    // The timings store the text that was spoken, so editing, adding or reordering lines fails
    // here until the recording's timings match again.
    expect(timing.lines.map((l) => l.text)).toEqual(b[level].lines.map((l) => parseMarkup(l.markup).text));
    // Lines may touch but not overlap, and the first may begin at 0.
    let previousEnd = 0;
    for (const line of timing.lines) {
      expect(line.begin).toBeGreaterThanOrEqual(previousEnd);
      expect(line.end).toBeGreaterThan(line.begin);
      previousEnd = line.end;
    }
    expect(previousEnd).toBeLessThanOrEqual(timing.duration);
    // 32 kbit/s constant bit rate: the file's length tells its duration.
    const seconds = (statSync(join(AUDIO_DIR, file)).size * 8) / 32000;
    // Half a second is 2000 bytes at this rate.
    expect(Math.abs(seconds - timing.duration)).toBeLessThan(0.5);
  });

  it('has a cover for every briefing and category, drawn at every width', () => {
    const names = [...briefings.map((b) => `b${b.id}`), ...categories.map((c) => `category-${c.id}`)];
    // The name is passed as the message of each check, since a bare false would not tell which
    // cover is absent.
    for (const name of names) {
      expect(existsSync(join(COVERS_DIR, `${name}.png`)), name).toBe(true);
      // Missing ones mean: npx tsx service/scripts/make-covers.ts
      for (const width of COVER_WIDTHS) expect(existsSync(join(MEDIA_DIR, coverVariantPath(name, width))), `${name} at ${width}`).toBe(true);
    }
  });
});

/** Everything of a briefing a reader can select and have translated. */
function translatable(b: BriefingSource): { kind: string; text: string }[] {
  const items: { kind: string; text: string }[] = [];
  for (const level of LEVELS) {
    items.push({ kind: `${level} title`, text: b[level].title });
    // The markup is stripped because a reader selects the plain sentence, without brackets and
    // types.
    for (const line of b[level].lines) items.push({ kind: `${level} line`, text: parseMarkup(line.markup).text });
  }
  // Calls itself for related words, so nested vocabulary is collected to its full depth. Meanings
  // are left out.
  const word = (w: WordSource, kind: string) => {
    items.push({ kind, text: w.word });
    for (const r of w.root_words ?? []) {
      items.push({ kind: 'root word', text: r.root_word });
      for (const related of r.words ?? []) word(related, 'related word');
    }
  };
  for (const w of b.words) word(w, 'word');
  for (const p of b.phrases) items.push({ kind: 'phrase', text: p.phrase });
  return items;
}

describe('translation memory', () => {
  let service: TestService;
  let translate: ReturnType<typeof createMemoryTranslator>;
  // The translator needs the service's database, so it is made here; the language list comes from
  // a module because it.each needs its rows before any hook runs.
  beforeAll(async () => {
    service = await startTestService();
    translate = createMemoryTranslator(service.db);
  });
  afterAll(() => service.close());

  it.each(MEMORY_LANGUAGES.map((lan) => [lan]))('translates every title, line, word, root word and related word into %s', async (lan) => {
    // Gaps are gathered and compared at the end, so one run lists them all instead of stopping at
    // the first.
    const missing: string[] = [];
    for (const b of briefings) {
      for (const { kind, text } of translatable(b)) {
        // Text the memory lacks still gets an answer, so the provider is what tells a real
        // translation from a fallback.
        if ((await translate(text, lan)).provider !== PROVIDER) missing.push(`briefing ${b.id}, ${kind}: ${text}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('gives a title that reads like one of the lines without the line\'s closing mark', async () => {
    // The title differs from the line in its capitals and its missing full stop; the answer must
    // come without a closing mark. The next check asks for the line itself and keeps the mark.
    expect((await translate('Ostervale Library Now Lends Musical Instruments', 'zh-tw')).translation).toBe('奧斯特維爾圖書館現在出借樂器');
    expect((await translate('Ostervale library now lends musical instruments.', 'fr')).translation).toBe("La bibliothèque d'Ostervale prête maintenant des instruments de musique.");
  });

  it('translates a selection of several whole lines line by line', async () => {
    const [first, second] = briefings[0]!.easy.lines.map((l) => parseMarkup(l.markup).text);
    expect(await translate(`${first} ${second}`, 'de')).toMatchObject({ translation: 'Kellport hat wieder eine Winterfähre. Die neuen Boote fahren mit Batterien.', provider: PROVIDER });
    // Chinese sentences are joined without a space, unlike the German ones above.
    expect((await translate(`${first} ${second}`, 'zh-tw')).translation).toBe('凱爾港又有冬季渡輪了。新船使用電池。');
  });

  it('holds each text once, with a translation in every language and each column in its own script', () => {
    // Compared by glossary key and not by raw text, so two spellings that share a key count as
    // duplicates.
    const keys = translationMemory.map((row) => glossaryKey(row[0]));
    // Keeps each key that already occurred earlier: a, b, a leaves the second a, so a failure
    // names the duplicates.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    const han = /\p{Script=Han}/u;
    // Relies on the column order of MemoryRow: English, Chinese, then the three languages in Latin
    // script.
    for (const [en, zhTw, ...latin] of translationMemory) {
      expect([zhTw, ...latin].every((t) => t.trim() !== '' && t === t.trim()), en).toBe(true);
      // One Han character is enough, which leaves room for digits or Latin names in the Chinese
      // text. The Latin columns may hold none, so a translation swapped between the Chinese column
      // and another is noticed.
      expect(han.test(zhTw), `${en}: ${zhTw}`).toBe(true);
      for (const t of latin) expect(han.test(t), `${en}: ${t}`).toBe(false);
    }
  });
});
