/*
 * Pins down what may be stored as a translation language and how the device's locales lead to one.
 * The first group checks the dialog rows against the web translator's code table, down to the
 * bytes of some names. The second drives the automatic choice through a fake device: the locale
 * name is tried first, then the preferred locales in order, then the default pair. Both groups
 * depend on the table's exact spellings, so changing a code there can alter which device gets
 * which language.
 */
import { describe, expect, it } from 'vitest';
import { addDebugSink } from '@/core/debug';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { canonicalLanguage, deviceTranslateLanguage } from './deviceTranslateLanguage';
import { DEFAULT_TRANSLATE_LANGUAGE, isWebTranslationCode, translateIntoChoices, translateLanguageName, translateLanguageNames } from './languages';

/**
 * Hex makes differences visible that two strings can hide on screen, such as a letter stored as
 * one code point or as a base letter plus a combining mark.
 */
const utf8Hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('the language lists', () => {
  it('offers "Automatic" and seventeen languages, each stored under its own name', () => {
    expect(translateIntoChoices).toHaveLength(18);
    expect(translateIntoChoices[0]).toEqual({ kind: 'automatic', label: 'Automatic' });
    // A second automatic row would come out here as a bare string instead of a triple, and so fail
    // the comparison below.
    const rows = translateIntoChoices.slice(1).map((c) => (c.kind === 'language' ? [c.label, c.language.code, c.language.name] : c.kind));
    // Each pair expands to label, code, stored name, so 'fr' expects ['Français', 'fr',
    // 'Français']: the label and the stored name must be the same string.
    expect(rows).toEqual(
      [
        ['ar', 'عربي'],
        ['zh-cn', '中文（简体）'],
        ['zh-tw', '中文（正體）'],
        ['fr', 'Français'],
        ['de', 'Deutsch'],
        ['id', 'Indonesia'],
        ['it', 'Italiana'],
        ['ja', '日本'],
        ['ko', '한국인'],
        ['ms', 'Melayu'],
        ['pt', 'Português'],
        ['ru', 'Русский'],
        ['es', 'Española'],
        ['th', 'ไทย'],
        ['tr', 'Türkçe'],
        ['uk', 'українська'],
        ['vi', 'Tiếng Việt'],
      ].map(([code, name]) => [name, code, name]),
    );
  });

  it('writes the names byte for byte: full-width brackets, precomposed letters, no stray marks', () => {
    const names = Object.fromEntries(translateIntoChoices.flatMap((c) => (c.kind === 'language' ? [[c.language.code, utf8Hex(c.language.name)]] : [])));
    expect(names).toMatchObject({
      'zh-tw': 'e4b8ade69687efbc88e6ada3e9ab94efbc89',
      'zh-cn': 'e4b8ade69687efbc88e7ae80e4bd93efbc89',
      fr: '4672616ec3a7616973',
      tr: '54c3bc726bc3a765',
      vi: '5469e1babf6e67205669e1bb8774',
      ar: 'd8b9d8b1d8a8d98a',
    });
    // Covers the rows that have no hex entry above: normalizing to composed form must change
    // nothing.
    for (const c of translateIntoChoices) expect(c.label.normalize('NFC')).toBe(c.label);
  });

  it('names 104 target codes in the web translator\'s own spellings, every choice among them', () => {
    expect(translateLanguageNames.size).toBe(104);
    // The second argument of `expect` names the failing code, which a bare true/false mismatch
    // inside a loop would not.
    for (const c of translateIntoChoices) if (c.kind === 'language') expect(translateLanguageNames.has(c.language.code), c.language.code).toBe(true);
    expect(['iw', 'jw', 'tl', 'zh-cn', 'zh-tw', 'haw', 'hmn', 'ceb'].map(translateLanguageName)).toEqual([
      'Hebrew', 'Javanese', 'Filipino', 'Chinese Simplified', 'Chinese Traditional', 'Hawaiian', 'Hmong', 'Cebuano',
    ]);
    expect(['ku', 'my', 'gd', 'ht'].map(translateLanguageName)).toEqual(['Kurdish (Kurmanji)', 'Myanmar (Burmese)', 'Scots Gaelic', 'Haitian Creole']);
    // Lookups are exact.
    expect(['en', 'he', 'fil', 'jv', 'zh', 'ZH-TW', 'De', ' de'].map(translateLanguageName)).toEqual(Array(8).fill(undefined));
    // 'en' and 'auto' are accepted here although neither is a target: the lookup above gives
    // undefined for 'en'.
    expect(['en', 'auto', 'zh-tw', 'iw'].every(isWebTranslationCode)).toBe(true);
    expect(['xx', 'he', 'EN', ''].some(isWebTranslationCode)).toBe(false);
    expect(DEFAULT_TRANSLATE_LANGUAGE).toEqual({ code: 'zh-tw', name: '中文（正體）' });
  });
});

describe('deviceTranslateLanguage', () => {
  // The default pair, expected wherever neither the locale name nor a preferred locale is found in
  // the table.
  const ZH_TW = ['zh-tw', '中文（正體）'];
  // Rows hold the locale name, the preferred locales and the expected pair. English has no entry
  // in the table, so 'en_US' with ['en-US', 'fr-FR'] passes over both English locales and ends at
  // 'fr'. Chinese locales reach the default whatever their region: even zh_CN gives zh-tw.
  it.each([
    ['de_DE', [], ['de', 'German']],
    ['de-AT', [], ['de', 'German']],
    ['zh_CN', [], ZH_TW],
    ['zh-Hans-CN', [], ZH_TW],
    ['zh_TW', ['en-US'], ZH_TW],
    ['en_US', [], ZH_TW],
    ['en_US', ['en-US', 'fr-FR'], ['fr', 'French']],
    ['en_US', ['en_GB', 'fr_FR'], ['fr', 'French']],
    ['en_US', ['zh-Hant-HK', 'fr'], ZH_TW],
    // The table spells Hebrew "iw"; the canonical form of the preferred locales is "he".
    ['he_IL', ['he-IL', 'iw-IL'], ZH_TW],
    ['iw_IL', [], ['iw', 'Hebrew']],
    // Deprecated codes are replaced before the lookup: "in" is Indonesian.
    ['en_US', ['in-ID'], ['id', 'Indonesian']],
    // "tl" and "jw" become "fil" and "jv", which the table does not spell that way.
    ['en_US', ['tl-PH', 'jw'], ZH_TW],
    ['en_US', ['mo', 'pt-BR'], ['ro', 'Romanian']],
    // Malformed tags are passed over, not fatal.
    ['en_US', ['en US', '', '--', '12345678901', 'ja-JP'], ['ja', 'Japanese']],
    ['', ['ko-KR'], ['ko', 'Korean']],
  ])('locale %j with preferred %j gives %j', async (locale, preferred, [code, name]) => {
    const device = new FakeDeviceInfo('android', undefined, undefined, undefined, locale, preferred);
    expect(await deviceTranslateLanguage(device)).toEqual({ code, name });
  });

  it('asks for the preferred locales only when the locale name does not decide', async () => {
    const device = new FakeDeviceInfo('android', undefined, undefined, undefined, 'fr_CA', ['de-DE']);
    expect(await deviceTranslateLanguage(device)).toEqual({ code: 'fr', name: 'French' });
    // Although 'de-DE' was on offer, the fake recorded a single call, because 'fr' from the locale
    // name was already in the table.
    expect(device.calls).toEqual(['localeName']);
  });

  it('writes the device language to the debug log', async () => {
    const lines: string[] = [];
    // The sink stays registered until `stop` is called, so it is removed before the check and
    // collects nothing from later tests.
    const stop = addDebugSink((l) => lines.push(l));
    await deviceTranslateLanguage(new FakeDeviceInfo('android', undefined, undefined, undefined, 'pt_BR'));
    stop();
    expect(lines).toEqual(['deviceTranslateLanguage pt']);
  });

  it('counts a platform that cannot tell its locales as having none', async () => {
    // With both lookups given an error the default comes back. With only the name broken, the list
    // still decides: 'es-MX' gives 'es'.
    const broken = new FakeDeviceInfo('android', undefined, undefined, undefined, new Error('no locale'), new Error('no list'));
    expect(await deviceTranslateLanguage(broken)).toEqual(DEFAULT_TRANSLATE_LANGUAGE);
    const listOnly = new FakeDeviceInfo('android', undefined, undefined, undefined, new Error('no locale'), ['es-MX']);
    expect(await deviceTranslateLanguage(listOnly)).toEqual({ code: 'es', name: 'Spanish' });
  });

  it('"Automatic" on a French device stores the English name', async () => {
    const automatic = translateIntoChoices.find((c) => c.kind === 'automatic');
    expect(automatic?.label).toBe('Automatic');
    // The automatic choice takes its name from the English table, so it stores 'French', while
    // picking the row by hand stores 'Français' under the same code.
    expect(await deviceTranslateLanguage(new FakeDeviceInfo('android', undefined, undefined, undefined, 'fr_FR'))).toEqual({ code: 'fr', name: 'French' });
  });

  // Underscores and upper case are accepted, old codes are replaced by their successors, and a
  // malformed tag gives undefined instead of throwing.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['sh', 'sr'],
    ['nb_NO', 'nb'],
    ['EN-us', 'en'],
    ['en US', undefined],
    ['', undefined],
  ])('canonical language of %j is %j', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});
