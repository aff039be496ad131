import { addDebugSink } from '@/core/debug';
import { addAnalyticsSink } from './webAnalytics';

// Loaded only by the end-to-end build (vite build --mode e2e); other builds hold none of this.

/** What end-to-end tests read from the page: analytics events and debug lines. */
export interface TestHooks {
  events: { name: string; params: Record<string, string | number> }[];
  debug: string[];
  /** Set once start-up has opened the store: lets a test prepare stored values. */
  store?: {
    write(key: string, value: unknown): Promise<void>;
    /** For a saved list not loaded yet: a promise of it, once loaded. */
    get(key: string): unknown;
    load(key: string): Promise<void>;
    isLoaded(key: string): boolean;
    flushed(): Promise<void>;
  };
  /** Read-only handle on the app's registry, for tests that inspect controllers. */
  registry?: unknown;
}

declare global {
  interface Window {
    __velto?: TestHooks;
  }
}

/** Installs the hooks when the page is opened with the test setting (?e2e=1). */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__velto) return;
  if (!new URLSearchParams(location.search).has('e2e')) return;
  const hooks: TestHooks = { events: [], debug: [] };
  window.__velto = hooks;
  addDebugSink((line) => hooks.debug.push(line));
  addAnalyticsSink((name, params) => hooks.events.push({ name, params }));
}

/** Hands the tests the registry and a store writer once the store is open. */
export function exposeApp(registry: unknown, store: TestHooks['store']): void {
  const hooks = typeof window === 'undefined' ? undefined : window.__velto;
  if (!hooks) return;
  hooks.registry = registry;
  hooks.store = store;
}
