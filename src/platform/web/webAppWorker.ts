import { debugPrint } from '@/core/debug';
import type { AppWorkerPort } from '../appWorker';

/** The build's worker (scripts/webApp.ts), beside index.html. */
const WORKER_FILE = 'sw.js';
/** A session left open for long still hears of a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The offline worker through workbox-window, loaded only when the worker is registered. */
export function webAppWorker(): AppWorkerPort {
  let waiting: { messageSkipWaiting(): void; addEventListener(type: 'controlling', listener: () => void): void } | undefined;
  return {
    async register(onUpdateReady) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
      // End-to-end runs leave the worker out unless a test asks for it: a worker between the
      // page and the service would change what the other tests see.
      if (import.meta.env.MODE === 'e2e' && !new URLSearchParams(location.search).has('worker')) return false;
      try {
        const { Workbox } = await import('workbox-window');
        const workbox = new Workbox(WORKER_FILE, { scope: './' });
        workbox.addEventListener('waiting', () => {
          waiting = workbox;
          onUpdateReady();
        });
        const registration = await workbox.register();
        if (!registration) return false;
        setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
        return true;
      } catch (error) {
        debugPrint('app worker: not registered (' + String(error) + ')');
        return false;
      }
    },
    async applyUpdate() {
      if (!waiting) return;
      // The new version takes over, then the page starts again with its files.
      waiting.addEventListener('controlling', () => location.reload());
      waiting.messageSkipWaiting();
    },
  };
}
