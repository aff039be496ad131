import type { PreferencesPort } from '../preferences';

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Every write in order, for checking the order of writes. */
  readonly writes: Array<{ key: string; value: string }> = [];
  /** Set to make the next writes reject. */
  failWith: unknown = undefined;

  async set(key: string, value: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
}
