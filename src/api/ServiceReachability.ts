import { key, type Registry } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import { PlatformKey, ServiceAnswersKey, type ServiceAnswers } from '@/foundation/keys';

/** Pauses between tries while the service cannot be reached; the last one repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

export interface ReachabilityDeps {
  /** Tells each time the device says it is online again. */
  onOnline?: (listener: () => void) => () => void;
}

/**
 * Whether the service answers, as the last signed request found out. While it does not,
 * whoever waits for it (the home feed, the start-up work) is told when to try again: as soon
 * as the device says it is online, and otherwise after pauses that grow to a minute.
 */
export class ServiceReachability implements ServiceAnswers {
  private readonly state = valueSignal(true);
  private readonly retries = new Set<() => void>();
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: ReachabilityDeps = {}) {
    deps.onOnline?.(() => {
      if (!this.state.peek()) this.retryNow();
    });
  }

  /** True until a request goes unanswered, and again once one is answered (any status). */
  get reachable(): ReadonlyValue<boolean> {
    return this.state;
  }

  answered(): void {
    if (this.state.peek()) return;
    this.state.value = true;
    this.attempt = 0;
    this.stopTimer();
  }

  noAnswer(): void {
    this.state.value = false;
    if (this.timer === undefined) this.schedule();
  }

  /** Calls `retry` each time it is worth trying the service again. Returns the unsubscribe. */
  onRetry(retry: () => void): () => void {
    this.retries.add(retry);
    return () => this.retries.delete(retry);
  }

  private schedule(): void {
    const pause = RETRY_PAUSES_MS[Math.min(this.attempt, RETRY_PAUSES_MS.length - 1)]!;
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retryNow();
    }, pause);
  }

  private retryNow(): void {
    this.stopTimer();
    // A try that gets no answer schedules the next one.
    for (const retry of [...this.retries]) retry();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const ServiceReachabilityKey = key<ServiceReachability>('ServiceReachability');

/**
 * The app's one reachability, told by the device when it is online again; made on first use
 * (by what waits for the service: the home feed, the kept articles, a start without network),
 * so the first screen does not carry it. Until then signed requests tell nobody.
 */
export function ensureServiceReachability(registry: Registry): ServiceReachability {
  const existing = registry.find(ServiceReachabilityKey);
  if (existing) return existing;
  const system = registry.find(PlatformKey)?.system;
  const reachability = new ServiceReachability({ onOnline: system ? (listener) => system.onOnline(listener) : undefined });
  // Signed requests tell it through the foundation's key, so they do not carry this code.
  registry.put(ServiceAnswersKey, reachability, { permanent: true });
  return registry.put(ServiceReachabilityKey, reachability, { permanent: true });
}
