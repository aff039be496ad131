/*
 * Lets a test trigger resumes by hand and count hand-outs; the two are not linked, so the test
 * itself passes `fromOwnOutsideView`.
 */
import type { LifecyclePort, ResumeInfo } from '../lifecycle';

export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(info: ResumeInfo) => void>();
  handOuts = 0;

  get listening(): number {
    return this.listeners.size;
  }

  onResume(listener: (info: ResumeInfo) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  leavingForOutsideView(): void {
    this.handOuts++;
  }

  resume(fromOwnOutsideView = false): void {
    // Iterates over a copy, so a listener added during a resume waits for the next.
    for (const l of [...this.listeners]) l({ fromOwnOutsideView });
  }
}
