import { config } from '@/foundation/config';
import { field, record, type AnyRecordType, type RecordOf } from './record';

// Briefings, categories, details and translations from the service; also the saved forms.

export const CategoryData = record('CategoryData', {
  id: field.int('id'),
  name: field.text('name'),
  // null: a top-level category
  parentId: field.int('parent_id').nullable(),
  cover: field.text('cover').default(''),
  count: field.int('count').default(0),
});
export type CategoryData = RecordOf<typeof CategoryData>;

export const SourceData = record('SourceData', {
  id: field.int('id').nullable(),
  name: field.text('name').nullable(),
});
export type SourceData = RecordOf<typeof SourceData>;

export const LineData = record('LineData', {
  lid: field.text('lid'),
  begin: field.decimal('begin'),
  end: field.decimal('end'),
  value: field.text('value'),
  pid: field.text('pid'),
});
export type LineData = RecordOf<typeof LineData>;

export const KorvanData = record('KorvanData', {
  lines: field.list('lines', LineData),
});
export type KorvanData = RecordOf<typeof KorvanData>;

export const PhraseData = record('PhraseData', {
  phrase: field.text('phrase'),
  meaning: field.text('meaning'),
});
export type PhraseData = RecordOf<typeof PhraseData>;

// Words and root words nest each other, so one side spells out its type to end the cycle.
export interface WordData {
  readonly word: string;
  readonly meaning: string;
  readonly rootWords: readonly RootWordData[] | null;
}

export const RootWordData = record('RootWordData', {
  rootWord: field.text('root_word'),
  meaning: field.text('meaning'),
  words: field.list('words', (): AnyRecordType<WordData> => WordData).nullable(),
});
export type RootWordData = RecordOf<typeof RootWordData>;

export const WordData = record('WordData', {
  word: field.text('word'),
  meaning: field.text('meaning'),
  rootWords: field.list('root_words', RootWordData).nullable(),
});

export const WordsAndPhrasesData = record('WordsAndPhrasesData', {
  phrases: field.list('phrases', PhraseData).nullable(),
  words: field.list('words', WordData).nullable(),
});
export type WordsAndPhrasesData = RecordOf<typeof WordsAndPhrasesData>;

export const PartData = record('PartData', {
  part: field.text('part'),
  type: field.text('type'),
});
export type PartData = RecordOf<typeof PartData>;

export const AnalysisData = record('AnalysisData', {
  structure: field.text('structure'),
  voice: field.text('voice'),
  tense: field.text('tense'),
  parts: field.list('parts', PartData),
});
export type AnalysisData = RecordOf<typeof AnalysisData>;

export const StructureData = record('StructureData', {
  id: field.int('id'),
  sentence: field.text('sentence'),
  analysis: field.record('analysis', AnalysisData),
});
export type StructureData = RecordOf<typeof StructureData>;

const BriefingDetailRecord = record('BriefingDetailData', {
  id: field.int('id'),
  title: field.text('title').default(''),
  innerId: field.text('innerId').default(''),
  audio: field.text('audio'),
  korvan: field.record('korvan', KorvanData),
  structure: field.list('structure', StructureData).nullable(),
  wordsAndPhrases: field.record('words_and_phrases', WordsAndPhrasesData).nullable(),
});
export type BriefingDetailData = RecordOf<typeof BriefingDetailRecord>;

/** What a fetched detail adds to a summary of the briefing list. */
export interface DetailParts {
  readonly innerId: string;
  readonly structure: readonly StructureData[] | null;
  readonly wordsAndPhrases: WordsAndPhrasesData | null;
}

export const BriefingDetailData = {
  ...BriefingDetailRecord,
  /** The summary with the detail's study material; id, title, audio and lines stay. */
  copyWith(summary: BriefingDetailData, parts: DetailParts): BriefingDetailData {
    return BriefingDetailRecord.create({
      ...summary,
      innerId: parts.innerId,
      structure: parts.structure,
      wordsAndPhrases: parts.wordsAndPhrases,
    });
  },
};

export const BriefingData = record('BriefingData', {
  id: field.int('id').nullable(),
  title: field.text('title').nullable(),
  cover: field.text('cover').nullable(),
  url: field.text('url').nullable(),
  category: field.record('category', CategoryData).nullable(),
  source: field.record('source', SourceData).nullable(),
  hasVocabulary: field.bool('has_vocabulary').default(false),
  hasStructure: field.bool('has_structure').default(false),
  publishDate: field.int('publish_date').nullable(),
  // "Hard" shows the original summary
  briefingOrig: field.record('summary_orig', BriefingDetailRecord).nullable(),
  briefingEasy: field.record('summary_easy', BriefingDetailRecord).nullable(),
  briefingNormal: field.record('summary_normal', BriefingDetailRecord).nullable(),
});
export type BriefingData = RecordOf<typeof BriefingData>;

/** A briefing with nothing in it, for before the first one arrives. */
export function emptyBriefing(): BriefingData {
  return BriefingData.create({});
}

/** The summary shown at a level: 0 "Easy", 1 "Normal", 2 "Hard"; null for no such summary or level. */
export function summaryForLevel(briefing: BriefingData, levelIndex: number): BriefingDetailData | null {
  switch (levelIndex) {
    case 0:
      return briefing.briefingEasy;
    case 1:
      return briefing.briefingNormal;
    case 2:
      return briefing.briefingOrig;
    default:
      return null;
  }
}

/** A saved word; only ever kept in the store. */
export const VocabularyData = record('VocabularyData', {
  word: field.text('word'),
  meaning: field.text('meaning'),
  briefingData: field.record('briefingData', BriefingData).nullable(),
});
export type VocabularyData = RecordOf<typeof VocabularyData>;

export const TranslationData = record('TranslationData', {
  translation: field.text('translation'),
  provider: field.text('provider'),
});
export type TranslationData = RecordOf<typeof TranslationData>;

// The handshake answer and the remote configuration.

export const AdUnitData = record('AdUnitData', {
  // Asked at each read so that a changed setting applies.
  adUnitId: field.text('adUnitId').defaultFrom(() => config.adAppId),
  coolDown: field.int('cool_down').default(30),
});
export type AdUnitData = RecordOf<typeof AdUnitData>;

export const AdRouteData = record('AdRouteData', {
  board: field.text('board'),
  ad: field.text('ad'),
});
export type AdRouteData = RecordOf<typeof AdRouteData>;

export const AdRoutes = record('AdRoutes', {
  adWithoutView: field.list('adWithoutView', AdRouteData).default([]),
  adWithView: field.list('adWithView', AdRouteData).default([]),
});
export type AdRoutes = RecordOf<typeof AdRoutes>;

export const AdmobData = record('AdmobData', {
  isOn: field.bool('isOn').default(true),
  appId: field.text('app_id'),
  appOpen: field.record('app_open', AdUnitData),
  banner: field.record('banner', AdUnitData),
  interstitial: field.record('interstitial', AdUnitData),
  interstitialVideo: field.record('interstitial_video', AdUnitData),
  rewarded: field.record('rewarded', AdUnitData),
  rewardedInterstitial: field.record('rewarded_interstitial', AdUnitData),
  coolDown: field.int('cool_down').default(30),
  routes: field.record('routes', AdRoutes),
});
export type AdmobData = RecordOf<typeof AdmobData>;

export const ConfigData = record('ConfigData', {
  admob: field.record('admob', AdmobData).nullable(),
  uploadTranslation: field.bool('uploadTranslation').default(true),
  useKorvanTranslation: field.bool('useKorvanTranslation').default(false),
  forceKorvanTranslation: field.bool('forceKorvanTranslation').default(false),
  preferWebTranslation: field.bool('preferWebTranslation').default(true),
});
export type ConfigData = RecordOf<typeof ConfigData>;

/** Longest token the app keeps and sends. */
export const MAX_TOKEN_LENGTH = 512;
const HEADER_TOKEN = /^[\x21-\x7e]*$/;

/**
 * Whether the token can travel in the "Authorization" header: printable ASCII without spaces,
 * at most 512 characters ("" is no token).
 */
export function isHeaderToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && HEADER_TOKEN.test(token);
}

export const InitData = record('InitData', {
  // A token the header cannot carry would be stored and sent at every later start.
  token: field.text('token').where(isHeaderToken, `expected printable ASCII without spaces, at most ${MAX_TOKEN_LENGTH} characters`),
  expiry: field.int('expiry'),
  config: field.record('config', ConfigData),
});
export type InitData = RecordOf<typeof InitData>;
