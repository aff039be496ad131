import { key, type Registry } from '@/core/registry';
import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import { PlatformKey } from '@/foundation/keys';
import type { AppWorkerPort } from '@/platform/appWorker';

/**
 * The app's offline worker and the quiet prompt it leads to: once a newer version has been
 * fetched in the background, `updateReady` turns true until the user reloads or waves it off.
 */
export class AppUpdates {
  private readonly ready = valueSignal(false);
  private registered: Promise<boolean> | undefined;

  constructor(private readonly worker: () => Promise<AppWorkerPort>) {}

  get updateReady(): ReadonlyValue<boolean> {
    return this.ready;
  }

  /** Installs the worker, once; resolves whether there is one. */
  register(): Promise<boolean> {
    this.registered ??= this.worker()
      .then((worker) => worker.register(() => (this.ready.value = true)))
      .catch((error: unknown) => {
        debugPrint('app updates: no worker (' + String(error) + ')');
        return false;
      });
    return this.registered;
  }

  /** "Reload": the new version takes over and the app starts again with it. */
  reload(): void {
    void this.worker().then((worker) => worker.applyUpdate()).catch(() => undefined);
  }

  /** The prompt goes away; the new version is taken at the next start. */
  later(): void {
    this.ready.value = false;
  }
}

export const AppUpdatesKey = key<AppUpdates>('AppUpdates');

export function ensureAppUpdates(registry: Registry): AppUpdates {
  const existing = registry.find(AppUpdatesKey);
  if (existing) return existing;
  const platform = registry.get(PlatformKey);
  const updates = new AppUpdates(() => platform.loadOfflinePorts().then((ports) => ports.appWorker));
  return registry.put(AppUpdatesKey, updates, { permanent: true });
}
