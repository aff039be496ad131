import type { DeviceInfoPort } from '@/platform/deviceInfo';
import { base64Text, compactJson } from './encoding';
import { key } from '@/core/registry';

/** The keys of the client description, in the order the header carries them. */
export const CLIENT_INFO_KEYS = [
  'versionName',
  'versionCode',
  'channel',
  'uuid',
  'cpu',
  'resolution',
  'mac',
  'memory',
  'os',
  'osbit',
  'osVer',
  'brand',
  'model',
  'ip',
  'lan',
  'ui',
  'tr',
] as const;
export type ClientInfoField = (typeof CLIENT_INFO_KEYS)[number];

/**
 * The device and app description sent with every request. One instance is registered at
 * start-up and filled in place in the background, so each request carries whatever is
 * known at the moment it is prepared.
 */
export class ClientInfo implements Record<ClientInfoField, string> {
  versionName = '';
  versionCode = '';
  channel = 'gp';
  uuid = '';
  cpu = '';
  resolution = '';
  mac = '';
  memory = '';
  os = '';
  osbit = '';
  osVer = '';
  brand = '';
  model = '';
  ip = '';
  lan = '';
  ui = 'en';
  tr = '';

  /** The map form, keys in header order. */
  toMap(): Map<ClientInfoField, string> {
    return new Map(CLIENT_INFO_KEYS.map((k) => [k, this[k]] as const));
  }

  /** "{versionName: 1.0, versionCode: 7, ...}" */
  toString(): string {
    return '{' + CLIENT_INFO_KEYS.map((k) => `${k}: ${this[k]}`).join(', ') + '}';
  }

  /** The "X-kv-head" value: base64 of the compact JSON of the map. */
  headerValue(): string {
    return base64Text(compactJson(this.toMap()));
  }
}

/** "en_US" -> "en", "zh_Hant_TW" -> "zh", "pt-BR" -> "pt". */
export function languageOfLocale(localeName: string): string {
  return localeName.toLowerCase().split('_')[0].split('-')[0];
}

/** Supported ABIs joined by backquotes, with every "arm" taken out. */
export function osbitOfAbis(abis: readonly string[]): string {
  return abis.join('`').split('arm').join('');
}

export function resolutionOf(widthPx: number, heightPx: number): string {
  return `${Math.floor(widthPx)}x${Math.floor(heightPx)}`;
}

/**
 * Fills the description from the platform. Runs in the background at start-up: a query
 * that fails leaves the fields it would have set as they were.
 */
export async function fillClientInfo(info: ClientInfo, device: DeviceInfoPort): Promise<void> {
  const app = await device.applicationInfo().catch(() => undefined);
  info.versionName = app?.appVersion ?? 'unknown_application_version';
  info.versionCode = app?.buildCode ?? 'unknown_application_build_code';
  info.uuid = app?.deviceId ?? 'unknown_device_id';
  info.osVer = app?.osVersion ?? 'unknown_os_version';
  info.channel = device.platform === 'ios' ? 'iOS' : 'gp';

  try {
    info.lan = languageOfLocale(await device.localeName());
  } catch {
    // keep the previous language
  }

  if (device.platform === 'android') {
    try {
      const a = await device.androidInfo();
      info.model = a.model;
      info.brand = a.brand;
      info.osbit = osbitOfAbis(a.supportedAbis);
      if (Number.isFinite(a.displayWidthPx) && Number.isFinite(a.displayHeightPx)) {
        info.resolution = resolutionOf(a.displayWidthPx, a.displayHeightPx);
      }
    } catch {
      // fields stay at their defaults
    }
  } else if (device.platform === 'ios') {
    try {
      const i = await device.iosInfo();
      info.model = i.machine ?? '';
      info.brand = 'Apple';
    } catch {
      // fields stay at their defaults
    }
  }
}

export const ClientInfoKey = key<ClientInfo>('ClientInfo');
