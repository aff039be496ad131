import type { ClockPort } from '../clock';

/** A clock the test moves by hand; sleeps end when the clock passes their time. */
export class FakeClock implements ClockPort {
  private now: number;
  private sleepers: { until: number; wake: () => void }[] = [];

  constructor(startMs = 1_000_000) {
    this.now = startMs;
  }

  monotonicMs(): number {
    return this.now;
  }

  sleep(ms: number): Promise<void> {
    return new Promise<void>((wake) => this.sleepers.push({ until: this.now + ms, wake }));
  }

  advance(ms: number): void {
    this.now += ms;
    const due = this.sleepers.filter((s) => s.until <= this.now);
    this.sleepers = this.sleepers.filter((s) => s.until > this.now);
    for (const s of due) s.wake();
  }
}
