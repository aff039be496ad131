/*
 * Checks the text forms of `ClientInfo`, the two string helpers and `fillClientInfo`. The fill
 * tests set a fake device's answers, run the fill and read the fields back, including after
 * failed, partial and unfinished queries.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { ClientInfo, CLIENT_INFO_KEYS, fillClientInfo, languageOfLocale, osbitOfAbis } from './ClientInfo';

/**
 * Decodes with Node's `Buffer` and not with the module's own encoding, so an encoding mistake
 * cannot cancel itself out.
 */
const decodeHeader = (info: ClientInfo) => Buffer.from(info.headerValue(), 'base64').toString('utf8');

describe('ClientInfo', () => {
  it('starts with the defaults, in header order, as map, text and header', () => {
    const info = new ClientInfo();
    // Compared as arrays because the order of the keys matters, not just their presence.
    expect([...info.toMap().keys()]).toEqual([...CLIENT_INFO_KEYS]);
    expect(CLIENT_INFO_KEYS).toHaveLength(17);
    expect(info.toString()).toBe(
      '{versionName: , versionCode: , channel: gp, uuid: , cpu: , resolution: , mac: , memory: , os: , osbit: , osVer: , brand: , model: , ip: , lan: , ui: en, tr: }',
    );
    // Built in key order and compared as a string, so a reordered key or a stray space in the JSON
    // fails too.
    const expected = Object.fromEntries(CLIENT_INFO_KEYS.map((k) => [k, k === 'channel' ? 'gp' : k === 'ui' ? 'en' : '']));
    expect(decodeHeader(info)).toBe(JSON.stringify(expected));
  });

  // The quotes and the backslash need JSON escapes, and "ü" takes two bytes in UTF-8, so a
  // one-byte-per-character encoding would differ.
  it('the header is base64 of the UTF-8 JSON, matching Buffer for non-ASCII values', () => {
    const info = new ClientInfo();
    info.model = 'Pixel "9" Pro\\ü';
    info.tr = 'zh-tw';
    expect(info.headerValue()).toBe(Buffer.from(JSON.stringify(Object.fromEntries(info.toMap())), 'utf8').toString('base64'));
  });
});

describe('osbit and lan rules', () => {
  // "arm" is removed wherever it occurs after joining: "armeabi-v7a" becomes "eabi-v7a", while the
  // x86 names pass unchanged.
  it.each([
    [['arm64-v8a', 'armeabi-v7a', 'armeabi'], '64-v8a`eabi-v7a`eabi'],
    [['arm64-v8a'], '64-v8a'],
    [['x86_64', 'x86'], 'x86_64`x86'],
    [[], ''],
  ])('%j -> %s', (abis, osbit) => expect(osbitOfAbis(abis)).toBe(osbit));

  // The last case mixes both separators: "sr-latn_rs" is cut at "_" to "sr-latn", then at "-" to
  // "sr".
  it.each([
    ['en_US', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['pt-BR', 'pt'],
    ['DE', 'de'],
    ['sr-Latn_RS', 'sr'],
  ])('%s -> %s', (locale, lan) => expect(languageOfLocale(locale)).toBe(lan));
});

describe('fillClientInfo', () => {
  it('fills an Android device', async () => {
    const device = new FakeDeviceInfo('android');
    // Fractional pixels show that the size is rounded down: 1080.9 gives 1080, where rounding to
    // nearest would give 1081.
    device.android = { brand: 'samsung', model: 'SM-S918B', supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'], displayWidthPx: 1080.9, displayHeightPx: 2400.4 };
    device.locale = 'zh_Hant_TW';
    const info = new ClientInfo();
    await fillClientInfo(info, device);
    expect(Object.fromEntries(info.toMap())).toEqual({
      versionName: '1.0.0',
      versionCode: '1',
      channel: 'gp',
      uuid: 'device-1',
      cpu: '',
      resolution: '1080x2400',
      mac: '',
      memory: '',
      os: '',
      osbit: '64-v8a`eabi-v7a`eabi',
      osVer: '14',
      brand: 'samsung',
      model: 'SM-S918B',
      ip: '',
      lan: 'zh',
      ui: 'en',
      tr: '',
    });
  });

  // The second fill reuses the same object: a successful query without a machine identifier must
  // replace the earlier "iPhone15,2" with an empty model, not keep it.
  it('fills an iOS device: channel iOS, brand Apple, no resolution or osbit', async () => {
    const device = new FakeDeviceInfo('ios');
    const info = new ClientInfo();
    await fillClientInfo(info, device);
    expect([info.channel, info.brand, info.model, info.resolution, info.osbit]).toEqual(['iOS', 'Apple', 'iPhone15,2', '', '']);
    device.ios = {};
    await fillClientInfo(info, device);
    expect(info.model).toBe('');
    expect(device.calls).not.toContain('androidInfo');
  });

  // A rejected application query is turned into undefined, so both cases take the same fallbacks.
  it.each([
    ['nothing', undefined],
    ['a failure', new Error('no plugin')],
  ])('falls back to the unknown_ texts when the application query answers %s', async (_, answer) => {
    const device = new FakeDeviceInfo('web');
    device.app = answer;
    const info = new ClientInfo();
    await fillClientInfo(info, device);
    expect([info.versionName, info.versionCode, info.uuid, info.osVer]).toEqual([
      'unknown_application_version',
      'unknown_application_build_code',
      'unknown_device_id',
      'unknown_os_version',
    ]);
    // On the web neither device query is made; the two shared ones run one after the other, in
    // this order.
    expect(device.calls).toEqual(['applicationInfo', 'localeName']);
  });

  // Only a missing value gets the fallback text. The empty device id counts as an answer and stays
  // empty.
  it('falls back per missing value', async () => {
    const info = new ClientInfo();
    await fillClientInfo(info, new FakeDeviceInfo('web', { appVersion: '2.0', deviceId: '' }));
    expect([info.versionName, info.versionCode, info.uuid, info.osVer]).toEqual(['2.0', 'unknown_application_build_code', '', 'unknown_os_version']);
  });

  // Each query has its own error handling, so the version name still arrives. "fr" stays because
  // the fill does not write `tr`.
  it('a failing device or locale query leaves those fields as they were', async () => {
    const device = new FakeDeviceInfo('android');
    device.android = new Error('denied');
    device.locale = new Error('denied');
    const info = new ClientInfo();
    info.tr = 'fr';
    await fillClientInfo(info, device);
    expect([info.model, info.brand, info.osbit, info.resolution, info.lan, info.tr]).toEqual(['', '', '', '', '', 'fr']);
    expect(info.versionName).toBe('1.0.0');
  });

  // The fill is deliberately not awaited before the first header is read: it stops at its first
  // query with no field written, so that header carries the defaults.
  it('a request before the fill ends carries what is there at that moment', async () => {
    const device = new FakeDeviceInfo('android');
    const info = new ClientInfo();
    const filling = fillClientInfo(info, device);
    const early = decodeHeader(info);
    await filling;
    expect(JSON.parse(early)).toMatchObject({ channel: 'gp', ui: 'en', uuid: '', model: '' });
    expect(JSON.parse(decodeHeader(info))).toMatchObject({ model: 'SM-S918B' });
  });
});
