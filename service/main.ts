// Starts the local service from environment settings:
//   VELTO_PORT (8787), VELTO_HOST (127.0.0.1), VELTO_DB (service/data/velto.db),
//   VELTO_SIGNING_TEXT (the app's development default), VELTO_GENERATE (0 extra briefings),
//   VELTO_CONFIG (service/config.json; e.g. service/configs/ads-off.json or short-cooldowns.json).
//   VELTO_TRANSLATE_URL (none), VELTO_TRANSLATE_KEY (none), VELTO_TRANSLATE_TIMEOUT_MS (3000).
//   VELTO_PUBLIC_URL (the listening address), and the limits of service/README.md.
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { readRemoteConfigFile } from './remoteConfig';
import { DEFAULT_DB_PATH, DEFAULT_LIMITS, startService, type ServiceLimits } from './server';
import { upstreamFromEnvironment } from './upstream';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function wholeSetting(name: string, fallback: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) fail(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  return Number(raw);
}

const port = wholeSetting('VELTO_PORT', 8787, 65535);
const generate = wholeSetting('VELTO_GENERATE', 0, 1_000_000);
const host = process.env.VELTO_HOST || '127.0.0.1';
const dbPath = process.env.VELTO_DB || DEFAULT_DB_PATH;
const signingText = process.env.VELTO_SIGNING_TEXT || DEV_DEFAULTS.signingText;
const configFile = process.env.VELTO_CONFIG || undefined;
let remoteConfig: Record<string, unknown> | undefined;
try {
  remoteConfig = configFile === undefined ? undefined : readRemoteConfigFile(configFile);
} catch (error) {
  fail(`VELTO_CONFIG: ${error instanceof Error ? error.message : String(error)}`);
}

let upstream;
try {
  upstream = upstreamFromEnvironment(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const publicUrl = process.env.VELTO_PUBLIC_URL || undefined;
const MILLION = 1_000_000;
const limits: ServiceLimits = {
  perAddressPerMinute: wholeSetting('VELTO_RATE_PER_ADDRESS', DEFAULT_LIMITS.perAddressPerMinute, MILLION),
  perTokenPerMinute: wholeSetting('VELTO_RATE_PER_TOKEN', DEFAULT_LIMITS.perTokenPerMinute, MILLION),
  handshakesPerMinute: wholeSetting('VELTO_RATE_HANDSHAKES', DEFAULT_LIMITS.handshakesPerMinute, MILLION),
  uploadsPerMinute: wholeSetting('VELTO_RATE_UPLOADS', DEFAULT_LIMITS.uploadsPerMinute, MILLION),
  maxTextChars: wholeSetting('VELTO_MAX_TEXT_CHARS', DEFAULT_LIMITS.maxTextChars, 20_000),
  requestTimeoutMs: Math.max(1, wholeSetting('VELTO_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs, 600_000)),
};

try {
  const service = await startService({ port, host, dbPath, signingText, generate, remoteConfig, upstream, publicUrl, limits });
  process.stdout.write(`Velto is running at ${service.url}/\n`);
  if (configFile !== undefined) process.stdout.write(`Remote configuration: ${configFile}\n`);
  if (upstream) process.stdout.write(`Text the translation memory lacks goes to ${new URL(upstream.url).origin}\n`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping the Velto service\n`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  fail(`The Velto service could not start: ${error instanceof Error ? error.message : String(error)}`);
}
