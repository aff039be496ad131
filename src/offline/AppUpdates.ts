import { key, type Registry } from '@/core/registry';
import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import type { AppWorkerPort } from '@/platform/appWorker';

/**
 * The app's offline worker and the quiet prompt it leads to: once a newer version has been
 * fetched in the background, `updateReady` turns true until the user reloads or waves it off.
 */
export class AppUpdates {
  private readonly ready = valueSignal(false);
  private worker: Promise<AppWorkerPort | undefined> | undefined;
  private registered: Promise<boolean> | undefined;

  get updateReady(): ReadonlyValue<boolean> {
    return this.ready;
  }

  /** Installs the worker, once; resolves whether there is one. */
  register(load: () => Promise<AppWorkerPort>): Promise<boolean> {
    if (this.registered) return this.registered;
    const worker = load().catch((error: unknown) => {
      debugPrint('app updates: no worker (' + String(error) + ')');
      return undefined;
    });
    this.worker = worker;
    this.registered = worker.then((w) => w?.register(() => (this.ready.value = true)) ?? false);
    return this.registered;
  }

  /** "Reload": the new version takes over and the app starts again with it. */
  reload(): void {
    void this.worker?.then((worker) => worker?.applyUpdate()).catch(() => undefined);
  }

  /** The prompt goes away; the new version is taken at the next start. */
  later(): void {
    this.ready.value = false;
  }
}

export const AppUpdatesKey = key<AppUpdates>('AppUpdates');

/** The one AppUpdates, made by whoever needs it first (the prompt, or the worker's registration). */
export function ensureAppUpdates(registry: Registry): AppUpdates {
  return registry.find(AppUpdatesKey) ?? registry.put(AppUpdatesKey, new AppUpdates(), { permanent: true });
}
