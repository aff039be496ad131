/*
 * Runs `fillClientInfo` through the native adapter while the three Capacitor plugins are mocked.
 * Each test sets the answers in the shared `plugins` object, which the mocks read at call time;
 * `beforeEach` restores the iPhone answers because the later tests overwrite them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientInfo, fillClientInfo } from './ClientInfo';

// The plugins as they answer on an iPhone: the device plugin's iOS half reports the
// hw.machine identifier as "model" and "Apple" as the manufacturer.
const plugins = vi.hoisted(() => ({
  info: undefined as unknown,
  id: undefined as unknown,
  app: undefined as unknown,
  tag: 'en-GB',
}));
/**
 * An `Error` stored as an answer becomes a rejection, any other value a resolved promise, so one
 * field can play both outcomes.
 */
const answer = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () => answer(plugins.info),
    getId: () => answer(plugins.id),
    getLanguageTag: () => Promise.resolve({ value: plugins.tag }),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => answer(plugins.app) } }));

/**
 * Loaded once the mocks are registered, so the adapter binds to them and not to the real plugins.
 */
const { nativeDeviceInfo } = await import('@/platform/native/nativeDeviceInfo');

const iphone = {
  name: 'iPhone',
  model: 'iPhone15,2',
  manufacturer: 'Apple',
  operatingSystem: 'ios',
  osVersion: '17.5.1',
  platform: 'ios',
  isVirtual: false,
  webViewVersion: '17.5.1',
};

/**
 * A new object each time: a failed query leaves fields as they were, so a reused one could show
 * values of an earlier fill.
 */
async function filled(): Promise<ClientInfo> {
  const info = new ClientInfo();
  await fillClientInfo(info, nativeDeviceInfo);
  return info;
}

describe('the client information on iOS, through the native adapter', () => {
  beforeEach(() => {
    plugins.info = iphone;
    plugins.id = { identifier: 'A1B2C3D4-0000-4000-8000-00000000000F' };
    plugins.app = { name: 'Velto', id: 'com.korvan.velto', version: '0.1.0', build: '7' };
    plugins.tag = 'en-GB';
  });

  it('sends channel iOS, brand Apple and the machine identifier as the model; no resolution or ABIs', async () => {
    const info = await filled();
    expect(nativeDeviceInfo.platform).toBe('ios');
    // The whole map is compared, so a field the fill does not set on iOS must still hold its
    // default. "en-GB" has no "_"; the split at "-" gives "en".
    expect(Object.fromEntries(info.toMap())).toEqual({
      versionName: '0.1.0',
      versionCode: '7',
      channel: 'iOS',
      uuid: 'A1B2C3D4-0000-4000-8000-00000000000F',
      cpu: '',
      resolution: '',
      mac: '',
      memory: '',
      os: '',
      osbit: '',
      osVer: '17.5.1',
      brand: 'Apple',
      model: 'iPhone15,2',
      ip: '',
      lan: 'en',
      ui: 'en',
      tr: '',
    });
  });

  // The brand is set only after the iOS query has answered: an empty model still comes with
  // "Apple", a rejected query leaves both empty.
  it.each([
    ['an empty machine identifier', { ...iphone, model: '' }, { model: '', brand: 'Apple', osVer: '17.5.1' }],
    ['a failing device query', new Error('unavailable'), { model: '', brand: '', osVer: 'unknown_os_version' }],
  ])('%s leaves the model empty', async (_, info, expected) => {
    plugins.info = info;
    expect(await filled()).toMatchObject({ channel: 'iOS', resolution: '', osbit: '', ...expected });
  });

  // The channel comes from the platform name and not from a query, so it survives both failures.
  it('falls back to the unknown_ texts when the app and device plugins both fail', async () => {
    plugins.info = plugins.id = plugins.app = new Error('no bridge');
    expect(await filled()).toMatchObject({
      versionName: 'unknown_application_version',
      versionCode: 'unknown_application_build_code',
      uuid: 'unknown_device_id',
      osVer: 'unknown_os_version',
      channel: 'iOS',
    });
  });
});
