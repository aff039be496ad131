/**
 * The worker that keeps the web app's own files, so that it starts without a network and
 * installs to a home screen, and that fetches new versions in the background.
 */
export interface AppWorkerPort {
  /**
   * Installs the worker. `onUpdateReady` is called when a newer version of the app has been
   * fetched and waits to be taken. Never rejects; resolves false where there is no worker (the
   * native shell ships its files, a browser without workers, a refused registration).
   */
  register(onUpdateReady: () => void): Promise<boolean>;
  /** Hands over to the waiting version and reloads the app with it. */
  applyUpdate(): Promise<void>;
}

export const noAppWorker: AppWorkerPort = {
  register: async () => false,
  applyUpdate: async () => undefined,
};
