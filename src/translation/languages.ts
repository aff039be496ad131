// The languages a translation can go into: the choices of the "Translate into" dialog, the
// table of codes the web translator knows, and the default pair.

/** A translation language as it is stored: its code and the name shown for it. */
export interface TranslateLanguage {
  readonly code: string;
  readonly name: string;
}

/** What the store readers assume when no language has been chosen. */
export const DEFAULT_TRANSLATE_LANGUAGE: TranslateLanguage = Object.freeze({ code: 'zh-tw', name: '中文（正體）' });

/** One row of the "Translate into" dialog. */
export type TranslateIntoChoice =
  /** Stores whatever the device's locale chooses (see `deviceTranslateLanguage`). */
  | { readonly kind: 'automatic'; readonly label: 'Automatic' }
  /** The name is both the row's label and the stored name, written exactly as users know it here. */
  | { readonly kind: 'language'; readonly label: string; readonly language: TranslateLanguage };

const choice = (code: string, name: string): TranslateIntoChoice => ({ kind: 'language', label: name, language: { code, name } });

/** The dialog's rows, in the order it lists them. */
export const translateIntoChoices: readonly TranslateIntoChoice[] = [
  { kind: 'automatic', label: 'Automatic' },
  choice('ar', 'عربي'),
  choice('zh-cn', '中文（简体）'),
  choice('zh-tw', '中文（正體）'),
  choice('fr', 'Français'),
  choice('de', 'Deutsch'),
  choice('id', 'Indonesia'),
  choice('it', 'Italiana'),
  choice('ja', '日本'),
  choice('ko', '한국인'),
  choice('ms', 'Melayu'),
  choice('pt', 'Português'),
  choice('ru', 'Русский'),
  choice('es', 'Española'),
  choice('th', 'ไทย'),
  choice('tr', 'Türkçe'),
  choice('uk', 'українська'),
  choice('vi', 'Tiếng Việt'),
];

/**
 * Target codes with their English names. The web translator's own spellings: Hebrew is "iw",
 * Javanese "jw", Filipino "tl", and there is no "en". Look up with `translateLanguageName`.
 */
export const translateLanguageNames: ReadonlyMap<string, string> = new Map([
  ['af', 'Afrikaans'],
  ['sq', 'Albanian'],
  ['am', 'Amharic'],
  ['ar', 'Arabic'],
  ['hy', 'Armenian'],
  ['az', 'Azerbaijani'],
  ['eu', 'Basque'],
  ['be', 'Belarusian'],
  ['bn', 'Bengali'],
  ['bs', 'Bosnian'],
  ['bg', 'Bulgarian'],
  ['ca', 'Catalan'],
  ['ceb', 'Cebuano'],
  ['ny', 'Chichewa'],
  ['zh-cn', 'Chinese Simplified'],
  ['zh-tw', 'Chinese Traditional'],
  ['co', 'Corsican'],
  ['hr', 'Croatian'],
  ['cs', 'Czech'],
  ['da', 'Danish'],
  ['nl', 'Dutch'],
  ['eo', 'Esperanto'],
  ['et', 'Estonian'],
  ['tl', 'Filipino'],
  ['fi', 'Finnish'],
  ['fr', 'French'],
  ['fy', 'Frisian'],
  ['gl', 'Galician'],
  ['ka', 'Georgian'],
  ['de', 'German'],
  ['el', 'Greek'],
  ['gu', 'Gujarati'],
  ['ht', 'Haitian Creole'],
  ['ha', 'Hausa'],
  ['haw', 'Hawaiian'],
  ['iw', 'Hebrew'],
  ['hi', 'Hindi'],
  ['hmn', 'Hmong'],
  ['hu', 'Hungarian'],
  ['is', 'Icelandic'],
  ['ig', 'Igbo'],
  ['id', 'Indonesian'],
  ['ga', 'Irish'],
  ['it', 'Italian'],
  ['ja', 'Japanese'],
  ['jw', 'Javanese'],
  ['kn', 'Kannada'],
  ['kk', 'Kazakh'],
  ['km', 'Khmer'],
  ['ko', 'Korean'],
  ['ku', 'Kurdish (Kurmanji)'],
  ['ky', 'Kyrgyz'],
  ['lo', 'Lao'],
  ['la', 'Latin'],
  ['lv', 'Latvian'],
  ['lt', 'Lithuanian'],
  ['lb', 'Luxembourgish'],
  ['mk', 'Macedonian'],
  ['mg', 'Malagasy'],
  ['ms', 'Malay'],
  ['ml', 'Malayalam'],
  ['mt', 'Maltese'],
  ['mi', 'Maori'],
  ['mr', 'Marathi'],
  ['mn', 'Mongolian'],
  ['my', 'Myanmar (Burmese)'],
  ['ne', 'Nepali'],
  ['no', 'Norwegian'],
  ['ps', 'Pashto'],
  ['fa', 'Persian'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['pa', 'Punjabi'],
  ['ro', 'Romanian'],
  ['ru', 'Russian'],
  ['sm', 'Samoan'],
  ['gd', 'Scots Gaelic'],
  ['sr', 'Serbian'],
  ['st', 'Sesotho'],
  ['sn', 'Shona'],
  ['sd', 'Sindhi'],
  ['si', 'Sinhala'],
  ['sk', 'Slovak'],
  ['sl', 'Slovenian'],
  ['so', 'Somali'],
  ['es', 'Spanish'],
  ['su', 'Sundanese'],
  ['sw', 'Swahili'],
  ['sv', 'Swedish'],
  ['tg', 'Tajik'],
  ['ta', 'Tamil'],
  ['te', 'Telugu'],
  ['th', 'Thai'],
  ['tr', 'Turkish'],
  ['uk', 'Ukrainian'],
  ['ur', 'Urdu'],
  ['uz', 'Uzbek'],
  ['ug', 'Uyghur'],
  ['vi', 'Vietnamese'],
  ['cy', 'Welsh'],
  ['xh', 'Xhosa'],
  ['yi', 'Yiddish'],
  ['yo', 'Yoruba'],
  ['zu', 'Zulu'],
]);

/** The English name of a target code (exact, case-sensitive), or undefined. */
export function translateLanguageName(code: string): string | undefined {
  return translateLanguageNames.get(code);
}

/** The codes the web translator accepts: every target, plus English and automatic detection. */
export function isWebTranslationCode(code: string): boolean {
  return code === 'en' || code === 'auto' || translateLanguageNames.has(code);
}
