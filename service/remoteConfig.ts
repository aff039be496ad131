// The handshake's configuration, read from a JSON file: service/config.json by default, or
// the file that VELTO_CONFIG names (see service/configs/ for ads off and short pauses).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVICE_DIR } from './content/timings';

export const DEFAULT_CONFIG_FILE = join(SERVICE_DIR, 'config.json');
/** Ready-made alternatives: ads-off.json, short-cooldowns.json. */
export const CONFIGS_DIR = join(SERVICE_DIR, 'configs');
const UNIT_KEYS = ['app_open', 'banner', 'interstitial', 'interstitial_video', 'rewarded', 'rewarded_interstitial'];

/** Reads and checks a configuration file; throws with the file's name on anything the app could not read. */
export function readRemoteConfigFile(path: string = DEFAULT_CONFIG_FILE): Record<string, unknown> {
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path} is not a readable JSON file: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) throw new Error(`${path} must hold a JSON object`);
  const admob = (config as Record<string, unknown>).admob;
  // No "admob" at all is a valid configuration (the app runs with ads off); a partial one is not.
  if (admob !== undefined && admob !== null) {
    if (typeof admob !== 'object') throw new Error(`${path}: "admob" must be an object`);
    const a = admob as Record<string, unknown>;
    const missing = UNIT_KEYS.filter((k) => typeof a[k] !== 'object' || a[k] === null);
    if (typeof a.app_id !== 'string') missing.push('app_id');
    if (typeof a.routes !== 'object' || a.routes === null) missing.push('routes');
    if (missing.length > 0) throw new Error(`${path}: "admob" lacks ${missing.join(', ')}`);
  }
  return config as Record<string, unknown>;
}
