// The local Velto service: the signed JSON API the app talks to, the media it plays and
// shows, article pages, a stand-in for the web translation endpoint, and the built app.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { FRAME_WATCH_HEADER, FRAME_WATCH_POLICY } from '../src/platform/web/frameWatch';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { MEDIA_DIR, SERVICE_DIR } from './content/timings';
import { ensureContent, generateBriefings, generateCategories, openDatabase, type Db } from './db';
import { articlePage, backgroundPage, notBuiltPage, privacyPolicyPage, probePage, type ArticleView } from './pages';
import { decodeBase64Json, decodeClientInfo, hasExactStringKeys, signatureMatches, type ClientInfo } from './signing';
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
const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000_000;
const UPLOAD = '/api/translation';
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

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface ListRow {
  id: number;
  title: string;
  cover: string;
  has_vocabulary: number;
  has_structure: number;
  published_ago: number;
  c_id: number;
  c_name: string;
  c_parent: number | null;
  c_cover: string;
  c_count: number;
  s_id: number;
  s_name: string;
}

interface SummaryRow {
  id: number;
  briefing_id: number;
  level: 'orig' | 'easy' | 'normal';
  title: string;
  audio: string;
  text_id: number;
  lines: string;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const signingText = options.signingText ?? '';
  if (signingText === '') throw new Error('startService needs a signingText');
  const now = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(now() / 1000);
  const startedAt = nowSeconds();
  const tokenLifetime = options.tokenLifetimeSeconds ?? 30 * 86400;
  const remoteConfig = options.remoteConfig ?? readRemoteConfig();
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const hasApp = existsSync(join(staticDir, 'index.html'));

  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  try {
    ensureContent(db);
    generateCategories(db, options.generateCategories ?? 0);
    generateBriefings(db, options.generate ?? 0);
  } catch (error) {
    db.close();
    throw error;
  }
  const translate = createTranslator(db, options.upstream && createUpstreamTranslator(options.upstream));

  const LIST_FROM = `b.id, b.title, b.cover, b.has_vocabulary, b.has_structure, b.published_ago,
      c.id AS c_id, c.name AS c_name, c.parent_id AS c_parent, c.cover AS c_cover, c.count AS c_count,
      s.id AS s_id, s.name AS s_name
    FROM briefings b JOIN categories c ON c.id = b.category_id JOIN sources s ON s.id = b.source_id`;
  const sql = {
    latest: db.prepare(`SELECT ${LIST_FROM} ORDER BY b.published_ago, b.id DESC LIMIT ? OFFSET ?`),
    suggested: db.prepare(`SELECT ${LIST_FROM} WHERE b.suggested_rank IS NOT NULL ORDER BY b.suggested_rank, b.id LIMIT ? OFFSET ?`),
    category: db.prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT id FROM categories WHERE id = ?
         UNION SELECT c2.id FROM categories c2 JOIN tree ON c2.parent_id = tree.id)
       SELECT ${LIST_FROM} WHERE b.category_id IN (SELECT id FROM tree) ORDER BY b.published_ago, b.id DESC LIMIT ? OFFSET ?`,
    ),
    summariesOf: db.prepare(
      `SELECT m.id, m.briefing_id, m.level, m.title, m.audio, m.text_id, t.lines
       FROM summaries m JOIN summary_texts t ON t.id = m.text_id
       WHERE m.briefing_id IN (SELECT value FROM json_each(?))`,
    ),
    detail: db.prepare(
      `SELECT m.id, m.title, m.inner_id, m.audio, t.lines, t.structure, t.words_and_phrases
       FROM summaries m JOIN summary_texts t ON t.id = m.text_id WHERE m.id = ?`,
    ),
    categories: db.prepare('SELECT id, name, parent_id, cover, count FROM categories ORDER BY id'),
    tokenByHash: db.prepare('SELECT uuid, expires_at FROM tokens WHERE token_hash = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, uuid, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    extendToken: db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    insertUpload: db.prepare('INSERT INTO translation_uploads (q, lan, t, uuid, created_at) VALUES (?, ?, ?, ?, ?)'),
    article: db.prepare(
      `SELECT b.id, b.title, b.cover, b.published_ago, b.sample_id, c.name AS category, s.name AS source
       FROM briefings b JOIN categories c ON c.id = b.category_id JOIN sources s ON s.id = b.source_id WHERE b.id = ?`,
    ),
    articleLines: db.prepare(
      `SELECT m.level, t.lines FROM summaries m JOIN summary_texts t ON t.id = m.text_id WHERE m.briefing_id = ?`,
    ),
  };

  // Line lists are shared by generated briefings and never change while running.
  const linesCache = new Map<number, unknown>();
  const linesOf = (textId: number, json: string) => {
    let lines = linesCache.get(textId);
    if (lines === undefined) {
      lines = JSON.parse(json);
      linesCache.set(textId, lines);
    }
    return lines;
  };

  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const configuredPublicUrl = options.publicUrl === undefined || options.publicUrl === '' ? undefined : checkPublicUrl(options.publicUrl);
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
    // A request that trickles in is cut off; Node checks its clocks at this interval.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
        },
        handler,
      ),
  });

  // Set once listening. Addresses handed out never come from the request's Host header.
  let publicUrl = configuredPublicUrl ?? '';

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
  await app.register(fastifyRateLimit, { global: false });
  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply.code(429).header('retry-after', String(Math.max(1, seconds))).send({ error: 'too many requests, try again later' });
  const apiPath = (request: FastifyRequest) => request.url.split('?')[0]!.replace(/\/+$/, '');
  const tokenKey = (request: FastifyRequest) => {
    const token = parseToken(request);
    return token === undefined ? undefined : sha256(token);
  };
  const limiters: { applies: (request: FastifyRequest) => boolean; limit: ReturnType<typeof app.createRateLimit> }[] = [
    {
      applies: () => true,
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
    for (const { applies, limit } of limiters) {
      if (!applies(request)) continue;
      const outcome = await limit(request);
      if (!outcome.isAllowed && outcome.isExceeded) return tooMany(reply, outcome.ttlInSeconds);
    }
    return undefined;
  });

  // ---- the signed API ----
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body));

  const briefingJson = (base: string, row: ListRow, summaries: SummaryRow[]) => {
    const summary = (level: SummaryRow['level']) => {
      const s = summaries.find((x) => x.level === level);
      return s ? { id: s.id, title: s.title, audio: base + s.audio, korvan: { lines: linesOf(s.text_id, s.lines) } } : null;
    };
    return {
      id: row.id,
      title: row.title,
      cover: base + row.cover,
      url: `${base}/articles/${row.id}/`,
      category: { id: row.c_id, name: row.c_name, parent_id: row.c_parent, cover: base + row.c_cover, count: row.c_count },
      source: { id: row.s_id, name: row.s_name },
      has_vocabulary: row.has_vocabulary === 1,
      has_structure: row.has_structure === 1,
      publish_date: startedAt - row.published_ago,
      summary_orig: summary('orig'),
      summary_easy: summary('easy'),
      summary_normal: summary('normal'),
    };
  };

  const endpoints: Record<string, (ctx: { request: FastifyRequest; query: Query; base: string; client: ClientInfo; params: Record<string, string> }) => unknown> = {
    '/api/init': ({ request, client }) => {
      const current = nowSeconds();
      sql.dropExpiredTokens.run(current);
      const offered = parseToken(request);
      if (offered) {
        const known = sql.tokenByHash.get(sha256(offered)) as { uuid: string; expires_at: number } | undefined;
        if (known && known.expires_at > current && known.uuid === client.uuid) {
          const expiry = current + tokenLifetime;
          sql.extendToken.run(expiry, sha256(offered));
          return { token: offered, expiry, config: remoteConfig };
        }
      }
      const token = randomBytes(32).toString('base64url');
      const expiry = current + tokenLifetime;
      sql.insertToken.run(sha256(token), client.uuid, current, expiry);
      return { token, expiry, config: remoteConfig };
    },
    '/api/summaries': ({ query, base }) => {
      const page = Math.max(1, wholeNumber(one(query, 'page')) ?? 1);
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(one(query, 'size')) ?? 10));
      // Far beyond any content; also keeps the offset a safe integer.
      if (page > MAX_PAGE) return { list: [] };
      const offset = (page - 1) * size;
      const cid = one(query, 'cid') ?? '';
      const vc = one(query, 'vc') ?? '';
      let rows: ListRow[];
      if (cid !== '') {
        const categoryId = wholeNumber(cid);
        rows = categoryId === undefined ? [] : (sql.category.all(categoryId, size, offset) as ListRow[]);
      } else if (vc === '1') {
        rows = sql.suggested.all(size, offset) as ListRow[];
      } else {
        rows = sql.latest.all(size, offset) as ListRow[];
      }
      if (rows.length === 0) return { list: [] };
      const summaries = sql.summariesOf.all(JSON.stringify(rows.map((r) => r.id))) as SummaryRow[];
      return { list: rows.map((r) => briefingJson(base, r, summaries.filter((s) => s.briefing_id === r.id))) };
    },
    '/api/summary_detail': ({ query, base }) => {
      const id = wholeNumber(one(query, 'id'));
      const row =
        id === undefined
          ? undefined
          : (sql.detail.get(id) as
              | { id: number; title: string; inner_id: string; audio: string; lines: string; structure: string | null; words_and_phrases: string | null }
              | undefined);
      if (!row) throw new ApiError(404, 'no such summary');
      return {
        id: row.id,
        title: row.title,
        innerId: row.inner_id,
        audio: base + row.audio,
        korvan: { lines: JSON.parse(row.lines) },
        structure: row.structure === null ? null : JSON.parse(row.structure),
        words_and_phrases: row.words_and_phrases === null ? null : JSON.parse(row.words_and_phrases),
      };
    },
    '/api/categories': ({ base }) =>
      (sql.categories.all() as { id: number; name: string; parent_id: number | null; cover: string; count: number }[]).map((c) => ({
        ...c,
        cover: base + c.cover,
      })),
    '/api/translate': async ({ query }) => {
      const q = one(query, 'q');
      const lan = one(query, 'lan');
      if (q === undefined || lan === undefined) throw new ApiError(400, 'q and lan are required');
      if (q.length > limits.maxTextChars) throw new ApiError(413, `q is longer than ${limits.maxTextChars} characters`);
      const { translation, provider } = await translate(q, lan);
      return { translation, provider };
    },
    '/api/translation': ({ params, client }) => {
      if (params.q!.length > limits.maxTextChars || params.t!.length > limits.maxTextChars) {
        throw new ApiError(413, `q and t must be at most ${limits.maxTextChars} characters each`);
      }
      sql.insertUpload.run(params.q, params.lan, params.t, client.uuid, nowSeconds());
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
        const known = token ? (sql.tokenByHash.get(sha256(token)) as { expires_at: number } | undefined) : undefined;
        if (!known || known.expires_at <= nowSeconds()) return refuse(reply, 401, 'missing, unknown or expired token');
      }

      try {
        return await endpoint({ request, query, base: publicUrl, client: client.value, params });
      } catch (error) {
        if (error instanceof ApiError) return refuse(reply, error.status, error.message);
        throw error;
      }
    },
  });

  // ---- media, article pages, web translation stand-in ----
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false });

  const articleView = (idText: string): ArticleView | undefined => {
    const id = wholeNumber(idText);
    if (id === undefined) return undefined;
    const row = sql.article.get(id) as
      | { id: number; title: string; cover: string; published_ago: number; sample_id: number; category: string; source: string }
      | undefined;
    if (!row) return undefined;
    const texts = new Map(
      (sql.articleLines.all(row.id) as { level: string; lines: string }[]).map((r) => [
        r.level,
        (JSON.parse(r.lines) as { value: string }[]).map((l) => l.value),
      ]),
    );
    return {
      id: row.id,
      title: row.title,
      cover: publicUrl + row.cover,
      source: row.source,
      category: row.category,
      published: new Date((startedAt - row.published_ago) * 1000).toISOString().slice(0, 10),
      paragraphs: texts.get('orig') ?? [],
      background: [
        'This page gives the story again in plainer words, for readers who want the short version.',
        ...(texts.get('normal') ?? []),
      ],
    };
  };
  const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
  app.get<{ Params: { id: string } }>('/articles/:id', (request, reply) => {
    const view = articleView(request.params.id);
    return view ? html(reply, articlePage(view)) : html(reply.code(404), notFoundPage());
  });
  app.get<{ Params: { id: string } }>('/articles/:id/more', (request, reply) => {
    const view = articleView(request.params.id);
    return view ? html(reply, backgroundPage(view)) : html(reply.code(404), notFoundPage());
  });

  app.get('/translate-probe', (_request, reply) => html(reply, probePage()));
  // The settings page's "Privacy policy" in local runs: a sample, not the product's policy.
  app.get('/static/policy.html', (_request, reply) => html(reply, privacyPolicyPage()));

  const testAds = registerTestAds(app, options.testAdFaults);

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
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache').header(FRAME_WATCH_HEADER, FRAME_WATCH_POLICY);
      },
    });
  } else {
    app.get('/', (_request, reply) => html(reply, notBuiltPage()));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const appRoute = (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|media|articles|test-ads|static)(\/|$)/.test(path);
    if (!appRoute) return reply.code(404).send({ error: 'not found' });
    if (!hasApp) return html(reply, notBuiltPage());
    return reply.header('cache-control', 'no-cache').header(FRAME_WATCH_HEADER, FRAME_WATCH_POLICY).sendFile('index.html');
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const listenPort = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  if (configuredPublicUrl === undefined) {
    // A wildcard address is nobody's address: the app on this machine reaches it on loopback.
    const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : urlHost;
    publicUrl = `http://${reachable}:${listenPort}`;
  }

  let closed = false;
  return {
    url: `http://${urlHost}:${listenPort}`,
    port: listenPort,
    db,
    setFaults(next) {
      faults = next;
      faultUses = 0;
    },
    setTestAdFaults: testAds.setFaults,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

function notFoundPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1><p><a href="/">Velto</a></p></body></html>';
}
