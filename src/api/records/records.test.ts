/*
 * Tests the record kinds from ./index in two ways. Property tests run each kind in KINDS through a
 * write and read round trip and through damaged input. Table and single tests then fix exact
 * defaults, error messages, printed forms and equality on small hand-written JSON. The shared
 * samples line, detail, unit and admob are spread or copied where a case needs a variation, so one
 * case does not change the next. The one piece of outside state is config.adAppId, which is put
 * back after each reading test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/foundation/config';
import { deepEquals } from '@/core/equality';
import { damagedJsonArbitrary, recordArbitrary } from './arbitrary';
import {
  AdmobData,
  AdRouteData,
  AdRoutes,
  AdUnitData,
  AnalysisData,
  BriefingData,
  BriefingDetailData,
  CategoryData,
  ConfigData,
  emptyBriefing,
  InitData,
  KorvanData,
  LineData,
  PartData,
  PhraseData,
  RecordReadError,
  RootWordData,
  SourceData,
  StructureData,
  summaryForLevel,
  TranslationData,
  VocabularyData,
  WordData,
  WordsAndPhrasesData,
  type AnyRecordType,
} from './index';

/**
 * The property tests below cover just the kinds listed here, so a new kind needs an entry to get
 * the round trip and damaged input checks.
 */
const KINDS: AnyRecordType<unknown>[] = [
  BriefingData, CategoryData, SourceData, BriefingDetailData, KorvanData, LineData, WordsAndPhrasesData,
  PhraseData, WordData, RootWordData, StructureData, AnalysisData, PartData, VocabularyData,
  TranslationData, InitData, ConfigData, AdmobData, AdUnitData, AdRoutes, AdRouteData,
];

/**
 * Reflect.ownKeys also finds non-enumerable and symbol keys, which Object.keys would miss.
 * String() turns the symbols into text because sort() throws on a raw symbol.
 */
const prototypeKeys = () => Reflect.ownKeys(Object.prototype).map(String).sort();

describe.each(KINDS.map((kind) => [kind.name, kind] as const))('%s', (_, kind) => {
  it('reads back what it wrote, through JSON text', () => {
    fc.assert(
      fc.property(recordArbitrary(kind), (value) => {
        // Absent values must still appear: the written keys are compared with the declared ones,
        // in declared order, so a skipped null or a reordered field fails here.
        const written = kind.write(value);
        expect(Object.keys(written)).toEqual(kind.fields.map((f) => f.key));
        // The trip through text matters: stringify drops undefined and turns NaN into null, so a
        // written value that JSON cannot carry shows up as a difference after reading.
        const back = kind.read(JSON.parse(JSON.stringify(written)));
        expect(kind.equals(back, value)).toBe(true);
        expect(kind.hash(back)).toBe(kind.hash(value));
        expect(kind.show(back)).toBe(kind.show(value));
      }),
      { numRuns: 60 },
    );
  });

  it('gives a record or RecordReadError for any input, and leaves Object.prototype alone', () => {
    const before = prototypeKeys();
    // The third source goes beyond JSON, with values such as undefined, functions or objects that
    // have no prototype and so no inherited toString or hasOwnProperty.
    const input = fc.oneof(damagedJsonArbitrary(kind), fc.jsonValue(), fc.anything({ withNullPrototype: true }));
    fc.assert(
      fc.property(input, (json) => {
        try {
          expect(kind.is(kind.read(json))).toBe(true);
        } catch (e) {
          // A failed expect in the try block also lands here. It is not a RecordReadError, so it
          // is thrown on and still fails the property, as does a stray TypeError from the reader.
          if (!(e instanceof RecordReadError)) throw e;
          expect(e.message.startsWith(kind.name)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
    // Compared once after the runs, since a key added to Object.prototype by one input would stay
    // there.
    expect(prototypeKeys()).toEqual(before);
  });
});

/**
 * begin is a whole number on purpose: it must be accepted as a decimal and print as 3.0.
 */
const line = { lid: 'l1', begin: 3, end: 3.25, value: 'Hello', pid: 'p1' };
/**
 * The null title and the absent innerId both have to read as "", while the absent structure and
 * words_and_phrases have to read as null.
 */
const detail = { id: 7, title: null, audio: 'a.mp3', korvan: { lines: [line] } };
const unit = { adUnitId: 'u', cool_down: 5 };
const admob = {
  app_id: 'app', app_open: unit, banner: unit, interstitial: unit, interstitial_video: unit, rewarded: unit,
  rewarded_interstitial: unit, routes: {},
};
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('reading', () => {
  // config is one object shared by the whole module, and the ad unit test changes it. Without this
  // reset a later test would read the changed id.
  afterEach(() => {
    config.adAppId = 'ca-app-pub-3940256099942544~3347511713';
  });

  // Each row lists just the fields it is about, and the others go unchecked. The last row uses
  // JSON.parse because it makes "__proto__" an own key, whereas an object literal would set the
  // prototype instead.
  it.each([
    ['briefing flags default to no', BriefingData, {}, { hasVocabulary: false, hasStructure: false, id: null, category: null }],
    ['category cover, count and parent', CategoryData, { id: 1, name: 'World' }, { cover: '', count: 0, parentId: null }],
    ['translation switches', ConfigData, {}, { admob: null, uploadTranslation: true, preferWebTranslation: true, useKorvanTranslation: false, forceKorvanTranslation: false }],
    ['ad unit cool-down', AdUnitData, { adUnitId: 'x' }, { adUnitId: 'x', coolDown: 30 }],
    ['ad settings and routes', AdmobData, admob, { isOn: true, coolDown: 30, routes: AdRoutes.create({ adWithoutView: [], adWithView: [] }) }],
    ['null title and inner id read as ""', BriefingDetailData, detail, { title: '', innerId: '', structure: null, wordsAndPhrases: null }],
    ['an integer begin is a decimal', LineData, line, { begin: 3, end: 3.25 }],
    ['a saved word without its briefing', VocabularyData, { word: 'w', meaning: 'm', briefingData: null }, { briefingData: null }],
    ['extra and tricky keys are ignored', SourceData, JSON.parse('{"id":1,"__proto__":{"polluted":1},"constructor":2}'), { id: 1, name: null }],
  ] as const)('%s', (_, kind: AnyRecordType<unknown>, json, expected) => {
    const value = kind.read(json) as Record<string, unknown>;
    for (const [name, v] of Object.entries(expected)) expect(deepEquals(value[name], v), name).toBe(true);
    // A fresh object inherits from Object.prototype, so it would show the key if reading had
    // copied "__proto__" into the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives an ad unit without an id the configured application id, asked at each read', () => {
    expect(AdUnitData.read({}).adUnitId).toBe(config.adAppId);
    // Changed between two reads: a default worked out once, when the kind was defined, would still
    // give the old id here. The null in the next line shows that null takes the default just as a
    // missing key does.
    config.adAppId = 'ca-app-test';
    expect(AdUnitData.read({ adUnitId: null }).adUnitId).toBe('ca-app-test');
  });

  // Each message is a path from the outermost kind, built from JSON keys rather than field names,
  // with list positions counted from 0: the third line with a text begin gives lines[2].begin. A
  // missing key and a null are told apart, as "missing" and "got null".
  it.each([
    ['AdmobData.routes: missing', AdmobData, without(admob, 'routes')],
    ['AdmobData.interstitial_video: missing', AdmobData, without(admob, 'interstitial_video')],
    ['InitData.config.admob.banner: missing', InitData, { token: 't', expiry: 1, config: { admob: without(admob, 'banner') } }],
    [
      'BriefingData.summary_easy.korvan.lines[2].begin: expected a number',
      BriefingData,
      { summary_easy: { ...detail, korvan: { lines: [line, line, { ...line, begin: '3' }] } } },
    ],
    ['CategoryData.id: expected a whole number', CategoryData, { id: 1.5, name: 'x' }],
    ['CategoryData.name: expected a text, got null', CategoryData, { id: 1, name: null }],
    ['BriefingData.has_vocabulary: expected true or false', BriefingData, { has_vocabulary: 'yes' }],
    ['SourceData.name: expected a text', SourceData, { name: 3 }],
    ['KorvanData.lines: expected a list', KorvanData, { lines: {} }],
    ['KorvanData.lines[1]: expected an object', KorvanData, { lines: [line, 'x'] }],
    ['BriefingData: expected an object', BriefingData, []],
    ['BriefingData: expected an object', BriefingData, 'x'],
  ] as const)('fails with "%s"', (message, kind: AnyRecordType<unknown>, json) => {
    // Stays undefined when read does not throw, so input that is wrongly accepted fails at
    // toBeInstanceOf.
    let error: unknown;
    try {
      kind.read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as Error).message).toBe(message);
  });

  it('refuses nesting deeper than any service sends instead of running out of stack', () => {
    // Each step wraps a word in a root word inside another word, so nest(2) holds three words and
    // two root words. Depth grows by two records a step.
    const nest = (n: number): unknown => (n === 0 ? { word: 'w', meaning: 'm' } : { word: 'w', meaning: 'm', root_words: [{ root_word: 'r', meaning: 'm', words: [nest(n - 1)] }] });
    expect(WordData.read(nest(50)).rootWords).toHaveLength(1);
    // 50 steps must pass and 5000 must fail with a message; the exact limit between them is left
    // open. A stack overflow would throw a RangeError with other text, so the pattern tells the
    // two apart.
    expect(() => WordData.read(nest(5000))).toThrow(/nested too deeply/);
  });

  it('reads a list of records, naming the bad element', () => {
    expect(TranslationData.readList([{ translation: 'a', provider: 'p' }])).toHaveLength(1);
    // The position takes the place of a field name right after the kind: the second element is
    // [1].
    expect(() => TranslationData.readList([{ translation: 'a', provider: 'p' }, {}])).toThrow('TranslationData[1].translation: missing');
    expect(() => TranslationData.readList({})).toThrow(RecordReadError);
  });
});

describe('values', () => {
  it('are frozen, print their table and write absent values as null', () => {
    const d = BriefingDetailData.read(detail);
    // Freezing has to reach nested lists, not just the outer record, because Object.freeze on its
    // own is shallow.
    expect(Object.isFrozen(d) && Object.isFrozen(d.korvan.lines)).toBe(true);
    expect(BriefingDetailData.show(d)).toBe(
      'BriefingDetailData(id: 7, title: , innerId: , audio: a.mp3, korvan: KorvanData(lines: ' +
        '[LineData(lid: l1, begin: 3.0, end: 3.25, value: Hello, pid: p1)]), structure: null, wordsAndPhrases: null)',
    );
    // Compared as text to fix the key order, the null for each absent value and the false of the
    // two flags, which toEqual on objects would not fully do.
    expect(JSON.stringify(BriefingData.write(emptyBriefing()))).toBe(
      '{"id":null,"title":null,"cover":null,"url":null,"category":null,"source":null,"has_vocabulary":false,' +
        '"has_structure":false,"publish_date":null,"summary_orig":null,"summary_easy":null,"summary_normal":null}',
    );
    expect(CategoryData.show(CategoryData.create({ id: 2, name: 'Sport', parentId: 1 }))).toBe(
      'CategoryData(id: 2, name: Sport, parentId: 1, cover: , count: 0)',
    );
  });

  // root() builds a new list at each call, so a and b share no nested object and their equality
  // cannot come from identity.
  it('compare by value, deep over lists, and never across kinds', () => {
    const root = () => [RootWordData.create({ rootWord: 'run', meaning: 'move', words: [] })];
    const a = WordData.create({ word: 'runner', meaning: 'one who runs', rootWords: root() });
    const b = WordData.create({ word: 'runner', meaning: 'one who runs', rootWords: root() });
    expect(a.rootWords).not.toBe(b.rootWords);
    expect(WordData.equals(a, b) && deepEquals(a, b)).toBe(true);
    expect(WordData.hash(a)).toBe(WordData.hash(b));
    // null and a list differ, even though both are allowed values of rootWords.
    expect(WordData.equals(a, WordData.create({ ...a, rootWords: null }))).toBe(false);
    // The plain object has the same fields and values but was not made by a kind, so it must not
    // be equal.
    expect(deepEquals(PhraseData.create({ phrase: 'p', meaning: 'm' }), { phrase: 'p', meaning: 'm' })).toBe(false);
  });

  it('copy a summary with the study material of its detail', () => {
    const summary = BriefingDetailData.read({ ...detail, title: 'Rain' });
    // The title and audio differ from the summary's, so the test can tell which side each field of
    // the merged record came from.
    const fetched = BriefingDetailData.read({
      ...detail, title: 'other', audio: 'other.mp3', innerId: 'in-7',
      structure: [{ id: 1, sentence: 'Hello', analysis: { structure: 's', voice: 'v', tense: 't', parts: [{ part: 'Hello', type: 'x' }] } }],
      words_and_phrases: { phrases: [], words: null },
    });
    const merged = BriefingDetailData.copyWith(summary, fetched);
    // The expected value is the fetched record with just title and audio put back from the
    // summary. id and lines are the same on both sides, so they would not show a mix-up.
    expect(BriefingDetailData.equals(merged, BriefingDetailData.create({ ...fetched, title: 'Rain', audio: 'a.mp3' }))).toBe(true);
    expect(BriefingDetailData.is(merged)).toBe(true);
  });

  it('pick the summary of a level', () => {
    const at = (title: string) => BriefingDetailData.read({ ...detail, title });
    const b = BriefingData.create({ briefingEasy: at('easy'), briefingNormal: at('normal'), briefingOrig: at('hard') });
    // Level 2 reads briefingOrig, not a field named after "hard", and index 3 has no summary, so
    // it gives null.
    expect([0, 1, 2, 3].map((i) => summaryForLevel(b, i)?.title ?? null)).toEqual(['easy', 'normal', 'hard', null]);
  });
});
