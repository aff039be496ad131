// Loaded only when the user exports an Anki deck: it brings SQLite (WebAssembly) and the zip writer.
import type { AnkiMedia } from './apkg';
import { writeApkg } from './apkg';
import { sentenceClips, sentenceDeck, wordDeck } from './ankiDecks';
import { loadSqlJs } from './loadSqlJs';
import type { SavedSentence } from '../SavedSentencesController';
import type { SavedWord } from '../SavedVocabularyController';

/** Clips fetched at once: enough to keep the connection busy, few enough to be kind to the service. */
const PARALLEL_FETCHES = 4;

export interface AnkiExportInput {
  readonly sentences: readonly SavedSentence[];
  readonly words: readonly SavedWord[];
  readonly apiBaseUrl: string;
  readonly level: number;
  readonly now: number;
  readonly fetchBytes: (url: string) => Promise<Uint8Array | undefined>;
}

/** The sentences' package, and how many of them went without their clip. */
export async function sentencesApkg(input: AnkiExportInput): Promise<{ bytes: Uint8Array; withoutSound: number }> {
  const sql = loadSqlJs();
  const clips = sentenceClips(input.sentences, input.apiBaseUrl, input.level);
  const fetched = new Map<string, AnkiMedia>();
  let next = 0;
  const worker = async () => {
    while (next < clips.length) {
      const clip = clips[next++]!;
      const bytes = await input.fetchBytes(clip.url);
      if (bytes && bytes.length > 0) fetched.set(clip.sentence, { name: clip.fileName, bytes });
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, clips.length) }, worker));
  const deck = await sentenceDeck(input.sentences, input.words, fetched);
  return { bytes: await writeApkg(await sql, deck, input.now), withoutSound: input.sentences.length - fetched.size };
}

export async function vocabularyApkg(input: AnkiExportInput): Promise<{ bytes: Uint8Array; withoutSound: number }> {
  const sql = loadSqlJs();
  const deck = await wordDeck(input.words, input.level);
  return { bytes: await writeApkg(await sql, deck, input.now), withoutSound: 0 };
}
