// Test set-up shared by the home, splash, categories and feed controller tests: the app's own
// clients, store and error handler, talking to the real local service on 127.0.0.1.
import { startTestService, type TestService } from '../../service/testing';
import type { ServiceOptions } from '../../service/server';
import type { ApiSettings } from './ApiProvider';
import { ArticleProvider } from './ArticleProvider';
import { ClientInfo } from './ClientInfo';
import { ErrorHandler } from './ErrorHandler';
import { InitProvider } from './InitProvider';
import { TranslationProvider } from './TranslationProvider';
import { Analytics } from '@/foundation/analytics/Analytics';
import { ClientInfoKey } from '@/api/ClientInfo';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { FakePreferences } from '@/platform/fake/FakePreferences';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { HttpPort, HttpRequest } from '@/platform/http';
import { createFetchHttp } from '@/platform/web/webHttp';

export type { TestService };

export function startLiveService(options: ServiceOptions = {}): Promise<TestService> {
  return startTestService(options);
}

export interface Reported {
  name: string;
  params?: Record<string, string | number>;
}

export interface LiveWorld {
  registry: Registry;
  store: KeyValueStore;
  files: MemoryFiles;
  settings: ApiSettings;
  http: HttpPort;
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** Analytics events and screen views ("screen_view" with "screen_name"). */
  reported: Reported[];
  analytics: Analytics;
  errors: ErrorHandler;
  toasts: string[];
  /** Debug lines since the world was made. */
  lines: string[];
  /** The handshake client; `through` replaces the HTTP port (to alter the real answers). */
  initProvider(through?: HttpPort): InitProvider;
  articles(): ArticleProvider;
  translations(): TranslationProvider;
  /** Runs the handshake, so later clients carry the token. */
  handshake(): Promise<void>;
  /** Paths (with query) of the requests sent so far. */
  paths(): string[];
  dispose(): void;
}

/** A fresh registry, store and clients against `baseUrl` (a service's url, or a dead address). */
export async function makeLiveWorld(
  baseUrl: string,
  options: { signingText?: string; storeFiles?: Record<string, string> } = {},
): Promise<LiveWorld> {
  const registry = new Registry();
  const info = registry.put(ClientInfoKey, new ClientInfo(), { permanent: true });
  info.uuid = 'controller-test-device';
  registry.put(TextKey, '', { tag: TOKEN_TAG, permanent: true });
  const files = new MemoryFiles(options.storeFiles ?? {});
  const store = await KeyValueStore.open(files);
  const settings: ApiSettings = { apiBaseUrl: baseUrl, signatureSuffix: options.signingText ?? 'velto-dev-sign' };
  const requests: HttpRequest[] = [];
  // eslint-disable-next-line no-restricted-globals -- test kit: Node's own fetch reaches the local service
  const real = createFetchHttp(fetch, { connectMs: 2000, responseMs: 2000 });
  const http: HttpPort = { request: (r) => (requests.push(r), real.request(r)) };
  const reported: Reported[] = [];
  const analytics = new Analytics({
    initialize: async () => undefined,
    logEvent: async (name, params) => void reported.push(params ? { name, params } : { name }),
    logScreenView: async (screen) => void reported.push({ name: 'screen_view', params: { screen_name: screen } }),
  });
  const toasts: string[] = [];
  const errors = new ErrorHandler({ analytics, toast: { show: (m) => void toasts.push(m) } });
  const lines: string[] = [];
  const stop = addDebugSink((line) => lines.push(line));
  const initProvider = (through: HttpPort = http) =>
    new InitProvider({ http: through, registry, settings, store, preferences: new FakePreferences(), sleep: async () => undefined });
  return {
    registry,
    store,
    files,
    settings,
    http,
    requests,
    reported,
    analytics,
    errors,
    toasts,
    lines,
    initProvider,
    articles: () => new ArticleProvider({ http, registry, settings }),
    translations: () => new TranslationProvider({ http, registry, settings }),
    handshake: async () => {
      await initProvider().init();
    },
    paths: () => requests.map((r) => r.url.slice(baseUrl.length)),
    dispose: stop,
  };
}
