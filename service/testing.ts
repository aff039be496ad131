// In-process harness for tests: a service on a free 127.0.0.1 port with a throwaway
// database, fault injection, and a client that signs requests the way the app does.
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService, type FaultOptions, type RunningService, type ServiceOptions } from './server';
import { defaultClientInfo, signRequest, type ClientInfo } from './signing';

export type { Fault, FaultOptions } from './server';
export { defaultClientInfo, signRequest, type ClientInfo } from './signing';

export interface TestService extends RunningService {
  signingText: string;
  /** A signed POST as the app sends it; the path holds its query. */
  post(path: string, options?: { params?: Record<string, string>; token?: string; clientInfo?: ClientInfo; headers?: Record<string, string> }): Promise<Response>;
  /** Runs the handshake and returns the new token. */
  handshake(clientInfo?: ClientInfo): Promise<string>;
}

export async function startTestService(options: ServiceOptions & { faults?: FaultOptions } = {}): Promise<TestService> {
  const signingText = options.signingText ?? DEV_DEFAULTS.signingText;
  const service = await startService({ dbPath: ':memory:', port: 0, host: '127.0.0.1', ...options, signingText });
  const post: TestService['post'] = (path, o = {}) => {
    const { body, headers } = signRequest(o.params ?? {}, o.clientInfo ?? defaultClientInfo(), signingText, o.token);
    return fetch(service.url + path, { method: 'POST', body, headers: { ...headers, ...o.headers } });
  };
  return {
    ...service,
    signingText,
    post,
    async handshake(clientInfo) {
      const response = await post('/api/init/', { clientInfo });
      if (response.status !== 200) throw new Error(`handshake answered ${response.status}`);
      return ((await response.json()) as { token: string }).token;
    },
  };
}
