/*
 * Checks the saved exports by reading back what they produce: CSV text through Papa, Anki packages
 * through fflate and sql.js. The sentences and words at the top are fixtures common to the tests,
 * while `world` gives each test that runs an export its own share, toast list and event list. An
 * export goes through `SavedExports.run` into the fake share, from which the test takes the file's
 * bytes and, for a package, hands them to `openPackage`.
 */
import { unzipSync, strFromU8 } from 'fflate';
import Papa from 'papaparse';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BriefingData, VocabularyData } from '@/api/records';
import { valueSignal } from '@/core/value';
import { FakeShare } from '@/platform/fake/FakeShare';
import { briefing } from '@/reader/readerTestKit';
import type { SavedSentence } from '../SavedSentencesController';
import type { SavedWord } from '../SavedVocabularyController';
import { SENTENCE_DECK_ID, SENTENCE_NOTE_TYPE_ID } from './ankiDecks';
import { toCsv } from './csv';
import { SENTENCE_HEADER, sentenceRows, WORD_HEADER, wordRows } from './exportRows';
import { SavedExports } from './SavedExports';

// In node the WebAssembly file is found beside the library.
vi.mock('./loadSqlJs', () => ({ loadSqlJs: () => initSqlJs() }));

/**
 * Loaded before the tests because `openPackage` is synchronous and cannot wait for the WebAssembly
 * itself.
 */
let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

/**
 * A line's position here is the number in its clip's URL. The second holds quotes and a comma for
 * the CSV test, the third holds markup that the Anki fields must show as text.
 */
const lines = [
  { value: 'Kellport has a winter ferry again.', begin: 0.25, end: 2.33 },
  { value: 'The new boats use batteries, "quietly".', begin: 2.83, end: 4.5 },
  { value: 'Tickets cost less <b>this</b> year.', begin: 5, end: 7.25 },
];
/**
 * Written out and read back so that single raw fields can be replaced. The comma in the title
 * needs quoting in CSV, the ampersand needs escaping in HTML.
 */
const source = BriefingData.read({ ...BriefingData.write(briefing(12, { lines })), title: 'Ferries, again', source: { id: 3, name: 'Coast & Harbour' } });
/**
 * With neither date nor source, the last two columns must come out empty.
 */
const noSource = BriefingData.read({ ...BriefingData.write(briefing(13, { lines: [{ value: 'A line without a day.', begin: 0, end: 1 }] })), publish_date: null, source: null });

/**
 * The order differs from that of the lines, so a note's position and its clip's number cannot be
 * confused: the first note takes clip 2. The last sentence matches no line and therefore gets no
 * clip URL.
 */
const sentences: SavedSentence[] = [
  { key: lines[2]!.value, record: source },
  { key: lines[1]!.value, record: source },
  { key: 'A line without a day.', record: noSource },
  { key: 'A sentence its briefing no longer has.', record: source },
];
/**
 * One word stands in its line as saved, one looks like a formula and has no briefing, and one
 * differs from its line in case ("tickets" against "Tickets").
 */
const words: SavedWord[] = [
  { key: 'ferry', record: VocabularyData.create({ word: 'ferry', meaning: 'a boat that carries people across water', briefingData: source }) },
  { key: '=SUM(A1)', record: VocabularyData.create({ word: '=SUM(A1)', meaning: 'line one,\nline two', briefingData: null }) },
  { key: 'tickets', record: VocabularyData.create({ word: 'tickets', meaning: 'what you pay to travel', briefingData: source }) },
];

describe('CSV', () => {
  it('parses back to the rows it was made from, header first, quoted where needed', () => {
    const text = toCsv(SENTENCE_HEADER, sentenceRows(sentences));
    expect(text.startsWith('\ufeffSentence,Title,Source,Date\r\n')).toBe(true);
    expect(text).toContain('"The new boats use batteries, ""quietly""."');
    // The byte-order mark is one character; left in, it would become part of the first header
    // cell.
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      [...SENTENCE_HEADER],
      [lines[2]!.value, 'Ferries, again', 'Coast & Harbour', '2023-11-14'],
      [lines[1]!.value, 'Ferries, again', 'Coast & Harbour', '2023-11-14'],
      ['A line without a day.', 'Briefing 13', '', ''],
      ['A sentence its briefing no longer has.', 'Ferries, again', 'Coast & Harbour', '2023-11-14'],
    ]);
  });

  it('keeps line breaks inside a field and makes a would-be formula plain text', () => {
    const parsed = Papa.parse<string[]>(toCsv(WORD_HEADER, wordRows(words)).slice(1), { skipEmptyLines: true });
    // Row 0 is the header, so the second word is row 2. Its three empty cells are the title,
    // source and date of a missing briefing.
    expect(parsed.data[2]).toEqual(["'=SUM(A1)", 'line one,\nline two', '', '', '']);
    expect(parsed.data[1]).toEqual(['ferry', 'a boat that carries people across water', 'Ferries, again', 'Coast & Harbour', '2023-11-14']);
  });
});

interface Opened {
  files: Record<string, Uint8Array>;
  media: Record<string, string>;
  notes: { guid: string; flds: string[]; sfld: string; tags: string; mid: number }[];
  cards: { nid: number; did: number; due: number }[];
  models: Record<string, { name: string; flds: { name: string }[]; did: number }>;
  decks: Record<string, { name: string }>;
  integrity: string;
}

/**
 * Unpacks a package and reads its database back, with each note's fields split at the separator
 * that `writeApkg` joins them with.
 */
function openPackage(bytes: Uint8Array): Opened {
  const files = unzipSync(bytes);
  const db = new sql.Database(files['collection.anki2']);
  try {
    const rows = (query: string) => {
      // sql.js returns no result at all for a query without rows, hence the fallback to an empty
      // list.
      const [result] = db.exec(query);
      return (result?.values ?? []).map((v) => Object.fromEntries(result!.columns.map((c, i) => [c, v[i]])));
    };
    const [col] = rows('SELECT models, decks FROM col');
    return {
      files,
      media: JSON.parse(strFromU8(files.media!)),
      notes: rows('SELECT guid, flds, sfld, tags, mid FROM notes ORDER BY id').map((n) => ({ ...n, flds: String(n.flds).split('\x1f') }) as Opened['notes'][number]),
      cards: rows('SELECT nid, did, due FROM cards ORDER BY id') as Opened['cards'],
      models: JSON.parse(String(col!.models)),
      decks: JSON.parse(String(col!.decks)),
      integrity: String(db.exec('PRAGMA integrity_check')[0]!.values[0]![0]),
    };
  } finally {
    db.close();
  }
}

function world(share = new FakeShare()) {
  const toasts: { message: string; kind?: string }[] = [];
  const events: { name: string; params?: unknown }[] = [];
  const exports = new SavedExports({
    sentences: valueSignal<readonly SavedSentence[]>(sentences),
    words: valueSignal<readonly SavedWord[]>(words),
    share,
    toast: { show: (message, o) => void toasts.push({ message, kind: o?.kind }) },
    analytics: { event: async (name: string, params?: unknown) => void events.push({ name, params }) } as never,
    apiBaseUrl: 'https://service.test',
    // Level 0 is the "easy" in the clip URLs expected below.
    level: () => 0,
    // Months count from zero: this is 2 March 2026, 9:00 local time, the day in the expected file
    // names. Being fixed, it also gives repeated exports the same time.
    now: () => new Date(2026, 2, 2, 9).getTime(),
  });
  return { share, toasts, events, exports };
}

describe('Anki package', () => {
  it('holds one note per sentence in a sound collection, each clip as its sound, user text escaped', async () => {
    const share = new FakeShare();
    const clip = (n: number) => new Uint8Array([0xff, 0xf3, n, n]);
    // The first sentence's clip answers; the second's does not.
    share.media.set('https://service.test/clips/12/easy/2.mp3', clip(2));
    const w = world(share);
    await w.exports.run('sentences', 'apkg');
    // Sorted because several clips are fetched at once and their order is not promised. Four
    // sentences give three URLs, as one has no line.
    expect(share.fetched.sort()).toEqual(['https://service.test/clips/12/easy/1.mp3', 'https://service.test/clips/12/easy/2.mp3', 'https://service.test/clips/13/easy/0.mp3']);
    const [file] = share.shared;
    expect(file!.name).toBe('velto-sentences-2026-03-02.apkg');
    const pkg = openPackage(file!.bytes);
    expect(pkg.integrity).toBe('ok');
    expect(pkg.media).toEqual({ '0': 'velto-12-easy-2.mp3' });
    expect(pkg.files['0']).toEqual(clip(2));
    expect(pkg.notes).toHaveLength(4);
    expect(pkg.cards.map((c) => [c.did, c.due])).toEqual([1, 2, 3, 4].map((due) => [SENTENCE_DECK_ID, due]));
    const [tickets, boats] = pkg.notes;
    // The saved word in it is bold; the markup the sentence itself holds stays text.
    expect(tickets!.flds[0]).toBe('<b>Tickets</b> cost less &lt;b&gt;this&lt;/b&gt; year.');
    expect(tickets!.flds[1]).toBe('[sound:velto-12-easy-2.mp3]');
    // The word list shows the word as it was saved, while the sentence above keeps its own
    // capital.
    expect(tickets!.flds[2]).toBe('<b>tickets</b> what you pay to travel');
    expect(tickets!.flds.slice(3)).toEqual(['Ferries, again', 'Coast &amp; Harbour', '2023-11-14']);
    // The sort field drops the bold tags first and decodes the entities afterwards, so the
    // sentence's own "<b>" survives and the original text returns.
    expect(tickets!.sfld).toBe(lines[2]!.value);
    expect(boats!.flds[1]).toBe('');
    // The spaces at both ends belong to the stored form of the tags.
    expect(tickets!.tags).toBe(' velto sentence ');
    expect(pkg.models[String(SENTENCE_NOTE_TYPE_ID)]!.flds.map((f) => f.name)).toEqual(['Sentence', 'Sound', 'Words', 'Title', 'Source', 'Date']);
    expect(pkg.decks[String(SENTENCE_DECK_ID)]!.name).toBe('Velto sentences');
    // Two sentences have a line but no clip arrived; one has no line at all.
    expect(w.toasts).toEqual([{ message: 'Exported 4 sentences; 3 sentences have no recording.', kind: undefined }]);
    expect(w.events).toEqual([{ name: 'btn_export_sentences', params: { format: 'apkg' } }]);

    // A second export gives the same notes the same guids, so that Anki updates them.
    await w.exports.run('sentences', 'apkg');
    // The guid is a hash of the sentence's text, so neither the clips nor the position of a note
    // enters into it.
    expect(openPackage(share.shared[1]!.bytes).notes.map((n) => n.guid)).toEqual(pkg.notes.map((n) => n.guid));
  });

  it('writes the vocabulary with meanings and the line each word came from', async () => {
    const w = world();
    await w.exports.run('vocabulary', 'apkg');
    const pkg = openPackage(w.share.shared[0]!.bytes);
    // The word deck carries no media, so the map is there but empty. "=SUM(A1)" keeps its plain
    // form here, since the leading apostrophe is added only for CSV.
    expect(pkg.media).toEqual({});
    expect(pkg.notes.map((n) => n.flds.slice(0, 3))).toEqual([
      ['ferry', 'a boat that carries people across water', 'Kellport has a winter <b>ferry</b> again.'],
      ['=SUM(A1)', 'line one,\nline two', ''],
      ['tickets', 'what you pay to travel', '<b>Tickets</b> cost less &lt;b&gt;this&lt;/b&gt; year.'],
    ]);
    expect(w.toasts.map((t) => t.message)).toEqual(['Exported 3 words.']);
  });
});

describe('exports', () => {
  it('hand a CSV file over, say nothing when the share sheet is dismissed, and say so when handing over fails', async () => {
    const w = world();
    await w.exports.run('vocabulary', 'csv');
    const [file] = w.share.shared;
    expect([file!.name, file!.mimeType]).toEqual(['velto-vocabulary-2026-03-02.csv', 'text/csv;charset=utf-8']);
    // Without `ignoreBOM` the decoder would drop the byte-order mark, and the text would no longer
    // equal what `toCsv` returns.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(file!.bytes)).toBe(toCsv(WORD_HEADER, wordRows(words)));
    w.share.outcome = 'cancelled';
    await w.exports.run('sentences', 'csv');
    w.share.outcome = new Error('disk full');
    await w.exports.run('sentences', 'csv');
    // Three runs leave two messages: the dismissed one adds none.
    expect(w.toasts).toEqual([
      { message: 'Exported 3 words.', kind: undefined },
      { message: 'Could not export your sentences.', kind: 'error' },
    ]);
    // A failed run must also clear the busy state, or later exports would be refused.
    expect(w.exports.busy.peek()).toBeNull();
  });

  it('run one at a time', async () => {
    const w = world();
    // The promise's callback runs at once, so `release` is set before it is called below.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const share = w.share;
    const original = share.shareFile.bind(share);
    share.shareFile = async (f) => {
      await held;
      return original(f);
    };
    const first = w.exports.run('sentences', 'csv');
    // Waits until the first export has marked itself busy; it then stays so, held in `shareFile`.
    await vi.waitFor(() => expect(w.exports.busy.peek()).toEqual({ kind: 'sentences', format: 'csv' }));
    // Has to return while the first is still held: if it queued behind it, `release` would never
    // be reached and the test would time out.
    await w.exports.run('vocabulary', 'csv');
    release();
    await first;
    expect(share.shared.map((f) => f.name)).toEqual(['velto-sentences-2026-03-02.csv']);
  });
});
