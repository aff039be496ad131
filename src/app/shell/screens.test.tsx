// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { emptyBriefing } from '@/api/records';
import { Registry } from '@/core/registry';
import { valueSignal } from '@/core/value';
import { briefing } from '@/reader/readerTestKit';
import { ReaderControllerKey, type ReaderController } from '@/reader/ReaderController';
import { named, prefetchSavedScreensAfterFirstCard, type PreloadedScreen } from './screens';

// React checks this global before it accepts `act`; without it, updates made inside `act` log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Page = () => <p>the page</p>;

describe('a preloaded screen', () => {
  it('renders in the very commit that mounts it once its module is in, and suspends until then otherwise', async () => {
    let loads = 0;
    const load = async () => {
      loads += 1;
      return { Page };
    };
    const host = document.createElement('div');
    const root = createRoot(host);
    const Early = named(load, 'Page');
    // Awaiting the preload sets `loaded` before the mount, so the first render takes the component
    // directly and does not reach `use`.
    await Early.preload();
    // The synchronous `act` is the point here: a render that suspended would still show "waiting"
    // at the check below.
    act(() => root.render(<Suspense fallback={<p>waiting</p>}>{<Early />}</Suspense>));
    expect(host.textContent).toBe('the page');

    const Late = named(load, 'Page');
    // Nothing has fetched this one, so its first render suspends on `use(preload())`. The async
    // `act` lets the load settle and React render again.
    await act(async () => root.render(<Suspense fallback={<p>waiting</p>}>{<Late />}</Suspense>));
    expect(host.textContent).toBe('the page');
    // One fetch per screen, however it was asked for.
    await Late.preload();
    // One load for `Early` and one for `Late`; the last `preload` call got the promise already
    // kept.
    expect(loads).toBe(2);
    act(() => root.unmount());
  });

  it('fetches again after a failed load', async () => {
    let fail = true;
    const screen = named(async () => {
      if (fail) throw new Error('offline');
      return { Page };
    }, 'Page');
    await expect(screen.preload()).rejects.toThrow('offline');
    fail = false;
    // The rejection cleared the kept promise, so this call runs the loader again instead of
    // repeating the old error.
    await expect(screen.preload()).resolves.toBe(Page);
  });
});

describe('the saved pages', () => {
  it('are fetched in idle time after the reader shows its first briefing, not before, and once', () => {
    const stack = valueSignal<readonly string[]>([]);
    const reg = new Registry();
    const fetched: string[] = [];
    const idle: (() => void)[] = [];
    const screen = (name: string) => Object.assign(() => null, { preload: async () => void fetched.push(name) }) as PreloadedScreen;
    prefetchSavedScreensAfterFirstCard(stack, reg, [screen('articles'), screen('sentences')], (run) => void idle.push(run));

    // No reader is registered yet, so this change finds none and the stack subscription stays on.
    stack.value = ['/'];
    const reader = { currentBriefing: valueSignal(emptyBriefing()) } as unknown as ReaderController;
    reg.put(ReaderControllerKey, reader);
    stack.value = ['/index'];
    expect(idle).toHaveLength(0);
    reader.currentBriefing.value = briefing(1);
    // The subscription ended at the first briefing, so this second one must not queue another run.
    reader.currentBriefing.value = briefing(2);
    expect(fetched).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(fetched).toEqual(['articles', 'sentences']);
  });
});
