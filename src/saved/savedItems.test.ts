import { beforeEach, describe, expect, it } from 'vitest';
import { BriefingData, VocabularyData } from '@/api/records';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { AnalyticsKey, type Analytics } from '@/foundation/analytics/Analytics';
import { KeyValueStore, StoreKey } from '@/foundation/store/KeyValueStore';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { briefing } from '@/reader/readerTestKit';
import { ensureSavedItems } from './ensureSavedItems';
import { SavedArticlesControllerKey } from './SavedArticlesController';
import { SavedSentencesControllerKey } from './SavedSentencesController';
import { SavedVocabularyControllerKey } from './SavedVocabularyController';

const FILE = 'velto_store.json';

interface World {
  files: MemoryFiles;
  store: KeyValueStore;
  screens: string[];
  reg: Registry;
}

async function start(files: MemoryFiles): Promise<World> {
  const store = await KeyValueStore.open(files);
  const screens: string[] = [];
  const reg = new Registry();
  reg.put(StoreKey, store);
  reg.put(AnalyticsKey, { screen: async (name: string) => void screens.push(name) } as unknown as Analytics);
  ensureSavedItems(reg);
  return { files, store, screens, reg };
}

/** The store as it is on disk once every write is flushed. */
async function onDisk(w: World): Promise<Record<string, unknown>> {
  await w.store.flushed();
  return JSON.parse(w.files.files.get(FILE) ?? '{}') as Record<string, unknown>;
}

async function restart(w: World): Promise<World> {
  await w.store.flushed();
  return start(w.files);
}

const articles = (w: World) => w.reg.get(SavedArticlesControllerKey);
const sentences = (w: World) => w.reg.get(SavedSentencesControllerKey);
const vocabulary = (w: World) => w.reg.get(SavedVocabularyControllerKey);
const vocab = (word: string, meaning = `${word} means`, b: BriefingData | null = null) => VocabularyData.create({ word, meaning, briefingData: b });

// As the service's answers are read: nested parts are records too.
const asRead = (b: BriefingData) => BriefingData.read(JSON.parse(JSON.stringify(BriefingData.write(b))));
const A = asRead(briefing(1));
const B = asRead(briefing(2));
const C = asRead(briefing(3));

let w: World;
beforeEach(async () => {
  w = await start(new MemoryFiles());
});

describe('saved items at start', () => {
  it('send their three screen views, keep empty lists for absent keys and write nothing', async () => {
    expect(w.screens).toEqual(['Favorites', 'Sentences', 'Vocabulary']);
    expect([articles(w).articles.peek(), sentences(w).sentences.peek(), vocabulary(w).words.peek()]).toEqual([[], [], []]);
    await w.store.flushed();
    expect(w.files.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  it('are created once however often the home route is entered', () => {
    const first = articles(w);
    ensureSavedItems(w.reg);
    expect(articles(w)).toBe(first);
    expect(w.reg.isPermanent(SavedVocabularyControllerKey)).toBe(true);
  });
});

describe('saved articles', () => {
  it('show the newest first, hold the oldest first on disk, and keep that order over a restart', async () => {
    for (const b of [A, B, C]) articles(w).toggleSavedArticle(b);
    expect(articles(w).articles.peek()).toEqual([C, B, A]);
    expect((await onDisk(w)).favorites).toEqual([A, B, C].map((b) => BriefingData.write(b)));
    const again = await restart(w);
    expect(articles(again).articles.peek()).toEqual([C, B, A]);
  });

  it('remove an equal record, and count a briefing changed in any field as another article', () => {
    articles(w).toggleSavedArticle(A);
    const changed = BriefingData.create({ ...A, title: 'A new title' });
    expect(articles(w).indexOfSavedArticle(changed)).toBe(-1);
    articles(w).toggleSavedArticle(changed);
    expect(articles(w).articles.peek()).toEqual([changed, A]);
    articles(w).toggleSavedArticle(asRead(A));
    expect(articles(w).articles.peek()).toEqual([changed]);
  });
});

describe('saved sentences', () => {
  it('keep one entry per sentence text: the same text from another briefing removes it', async () => {
    sentences(w).toggleSavedSentence('The ferry is back.', A);
    expect((await onDisk(w)).favoriteSentences).toEqual([{ 'The ferry is back.': BriefingData.write(A) }]);
    sentences(w).toggleSavedSentence('The ferry is back.', B);
    expect(sentences(w).sentences.peek()).toEqual([]);
    expect((await onDisk(w)).favoriteSentences).toEqual([]);
  });

  it('put a re-added sentence first again', () => {
    const s = sentences(w);
    s.toggleSavedSentence('one', A);
    s.toggleSavedSentence('two', A);
    s.toggleSavedSentence('one', A);
    s.toggleSavedSentence('one', A);
    expect(s.sentences.peek().map((e) => e.key)).toEqual(['one', 'two']);
    expect(s.indexOfSavedSentence('two')).toBe(1);
    expect(s.indexOfSavedSentence('Two')).toBe(-1);
  });
});

describe('saved vocabulary', () => {
  it('is one entry for the popup and the panel, and keeps the meaning flags beside their words', () => {
    const v = vocabulary(w);
    v.toggleSavedWord('ferry', vocab('ferry', 'from the popup'));
    v.toggleSavedWord('ferry', vocab('ferry', 'from the panel', A));
    expect(v.words.peek()).toEqual([]);
    for (const word of ['c', 'b', 'a']) v.toggleSavedWord(word, vocab(word));
    v.meaningShown.value = [false, false, true];
    v.toggleSavedWord('b', vocab('b'));
    expect(v.words.peek().map((e) => e.key)).toEqual(['a', 'c']);
    expect(v.meaningShown.peek()).toEqual([false, true]);
    v.toggleSavedWord('d', vocab('d'));
    expect(v.meaningShown.peek()).toEqual([false, false, true]);
  });

  it('stores {word: {word, meaning, briefingData}} with the briefing or null', async () => {
    vocabulary(w).toggleSavedWord('ferry', vocab('ferry', 'a boat', A));
    vocabulary(w).toggleSavedWord('batteries', vocab('batteries', 'cells'));
    expect((await onDisk(w)).favoriteVocabulary).toEqual([
      { batteries: { word: 'batteries', meaning: 'cells', briefingData: null } },
      { ferry: { word: 'ferry', meaning: 'a boat', briefingData: BriefingData.write(A) } },
    ]);
    const again = await restart(w);
    expect(vocabulary(again).words.peek()[1]!.record.briefingData).toEqual(A);
    expect(vocabulary(again).meaningShown.peek()).toEqual([false, false]);
  });
});

describe('saved texts of any kind', () => {
  it.each(['__proto__', 'constructor', 'toString', '', '🚢 ferry', 'x'.repeat(2000)])('round-trip %j through a restart', async (text) => {
    sentences(w).toggleSavedSentence(text, A);
    vocabulary(w).toggleSavedWord(text, vocab(text));
    const again = await restart(w);
    expect(sentences(again).sentences.peek()).toEqual([{ key: text, record: A }]);
    expect(vocabulary(again).words.peek().map((e) => [e.key, e.record.word])).toEqual([[text, text]]);
  });
});

describe('stored elements that do not read', () => {
  const badFiles = () =>
    new MemoryFiles({
      [FILE]: JSON.stringify({
        // On disk oldest first: the broken one sits between A and B.
        favorites: [BriefingData.write(A), { id: 'not a number' }, BriefingData.write(B)],
        favoriteSentences: [{ one: BriefingData.write(A) }, { two: BriefingData.write(A), three: BriefingData.write(B) }, 'text', { four: null }],
        favoriteVocabulary: [{ ferry: { word: 'ferry', meaning: 'a boat', briefingData: null } }, { later: { word: 1 } }],
      }),
    });

  it('are skipped, the readable ones shown, and a log line says so', async () => {
    const debug: string[] = [];
    const stop = addDebugSink((line) => debug.push(line));
    w = await start(badFiles());
    stop();
    expect(articles(w).articles.peek()).toEqual([B, A]);
    expect(sentences(w).sentences.peek().map((e) => e.key)).toEqual(['one']);
    expect(vocabulary(w).words.peek().map((e) => e.key)).toEqual(['ferry']);
    expect(vocabulary(w).meaningShown.peek()).toEqual([false]);
    expect(debug).toEqual(
      expect.arrayContaining([
        'favorites: 1 stored items could not be read and are kept',
        'favoriteSentences: 3 stored items could not be read and are kept',
        'favoriteVocabulary: 1 stored items could not be read and are kept',
      ]),
    );
  });

  it('stay in the file, unchanged, after every toggle', async () => {
    w = await start(badFiles());
    articles(w).toggleSavedArticle(C);
    articles(w).toggleSavedArticle(A);
    sentences(w).toggleSavedSentence('five', B);
    vocabulary(w).toggleSavedWord('ferry', vocab('ferry'));
    const disk = await onDisk(w);
    expect(disk.favorites).toEqual([{ id: 'not a number' }, BriefingData.write(B), BriefingData.write(C)]);
    expect(disk.favoriteSentences).toEqual([
      { five: BriefingData.write(B) },
      { one: BriefingData.write(A) },
      { two: BriefingData.write(A), three: BriefingData.write(B) },
      'text',
      { four: null },
    ]);
    expect(disk.favoriteVocabulary).toEqual([{ later: { word: 1 } }]);
  });
});
