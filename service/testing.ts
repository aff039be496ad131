// In-process harness for tests: a service on a free 127.0.0.1 port with a throwaway
// database, fault injection, and a client that signs requests the way the app does.
//
// With VELTO_TEST_DATABASE=postgres (the test run's PostgreSQL project) each service gets a
// scratch database of its own on the server VELTO_TEST_POSTGRES_URL names; otherwise an
// SQLite database in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService, type FaultOptions, type RunningService, type ServiceOptions } from './server';
import { defaultClientInfo, signRequest, type ClientInfo } from './signing';
import { createScratchDatabase, SERVER_URL_SETTING } from './throwawayPostgres';

export type { Fault, FaultOptions } from './server';
export { defaultClientInfo, signRequest, type ClientInfo } from './signing';

export interface TestService extends RunningService {
  signingText: string;
  /** A signed POST as the app sends it; the path holds its query. */
  post(path: string, options?: { params?: Record<string, string>; token?: string; clientInfo?: ClientInfo; headers?: Record<string, string> }): Promise<Response>;
  /** Runs the handshake and returns the new token. */
  handshake(clientInfo?: ClientInfo): Promise<string>;
}

export function testsRunOnPostgres(): boolean {
  return process.env.VELTO_TEST_DATABASE === 'postgres';
}

/** A database several services may share, on the engine of this test run. */
export interface TestDatabase {
  /** Options that point a service at it. */
  options: Pick<ServiceOptions, 'dbPath' | 'databaseUrl'>;
  drop(): Promise<void>;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  if (testsRunOnPostgres()) {
    const serverUrl = process.env[SERVER_URL_SETTING];
    if (!serverUrl) throw new Error(`VELTO_TEST_DATABASE=postgres needs ${SERVER_URL_SETTING}`);
    const scratch = await createScratchDatabase(serverUrl);
    return { options: { databaseUrl: scratch.url }, drop: scratch.drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'velto-test-db-'));
  return { options: { dbPath: join(dir, 'velto.db') }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startTestService(options: ServiceOptions & { faults?: FaultOptions } = {}): Promise<TestService> {
  const signingText = options.signingText ?? DEV_DEFAULTS.signingText;
  const own = testsRunOnPostgres() && options.databaseUrl === undefined && options.dbPath === undefined ? await createTestDatabase() : undefined;
  let service: RunningService;
  try {
    service = await startService({ dbPath: ':memory:', port: 0, host: '127.0.0.1', drainMs: 2000, ...own?.options, ...options, signingText });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  const post: TestService['post'] = (path, o = {}) => {
    const { body, headers } = signRequest(o.params ?? {}, o.clientInfo ?? defaultClientInfo(), signingText, o.token);
    return fetch(service.url + path, { method: 'POST', body, headers: { ...headers, ...o.headers } });
  };
  return {
    ...service,
    signingText,
    post,
    async close() {
      await service.close();
      await own?.drop();
    },
    async handshake(clientInfo) {
      const response = await post('/api/init/', { clientInfo });
      if (response.status !== 200) throw new Error(`handshake answered ${response.status}`);
      return ((await response.json()) as { token: string }).token;
    },
  };
}
