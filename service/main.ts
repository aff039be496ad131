// Starts the local service from environment settings:
//   VELTO_PORT (8787), VELTO_HOST (127.0.0.1), VELTO_DB (service/data/velto.db),
//   VELTO_SIGNING_TEXT (the app's development default), VELTO_GENERATE (0 extra briefings),
//   VELTO_CONFIG (service/config.json; e.g. service/configs/ads-off.json or short-cooldowns.json).
//   VELTO_TRANSLATE_URL (none), VELTO_TRANSLATE_KEY (none), VELTO_TRANSLATE_TIMEOUT_MS (3000).
//   VELTO_PUBLIC_URL (the listening address), VELTO_MEDIA_URL (<public URL>/media).
//   VELTO_DATABASE_URL (none: the SQLite file; postgres://... for PostgreSQL), VELTO_DATABASE_POOL (10).
//   VELTO_TRUST_PROXY (none), VELTO_DRAIN_MS (10000), and the limits of service/README.md.
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { describePostgresUrl, isPostgresUrl } from './database/connect';
import { readRemoteConfigFile } from './remoteConfig';
import { DEFAULT_DB_PATH, DEFAULT_LIMITS, startService, type ServiceLimits } from './server';
import { upstreamFromEnvironment } from './upstream';

/**
 * The never return type tells the compiler that nothing runs after a call, so a caller needs no
 * return or fallback value behind it.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * Reads a whole number from 0 to max. An unset or empty variable gives the fallback, which is not
 * itself checked against max.
 */
function wholeSetting(name: string, fallback: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  // The pattern comes first because Number alone would also accept "1e3", "-1", "1.5" or " 80".
  // With max 65535, "8080" gives 8080, while "65536" passes the pattern but fails the range.
  if (!/^\d+$/.test(raw) || Number(raw) > max) fail(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  return Number(raw);
}

const port = wholeSetting('VELTO_PORT', 8787, 65535);
const generate = wholeSetting('VELTO_GENERATE', 0, 1_000_000);
/**
 * With || an empty variable counts as unset, as it does in wholeSetting; ?? would keep the empty
 * string.
 */
const host = process.env.VELTO_HOST || '127.0.0.1';
const dbPath = process.env.VELTO_DB || DEFAULT_DB_PATH;
const signingText = process.env.VELTO_SIGNING_TEXT || DEV_DEFAULTS.signingText;
const configFile = process.env.VELTO_CONFIG || undefined;
/**
 * Declared outside the try so that startService can receive it below. It stays undefined when
 * VELTO_CONFIG is unset.
 */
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
const mediaUrl = process.env.VELTO_MEDIA_URL || undefined;
const databaseUrl = process.env.VELTO_DATABASE_URL || undefined;
// The message leaves out the rejected value, unlike the one in wholeSetting, because a database
// address may carry a password.
if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
  fail('VELTO_DATABASE_URL must be a postgres:// (or postgresql://) address; leave it unset for the SQLite file of VELTO_DB');
}
/**
 * 0 passes wholeSetting but is raised to 1, since a pool without connections could run no query;
 * 1001 ends the start instead.
 */
const databasePoolSize = Math.max(1, wholeSetting('VELTO_DATABASE_POOL', 10, 1000));
/**
 * Blank entries are dropped: "a, ,b" gives two entries, and an unset variable gives an empty list
 * rather than one empty string.
 */
const trustedProxies = (process.env.VELTO_TRUST_PROXY ?? '')
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => entry !== '');
const drainMs = wholeSetting('VELTO_DRAIN_MS', 10_000, 600_000);
const MILLION = 1_000_000;
/**
 * Only the request timeout is raised to at least 1; a 0 in the other limits is passed on as 0.
 */
const limits: ServiceLimits = {
  perAddressPerMinute: wholeSetting('VELTO_RATE_PER_ADDRESS', DEFAULT_LIMITS.perAddressPerMinute, MILLION),
  perTokenPerMinute: wholeSetting('VELTO_RATE_PER_TOKEN', DEFAULT_LIMITS.perTokenPerMinute, MILLION),
  handshakesPerMinute: wholeSetting('VELTO_RATE_HANDSHAKES', DEFAULT_LIMITS.handshakesPerMinute, MILLION),
  uploadsPerMinute: wholeSetting('VELTO_RATE_UPLOADS', DEFAULT_LIMITS.uploadsPerMinute, MILLION),
  maxTextChars: wholeSetting('VELTO_MAX_TEXT_CHARS', DEFAULT_LIMITS.maxTextChars, 20_000),
  requestTimeoutMs: Math.max(1, wholeSetting('VELTO_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs, 600_000)),
};

try {
  const service = await startService({
    port, host, dbPath, databaseUrl, databasePoolSize, signingText, generate, remoteConfig, upstream, publicUrl, mediaUrl, trustedProxies, drainMs, limits,
  });
  process.stdout.write(`Velto is running at ${service.url}/\n`);
  process.stdout.write(`Database: ${service.databaseDescription}\n`);
  if (mediaUrl !== undefined) process.stdout.write(`Recordings and covers: ${mediaUrl}\n`);
  if (configFile !== undefined) process.stdout.write(`Remote configuration: ${configFile}\n`);
  // Only the origin is printed, so a path, query or credentials in the address stay out of the
  // output.
  if (upstream) process.stdout.write(`Text the translation memory lacks goes to ${new URL(upstream.url).origin}\n`);
  // Both signal handlers share this flag, so close is called once: a SIGTERM after a SIGINT, or a
  // second Ctrl+C, changes nothing while requests drain.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping the Velto service (requests in flight may take up to ${drainMs} ms)\n`);
    // Nothing awaits this promise, so the catch below would not see a failed close. The second
    // callback handles it and exits with 1 instead of 0.
    service.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  // Splitting on the address and joining with its description replaces each verbatim occurrence,
  // with no pattern characters to escape. Without a database address the message is printed
  // unchanged.
  const message = error instanceof Error ? error.message : String(error);
  // A driver's message may quote the address it was given; never print its password.
  const safe = databaseUrl === undefined ? message : message.split(databaseUrl).join(describePostgresUrl(databaseUrl));
  fail(`The Velto service could not start: ${safe}`);
}
