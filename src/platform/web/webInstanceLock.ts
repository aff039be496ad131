import { debugPrint } from '@/core/debug';
import type { InstanceLockPort } from '../instanceLock';

const holdForever = () => new Promise<never>(() => undefined);

/** A Web Lock held until the tab closes; a second tab waits in the lock's queue. */
export const webInstanceLock: InstanceLockPort = {
  async acquire(name, onHeldElsewhere) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // A browser without Web Locks runs unguarded, as before.
    if (!locks) return;
    const unguarded = (error: unknown) => {
      debugPrint(`instance lock: not available (${error instanceof Error ? error.message : String(error)})`);
      return true;
    };
    const free = await new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? holdForever() : undefined;
        })
        .catch((error: unknown) => resolve(unguarded(error)));
    });
    if (free) return;
    onHeldElsewhere();
    await new Promise<void>((resolve) => {
      locks
        .request(name, () => {
          resolve();
          return holdForever();
        })
        .catch((error: unknown) => resolve(void unguarded(error)));
    });
  },
};
