// Shared set-up for the client tests and benchmarks: a registry of their own, a fake HTTP port
// and a capture of the debug lines.
import { ClientInfoKey } from '@/api/ClientInfo';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import type { ApiSettings } from './ApiProvider';
import { ClientInfo } from './ClientInfo';

export const TEST_SETTINGS: ApiSettings = { apiBaseUrl: 'https://api.test', signatureSuffix: 'Kq7#vT2!pL9@xZ' };

export interface ApiWorld {
  registry: Registry;
  http: FakeHttp;
  info: ClientInfo;
  settings: ApiSettings;
  /** Debug lines since the world was made. */
  lines: string[];
  setToken(token: string): void;
  dispose(): void;
}

export function makeApiWorld(token = ''): ApiWorld {
  const registry = new Registry();
  const info = registry.put(ClientInfoKey, new ClientInfo(), { permanent: true });
  registry.put(TextKey, token, { tag: TOKEN_TAG, permanent: true });
  const lines: string[] = [];
  const stop = addDebugSink((line) => lines.push(line));
  return {
    registry,
    http: new FakeHttp(),
    info,
    settings: { ...TEST_SETTINGS },
    lines,
    setToken: (t) => registry.put(TextKey, t, { tag: TOKEN_TAG, permanent: true }),
    dispose: stop,
  };
}
