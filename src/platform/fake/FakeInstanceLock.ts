import type { InstanceLockPort } from '../instanceLock';

/** A lock another copy may hold; `release` lets this one through. */
export class FakeInstanceLock implements InstanceLockPort {
  acquired: string[] = [];
  private waiting: (() => void) | undefined;

  constructor(public heldElsewhere = false) {}

  async acquire(name: string, onHeldElsewhere: () => void): Promise<void> {
    if (this.heldElsewhere) {
      onHeldElsewhere();
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    this.acquired.push(name);
  }

  /** The other copy has gone. */
  release(): void {
    this.heldElsewhere = false;
    this.waiting?.();
  }
}
