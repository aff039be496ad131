/*
 * Checks which failures count as the service being unreachable, how the retry schedule runs, and
 * that signed requests feed it. The schedule tests use fake timers, so minutes of waiting pass at
 * once and the times of the tries are exact. The last group sends requests through a real
 * ApiProvider and watches the reachable value change with each reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import { ApiProvider } from './ApiProvider';
import { HandshakeException, HttpStatusException, NetworkException, NoResponseException } from './exceptions';
import { ServiceAnswersKey } from '@/foundation/keys';
import { RETRY_PAUSES_MS, ServiceReachability } from './ServiceReachability';
import { isUnreachable } from './unreachable';
import { makeApiWorld, type ApiWorld } from './testKit';

describe('isUnreachable', () => {
  // What matters is whether an answer came back: a 503 and a refused handshake are answers, while
  // status 0 means there was none.
  it.each([
    ['no answer to the handshake', new NoResponseException('/api/init/'), true],
    ['no answer to a request', new HttpStatusException(0), true],
    ['a broken connection', new NetworkException('reset'), true],
    ['an answer with a failing status', new HttpStatusException(503), false],
    ['a refused handshake', new HandshakeException(), false],
    ['anything else', new Error('x'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe('ServiceReachability', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for tries after growing pauses while unanswered, at once when the device is online, and stops once answered', () => {
    let online = () => undefined as void;
    // Keeps the listener, so the test can play the device coming online by calling `online()`.
    const reachability = new ServiceReachability({ onOnline: (l) => ((online = l), () => undefined) });
    const tries: number[] = [];
    reachability.onRetry(() => {
      tries.push(Date.now());
      // Each try fails again at once, and this is what schedules the next one; without it the
      // tries would stop after the first.
      reachability.noAnswer();
    });
    const start = Date.now();
    reachability.noAnswer();
    reachability.noAnswer(); // two requests that failed together wait for one try
    expect(reachability.reachable.peek()).toBe(false);
    // The pauses of 5, 10 and 20 seconds add up, so the tries fall at 5, 15 and 35 seconds. Had
    // the second noAnswer above used up a step, the first pauses would not match.
    vi.advanceTimersByTime(RETRY_PAUSES_MS[0]! + RETRY_PAUSES_MS[1]! + RETRY_PAUSES_MS[2]!);
    expect(tries.map((t) => t - start)).toEqual([5_000, 15_000, 35_000]);

    // Coming online cancels the pending 40-second pause and tries immediately, which makes the
    // fourth try.
    online();
    expect(tries).toHaveLength(4);
    reachability.answered();
    expect(reachability.reachable.peek()).toBe(true);
    vi.advanceTimersByTime(10 * 60_000);
    expect(tries).toHaveLength(4);
    // While the service is reachable, the online signal is ignored.
    online();
    expect(tries).toHaveLength(4);
  });

  it('never waits more than a minute between tries, and starts from the short pause after an answer', () => {
    const reachability = new ServiceReachability();
    let tries = 0;
    const stop = reachability.onRetry(() => {
      tries++;
      reachability.noAnswer();
    });
    reachability.noAnswer();
    // The first four pauses give four tries, and three pauses of a minute give three more: the
    // list's last entry repeats once the attempts run past its end.
    vi.advanceTimersByTime(5_000 + 10_000 + 20_000 + 40_000 + 60_000 * 3);
    expect(tries).toBe(7);
    reachability.answered();
    reachability.noAnswer();
    vi.advanceTimersByTime(5_000);
    expect(tries).toBe(8);
    // The pending timer still fires after this, but finds nobody to call, so no further try is
    // scheduled.
    stop();
    vi.advanceTimersByTime(60_000);
    expect(tries).toBe(8);
  });
});

describe('signed requests tell the reachability', () => {
  let w: ApiWorld;
  beforeEach(() => {
    w = makeApiWorld();
  });
  afterEach(() => w.dispose());

  it('no answer or a broken connection: unreachable; any status, even a failing one: reachable', async () => {
    const reachability = new ServiceReachability();
    // The provider is not handed the reachability; it finds it in the registry under this key.
    w.registry.put(ServiceAnswersKey, reachability);
    const provider = new ApiProvider({ http: w.http, registry: w.registry, settings: w.settings });
    const send = () => provider.post('/api/x/', provider.prepareRequest(new Map()), () => null);
    w.http.reply(FakeHttp.noResponse, FakeHttp.json(500, {}), FakeHttp.ioError(), FakeHttp.json(200, {}));
    await send();
    expect(reachability.reachable.peek()).toBe(false);
    await send();
    expect(reachability.reachable.peek()).toBe(true);
    // A broken connection rejects, unlike the missing response above, which resolves; both must
    // mark the service unreachable.
    await expect(send()).rejects.toBeInstanceOf(NetworkException);
    expect(reachability.reachable.peek()).toBe(false);
    await send();
    expect(reachability.reachable.peek()).toBe(true);
  });
});
