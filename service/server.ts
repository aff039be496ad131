// The local Velto service: the signed JSON API the app talks to, the media it plays and
// shows, article pages, a stand-in for the web translation endpoint, and the built app.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { isIP } from 'node:net';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { FRAME_WATCH_HEADER, FRAME_WATCH_POLICY } from '../src/platform/web/frameWatch';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { MEDIA_DIR, SERVICE_DIR } from './content/timings';
import { openDatabase, type Engine } from './database/connect';
import { prepareContent } from './database/content';
import { migrate } from './database/migrations';
import { refreshListMarks } from './database/lists';
import { createQueries, type ListKind, type ListRow, type SummaryRow } from './database/queries';
import { appFileCaching, BAD_WIDTH, coverWidthRewriter, IMMUTABLE, mediaFileCaching, pictureWidths, widthRequest } from './delivery';
import { databaseStore, sweepRateLimits } from './database/rateLimits';
import type { Db } from './database/tables';
import { articlePage, backgroundPage, notBuiltPage, privacyPolicyPage, probePage, type ArticleView } from './pages';
import { decodeBase64Json, decodeClientInfo, hasExactStringKeys, signatureMatches, type ClientInfo } from './signing';
import { registerClips } from './clips';
import { registerTestAds, type TestAdFaults } from './testAds';
import { createTranslator } from './translate';
import { createUpstreamTranslator, type UpstreamSettings } from './upstream';
import { isWebTranslationCode } from '../src/translation/languages';

export interface Fault {
  /** Wait this long before answering (or before the fault below). */
  delayMs?: number;
  /** Answer with this status instead of handling the request. */
  status?: number;
  /**
   * Answer with a broken body: JSON of the wrong shape, a non-JSON text sent as JSON, or
   * nothing; or with any JSON value given as `{ json }` (null included).
   */
  body?: 'malformed' | 'not-json' | 'empty' | { json: unknown };
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Answer with this JSON instead (status 200 unless `status` says otherwise). */
  json?: unknown;
}

export interface FaultOptions extends Fault {
  /** Path prefixes (or patterns) the faults apply to; by default every /api/ path. */
  paths?: readonly (string | RegExp)[];
  /** Apply to the first this many matching requests only. */
  times?: number;
  /** Decides per request; when given, it replaces the fields above. */
  hook?: (request: { method: string; path: string; query: Record<string, unknown> }) => Fault | undefined;
}

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throwaway database. */
  dbPath?: string;
  /** A postgres:// address; when given, the data lives there instead of in `dbPath`. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize?: number;
  signingText?: string;
  /** The built app; served at "/". */
  staticDir?: string;
  /** Milliseconds since the epoch; publish times and token expiry follow it. */
  now?: () => number;
  faults?: FaultOptions;
  /** Extra briefings made from the samples, for load tests. */
  generate?: number;
  /** Extra (empty) categories, for load tests of the tab bar. */
  generateCategories?: number;
  /** Replaces service/config.json as the handshake's configuration. */
  remoteConfig?: Record<string, unknown>;
  /** Faults of the web ad stand-in's test fills (tests only). */
  testAdFaults?: TestAdFaults;
  tokenLifetimeSeconds?: number;
  logger?: boolean;
  /** A LibreTranslate-compatible engine for text the translation memory lacks. */
  upstream?: UpstreamSettings;
  /**
   * Scheme, host and port the app reaches the service at; the cover, audio and article
   * addresses start with it. By default the listening address.
   */
  publicUrl?: string;
  /**
   * Where recordings and covers are fetched from (a CDN or object store holding the files of
   * service/media): `<mediaUrl>/audio/...`, `<mediaUrl>/covers/...`. By default
   * `<publicUrl>/media`, served by the service itself (which serves them either way).
   */
  mediaUrl?: string;
  /** The folder the service serves under /media/; by default service/media. */
  mediaDir?: string;
  /**
   * Addresses (or CIDR ranges) of load balancers in front of the service: a request from one
   * of them is counted against the client address its X-Forwarded-For names.
   */
  trustedProxies?: readonly string[];
  /** How long close() lets requests in flight finish before it cuts them off. */
  drainMs?: number;
  limits?: Partial<ServiceLimits>;
}

/** What one client may ask for; generous, so that only abuse meets them. */
export interface ServiceLimits {
  /** Requests of any kind from one address, per minute. */
  perAddressPerMinute: number;
  /** Signed requests carrying one token, per minute. */
  perTokenPerMinute: number;
  /** Handshakes from one address, per minute (each may make a new token). */
  handshakesPerMinute: number;
  /** Translation uploads with one token, per minute. */
  uploadsPerMinute: number;
  /** Characters of a translated or uploaded text (and of its translation). */
  maxTextChars: number;
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  perAddressPerMinute: 3000,
  perTokenPerMinute: 1200,
  handshakesPerMinute: 60,
  uploadsPerMinute: 120,
  maxTextChars: 2000,
  requestTimeoutMs: 15_000,
};

export interface RunningService {
  /** Scheme, host and port, no trailing "/" (the form the app's base URL setting takes). */
  url: string;
  port: number;
  db: Db;
  engine: Engine;
  /** Where the data lives, without credentials. */
  databaseDescription: string;
  /** Stops taking requests, lets those in flight finish (at most `drainMs`), then closes the database. */
  close(): Promise<void>;
  setFaults(faults: FaultOptions | undefined): void;
  setTestAdFaults(faults: TestAdFaults | undefined): void;
}

export const DEFAULT_DB_PATH = join(SERVICE_DIR, 'data', 'velto.db');
export const DEFAULT_STATIC_DIR = join(SERVICE_DIR, '..', 'dist');
const CONFIG_FILE = join(SERVICE_DIR, 'config.json');
const API_BODY_LIMIT = 64 * 1024;
/** Longest X-kv-head accepted; a real one is a few hundred characters. */
const MAX_HEAD_CHARS = 8 * 1024;
const MINUTE_MS = 60_000;
const DEFAULT_DRAIN_MS = 10_000;
/** Expired tokens and ended rate-limit windows are swept this often. */
const SWEEP_MS = 60_000;
/** After writing the list marks again, wait this long before another go: a stream of content changes would clear them as fast. */
const MARKS_REFRESH_GAP_MS = 10_000;
const HEALTH_TIMEOUT_MS = 2000;
const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000_000;
const UPLOAD = '/api/translation';
const HEALTH_PATH = '/health';
const UNIT_KEYS = ['app_open', 'banner', 'interstitial', 'interstitial_video', 'rewarded', 'rewarded_interstitial'];

type Query = Record<string, unknown>;

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readRemoteConfig(): Record<string, unknown> {
  const config = JSON.parse(readFileSync(CONFIG_FILE, 'utf8')) as Record<string, unknown>;
  const admob = config.admob as Record<string, unknown> | undefined;
  const missing = admob ? UNIT_KEYS.filter((k) => typeof admob[k] !== 'object').concat(admob.routes ? [] : ['routes']) : ['admob'];
  if (missing.length > 0) throw new Error(`${CONFIG_FILE} lacks ${missing.join(', ')}`);
  return config;
}

/** A single text query value; repeated or missing parameters give undefined. */
function one(query: Query, name: string): string | undefined {
  const v = query[name];
  return typeof v === 'string' ? v : undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Ids are integer columns: a larger number names nothing (and PostgreSQL would refuse it). */
const MAX_ID = 2_147_483_647;
function idNumber(text: string | undefined): number | undefined {
  const n = wholeNumber(text);
  return n !== undefined && n <= MAX_ID ? n : undefined;
}

/** The public address setting as scheme://host[:port], or an error naming what is wrong. */
export function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public URL "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`the public URL "${text}" must use http or https`);
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`the public URL "${text}" must be a scheme, host and port only`);
  }
  return url.origin;
}

/** The media address setting as scheme://host[:port][/path], without a trailing "/". */
export function checkMediaUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the media URL "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`the media URL "${text}" must use http or https`);
  if (url.username || url.password || url.search || url.hash) throw new Error(`the media URL "${text}" must be a scheme, host, port and path only`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Load-balancer addresses: each an IP address, or one with a /prefix length. */
export function checkTrustedProxies(entries: readonly string[]): string[] {
  return entries.map((entry) => {
    const [address, prefix, ...rest] = entry.trim().split('/');
    const family = isIP(address ?? '');
    const maxPrefix = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !prefixOk || rest.length > 0) throw new Error(`"${entry}" is not an IP address or CIDR range`);
    return entry.trim();
  });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const signingText = options.signingText ?? '';
  if (signingText === '') throw new Error('startService needs a signingText');
  const now = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(now() / 1000);
  const tokenLifetime = options.tokenLifetimeSeconds ?? 30 * 86400;
  const remoteConfig = options.remoteConfig ?? readRemoteConfig();
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const hasApp = existsSync(join(staticDir, 'index.html'));

  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const configuredPublicUrl = options.publicUrl === undefined || options.publicUrl === '' ? undefined : checkPublicUrl(options.publicUrl);
  const configuredMediaUrl = options.mediaUrl === undefined || options.mediaUrl === '' ? undefined : checkMediaUrl(options.mediaUrl);
  const trustedProxies = checkTrustedProxies(options.trustedProxies ?? []);
  const drainMs = options.drainMs ?? DEFAULT_DRAIN_MS;

  const database = openDatabase(options.databaseUrl || (options.dbPath ?? DEFAULT_DB_PATH), { poolSize: options.databasePoolSize });
  const { db } = database;
  try {
    await migrate(database);
    await prepareContent(database, { nowSeconds: nowSeconds(), generate: options.generate, generateCategories: options.generateCategories });
  } catch (error) {
    await database.close();
    throw error;
  }
  // A deep page that finds the marks cleared (someone changed the briefings) asks for them
  // to be written again, in the background, one writing at a time.
  let marksRefresh: Promise<void> | undefined;
  let lastRefreshEnded = -Infinity;
  let stopping = false;
  const refreshMarks = () => {
    if (marksRefresh || stopping || Date.now() - lastRefreshEnded < MARKS_REFRESH_GAP_MS) return;
    marksRefresh = refreshListMarks(db, database.engine)
      .then(
        () => undefined,
        (error: unknown) => void process.stderr.write(`${database.description}: the list marks could not be written again: ${error instanceof Error ? error.message : String(error)}\n`),
      )
      .finally(() => {
        marksRefresh = undefined;
        lastRefreshEnded = Date.now();
      });
  };
  const queries = createQueries(db, { onStaleMarks: refreshMarks });
  const translate = createTranslator(db, options.upstream && createUpstreamTranslator(options.upstream));

  // Many briefings share a line list (generated ones reuse the samples'); parse each text once.
  const LINES_CACHE = 1000;
  const linesCache = new Map<string, unknown>();
  const linesOf = (json: string) => {
    let lines = linesCache.get(json);
    if (lines === undefined) {
      lines = JSON.parse(json);
      if (linesCache.size >= LINES_CACHE) linesCache.clear();
      linesCache.set(json, lines);
    }
    return lines;
  };

  const coverWidths = coverWidthRewriter(mediaDir);
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // A cover asked for at a width is the file drawn at that width, served like any other.
    rewriteUrl: (request) => coverWidths(request.url ?? '/'),
    bodyLimit: API_BODY_LIMIT,
    // On close, idle connections go at once; those with a request in flight finish it.
    forceCloseConnections: 'idle',
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    // A request that trickles in is cut off; Node checks its clocks at this interval.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
          // Longer than a load balancer's or a client's idle time (often 60 s): a connection the
          // peer still thinks open is never closed under a request it is sending (a reset).
          keepAliveTimeout: 65_000,
        },
        handler,
      ),
  });

  // Answers a client can take compressed are sent so: the app's files, pages and JSON (images
  // and recordings are compressed already and go as they are). Request bodies are never
  // inflated: a signed body is checked exactly as it arrived.
  await app.register(fastifyCompress, { globalDecompression: false, encodings: ['br', 'gzip'] });

  // Set once listening. Addresses handed out never come from the request's Host header.
  let publicUrl = configuredPublicUrl ?? '';
  let mediaUrl = configuredMediaUrl ?? '';

  // While closing, every answer asks its client to hang up, so connections drain.
  let draining = false;
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  // ---- faults (tests only) ----
  let faults: FaultOptions | undefined = options.faults;
  let faultUses = 0;
  const faultFor = (request: FastifyRequest): Fault | undefined => {
    if (!faults) return undefined;
    const path = request.url.split('?')[0]!;
    if (faults.hook) return faults.hook({ method: request.method, path, query: request.query as Query });
    const paths = faults.paths ?? ['/api/'];
    if (!paths.some((p) => (typeof p === 'string' ? path.startsWith(p) : p.test(path)))) return undefined;
    if (faults.times !== undefined && faultUses >= faults.times) return undefined;
    faultUses++;
    return faults;
  };
  app.addHook('onRequest', async (request, reply) => {
    const fault = faultFor(request);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === undefined && fault.body === undefined && fault.json === undefined) return;
    reply.code(fault.status ?? 200);
    if (fault.json !== undefined) return reply.send(fault.json);
    if (fault.body === 'empty') return reply.header('content-type', 'application/json; charset=utf-8').send('');
    if (fault.body === 'not-json') return reply.header('content-type', 'application/json; charset=utf-8').send('<html><body>Bad gateway</body></html>');
    if (fault.body === 'malformed') return reply.send({ unexpected: 'shape', list: 'not a list' });
    if (typeof fault.body === 'object') return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(fault.body.json));
    return reply.send({ error: 'injected fault' });
  });

  // ---- limits ----
  await app.register(fastifyRateLimit, { global: false, store: databaseStore(db, Date.now) });
  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply.code(429).header('retry-after', String(Math.max(1, seconds))).send({ error: 'too many requests, try again later' });
  const apiPath = (request: FastifyRequest) => request.url.split('?')[0]!.replace(/\/+$/, '');
  const tokenKey = (request: FastifyRequest) => {
    const token = parseToken(request);
    return token === undefined ? undefined : sha256(token);
  };
  const limiters: { applies: (request: FastifyRequest) => boolean; limit: ReturnType<typeof app.createRateLimit> }[] = [
    {
      applies: (r) => apiPath(r) !== HEALTH_PATH,
      limit: app.createRateLimit({ max: limits.perAddressPerMinute, timeWindow: MINUTE_MS, keyGenerator: (r) => `address:${r.ip}` }),
    },
    {
      applies: (r) => apiPath(r) === '/api/init',
      limit: app.createRateLimit({ max: limits.handshakesPerMinute, timeWindow: MINUTE_MS, keyGenerator: (r) => `init:${r.ip}` }),
    },
    {
      applies: (r) => r.url.startsWith('/api/') && tokenKey(r) !== undefined,
      limit: app.createRateLimit({ max: limits.perTokenPerMinute, timeWindow: MINUTE_MS, keyGenerator: (r) => `token:${tokenKey(r)}` }),
    },
    {
      applies: (r) => apiPath(r) === UPLOAD && tokenKey(r) !== undefined,
      limit: app.createRateLimit({ max: limits.uploadsPerMinute, timeWindow: MINUTE_MS, keyGenerator: (r) => `upload:${tokenKey(r)}` }),
    },
  ];
  app.addHook('onRequest', async (request, reply) => {
    // Counted together: on PostgreSQL each count is a round trip of its own.
    const outcomes = await Promise.all(limiters.filter(({ applies }) => applies(request)).map(({ limit }) => limit(request)));
    for (const outcome of outcomes) if (!outcome.isAllowed && outcome.isExceeded) return tooMany(reply, outcome.ttlInSeconds);
    return undefined;
  });

  // ---- the signed API ----
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body));

  const media = (path: string) => `${mediaUrl}/${path}`;
  const briefingJson = (row: ListRow, summaries: SummaryRow[]) => {
    const summary = (level: SummaryRow['level']) => {
      const s = summaries.find((x) => x.level === level);
      return s ? { id: s.id, title: s.title, audio: media(s.audio), korvan: { lines: linesOf(s.lines) } } : null;
    };
    return {
      id: row.id,
      title: row.title,
      cover: media(row.cover),
      url: `${publicUrl}/articles/${row.id}/`,
      category: { id: row.c_id, name: row.c_name, parent_id: row.c_parent, cover: media(row.c_cover), count: row.c_count },
      source: { id: row.s_id, name: row.s_name },
      has_vocabulary: row.has_vocabulary === 1,
      has_structure: row.has_structure === 1,
      publish_date: row.published_at,
      summary_orig: summary('orig'),
      summary_easy: summary('easy'),
      summary_normal: summary('normal'),
    };
  };

  const endpoints: Record<string, (ctx: { request: FastifyRequest; query: Query; client: ClientInfo; params: Record<string, string> }) => unknown> = {
    '/api/init': async ({ request, client }) => {
      const current = nowSeconds();
      const offered = parseToken(request);
      if (offered) {
        const known = await queries.token(sha256(offered));
        if (known && known.expires_at > current && known.uuid === client.uuid) {
          const expiry = current + tokenLifetime;
          await queries.extendToken(sha256(offered), expiry);
          return { token: offered, expiry, config: remoteConfig };
        }
      }
      const token = randomBytes(32).toString('base64url');
      const expiry = current + tokenLifetime;
      await queries.insertToken(sha256(token), client.uuid, current, expiry);
      return { token, expiry, config: remoteConfig };
    },
    '/api/summaries': async ({ query }) => {
      const page = Math.max(1, wholeNumber(one(query, 'page')) ?? 1);
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(one(query, 'size')) ?? 10));
      // Far beyond any content; also keeps the offset a safe integer.
      if (page > MAX_PAGE) return { list: [] };
      const offset = (page - 1) * size;
      const cid = one(query, 'cid') ?? '';
      const vc = one(query, 'vc') ?? '';
      let which: ListKind;
      if (cid !== '') {
        const categoryId = idNumber(cid);
        if (categoryId === undefined) return { list: [] };
        which = { kind: 'category', id: categoryId };
      } else {
        which = vc === '1' ? { kind: 'suggested' } : { kind: 'latest' };
      }
      const entries = await queries.list(which, size, offset);
      return { list: entries.map((e) => briefingJson(e, e.summaries)) };
    },
    '/api/summary_detail': async ({ query }) => {
      const id = idNumber(one(query, 'id'));
      const row = id === undefined ? undefined : await queries.detail(id);
      if (!row) throw new ApiError(404, 'no such summary');
      return {
        id: row.id,
        title: row.title,
        innerId: row.inner_id,
        audio: media(row.audio),
        korvan: { lines: JSON.parse(row.lines) },
        structure: row.structure === null ? null : JSON.parse(row.structure),
        words_and_phrases: row.words_and_phrases === null ? null : JSON.parse(row.words_and_phrases),
      };
    },
    '/api/categories': async () => (await queries.categories()).map((c) => ({ ...c, cover: media(c.cover) })),
    '/api/translate': async ({ query }) => {
      const q = one(query, 'q');
      const lan = one(query, 'lan');
      if (q === undefined || lan === undefined) throw new ApiError(400, 'q and lan are required');
      if (q.length > limits.maxTextChars) throw new ApiError(413, `q is longer than ${limits.maxTextChars} characters`);
      const { translation, provider } = await translate(q, lan);
      return { translation, provider };
    },
    '/api/translation': async ({ params, client }) => {
      if (params.q!.length > limits.maxTextChars || params.t!.length > limits.maxTextChars) {
        throw new ApiError(413, `q and t must be at most ${limits.maxTextChars} characters each`);
      }
      await queries.insertUpload({ q: params.q!, lan: params.lan!, t: params.t!, uuid: client.uuid, created_at: nowSeconds() });
      return {};
    },
  };

  function parseToken(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Token ([A-Za-z0-9_-]{16,256})$/.exec(header) : null;
    return match?.[1];
  }

  const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api/*',
    handler: async (request, reply) => {
      if (request.method !== 'POST') return refuse(reply.header('allow', 'POST'), 405, 'only POST is accepted');
      const headers = request.headers;
      if (headers['x-kv-api-ver'] !== '1') return refuse(reply, 403, 'unsupported X-kv-api-ver');
      const head = headers['x-kv-head'];
      const sign = headers['x-kv-sign'];
      if (typeof head !== 'string' || typeof sign !== 'string') return refuse(reply, 403, 'missing signature headers');
      if (head.length > MAX_HEAD_CHARS) return refuse(reply, 403, 'X-kv-head is too long');
      const body = typeof request.body === 'string' ? request.body : '';
      if (!signatureMatches(body, head, sign, signingText)) return refuse(reply, 403, 'bad signature');
      const client = decodeClientInfo(head);
      if (!client.ok) return refuse(reply, 403, client.reason);

      const path = request.url.split('?')[0]!.replace(/\/+$/, '');
      const endpoint = endpoints[path];
      if (!endpoint) return refuse(reply, 404, 'no such endpoint');

      const query = request.query as Query;
      const decoded = decodeBase64Json(body);
      // Too deep to be a request of ours: refused before anything walks it.
      if (!decoded.ok) return refuse(reply, decoded.tooDeep ? 400 : 403, `body ${decoded.reason}`);
      let params: Record<string, string> = {};
      if (path === UPLOAD) {
        if (!hasExactStringKeys(decoded.value, ['q', 'lan', 't'])) return refuse(reply, 403, 'body must hold q, lan and t');
        params = decoded.value;
        if (params.q !== one(query, 'q') || params.lan !== one(query, 'lan')) return refuse(reply, 403, 'body does not match the query');
      } else if (!hasExactStringKeys(decoded.value, [])) {
        return refuse(reply, 403, 'body must be {}');
      }

      if (path !== '/api/init') {
        const token = parseToken(request);
        const known = token ? await queries.token(sha256(token)) : undefined;
        if (!known || known.expires_at <= nowSeconds()) return refuse(reply, 401, 'missing, unknown or expired token');
      }

      try {
        return await endpoint({ request, query, client: client.value, params });
      } catch (error) {
        if (error instanceof ApiError) return refuse(reply, error.status, error.message);
        throw error;
      }
    },
  });

  // ---- media, article pages, web translation stand-in ----
  // A picture asked for at a width (see delivery.ts). Drawn covers were mapped to their files
  // already; the rest is scaled here, or sent as it is when it cannot be.
  const pictures = pictureWidths();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const asked = widthRequest(request.url);
    if (asked.kind === 'none') return undefined;
    if (asked.kind === 'bad-width') return reply.code(400).send({ error: BAD_WIDTH });
    const source =
      asked.cover !== undefined
        ? { folder: mediaDir, path: asked.path.slice('/media/'.length), caching: IMMUTABLE }
        : hasApp
          ? { folder: staticDir, path: asked.path, caching: appFileCaching(staticDir, join(staticDir, asked.path)) }
          : undefined;
    const picture = source && (await pictures(source.folder, source.path, asked.width));
    if (!source || !picture) return undefined;
    reply.header('cache-control', source.caching).header('etag', picture.etag).type('image/webp');
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (known.includes(picture.etag)) return reply.code(304).send();
    return reply.send(picture.body);
  });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders: (res, path) => {
      const caching = mediaFileCaching(mediaDir, path);
      if (caching) res.header('cache-control', caching);
    },
  });

  const articleView = async (idText: string): Promise<ArticleView | undefined> => {
    const id = idNumber(idText);
    if (id === undefined) return undefined;
    const row = await queries.article(id);
    if (!row) return undefined;
    const texts = new Map(
      (await queries.articleLines(row.id)).map((r) => [r.level, (linesOf(r.lines) as { value: string }[]).map((l) => l.value)]),
    );
    return {
      id: row.id,
      title: row.title,
      cover: media(row.cover),
      source: row.source,
      category: row.category,
      published: new Date(row.published_at * 1000).toISOString().slice(0, 10),
      paragraphs: texts.get('orig') ?? [],
      background: [
        'This page gives the story again in plainer words, for readers who want the short version.',
        ...(texts.get('normal') ?? []),
      ],
    };
  };
  const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
  app.get<{ Params: { id: string } }>('/articles/:id', async (request, reply) => {
    const view = await articleView(request.params.id);
    return view ? html(reply, articlePage(view)) : html(reply.code(404), notFoundPage());
  });
  app.get<{ Params: { id: string } }>('/articles/:id/more', async (request, reply) => {
    const view = await articleView(request.params.id);
    return view ? html(reply, backgroundPage(view)) : html(reply.code(404), notFoundPage());
  });

  app.get('/translate-probe', (_request, reply) => html(reply, probePage()));
  // The settings page's "Privacy policy" in local runs: a sample, not the product's policy.
  app.get('/static/policy.html', (_request, reply) => html(reply, privacyPolicyPage()));

  // For load balancers and orchestrators: 200 while this instance can reach its database.
  app.get(HEALTH_PATH, async (_request, reply) => {
    const answer = { engine: database.engine };
    if (draining) return reply.code(503).send({ status: 'stopping', ...answer });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(db),
        new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), HEALTH_TIMEOUT_MS))),
      ]);
      return { status: 'ok', ...answer };
    } catch {
      return reply.code(503).send({ status: 'database unreachable', ...answer });
    } finally {
      clearTimeout(timer);
    }
  });

  const testAds = registerTestAds(app, options.testAdFaults);
  registerClips(app, queries);

  app.get('/translate_a/single', async (request, reply) => {
    const query = request.query as Query;
    const q = one(query, 'q');
    const tl = one(query, 'tl');
    const sl = one(query, 'sl') ?? 'auto';
    const tk = one(query, 'tk');
    if (q === undefined || tl === undefined || tl === '') return reply.code(400).send({ error: 'q and tl are required' });
    if (tk === undefined || tk === '') return reply.code(400).send({ error: 'tk is required' });
    if (!isWebTranslationCode(tl) || tl === 'auto') return reply.code(400).send({ error: `unknown target language "${tl}"` });
    if (sl !== 'en' && sl !== 'auto') return reply.code(400).send({ error: 'only English source text is known here' });
    const result = await translate(q, tl);
    return [result.segments.map((s) => [s.translation, s.source, null, null, s.known ? 10 : 0]), null, 'en'];
  });

  // ---- the built app ----
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (res, path) => {
        res.header('cache-control', appFileCaching(staticDir, path));
        if (path.endsWith('index.html')) res.header(FRAME_WATCH_HEADER, FRAME_WATCH_POLICY);
      },
    });
  } else {
    app.get('/', (_request, reply) => html(reply, notBuiltPage()));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    // A file of the build that is not there (a chunk of an older build, say) is a 404, never the page.
    const appRoute = (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|media|articles|test-ads|static|assets|clips)(\/|$)/.test(path);
    if (!appRoute) return reply.code(404).send({ error: 'not found' });
    if (!hasApp) return html(reply, notBuiltPage());
    return reply.header('cache-control', 'no-cache').header(FRAME_WATCH_HEADER, FRAME_WATCH_POLICY).sendFile('index.html');
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await database.close();
    throw error;
  }
  const address = app.server.address();
  const listenPort = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  if (configuredPublicUrl === undefined) {
    // A wildcard address is nobody's address: the app on this machine reaches it on loopback.
    const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : urlHost;
    publicUrl = `http://${reachable}:${listenPort}`;
  }
  if (configuredMediaUrl === undefined) mediaUrl = `${publicUrl}/media`;

  // Whichever instance sweeps, it sweeps for all; a failed sweep is simply tried again later.
  const sweep = () => {
    Promise.all([queries.dropExpiredTokens(nowSeconds()), sweepRateLimits(db, Date.now())]).catch(() => undefined);
  };
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${listenPort}`,
    port: listenPort,
    db,
    engine: database.engine,
    databaseDescription: database.description,
    setFaults(next) {
      faults = next;
      faultUses = 0;
    },
    setTestAdFaults: testAds.setFaults,
    close() {
      closing ??= (async () => {
        draining = true;
        clearInterval(sweeper);
        const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
          stopping = true;
          await marksRefresh;
          await database.close();
        }
      })();
      return closing;
    },
  };
}

function notFoundPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1><p><a href="/">Velto</a></p></body></html>';
}
