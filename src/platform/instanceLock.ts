/**
 * One running copy of the app per store: the web app can be open in several tabs, and the one
 * that started second must not overwrite what the first saves.
 */
export interface InstanceLockPort {
  /**
   * Takes the lock `name` for as long as this copy runs. Resolves at once when it was free;
   * otherwise calls `onHeldElsewhere` and resolves once the copy holding it has gone.
   */
  acquire(name: string, onHeldElsewhere: () => void): Promise<void>;
}

/** Where only one copy can run (a phone app): nothing to wait for. */
export const soleInstance: InstanceLockPort = {
  acquire: async () => undefined,
};
