// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, startTransition, Suspense, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import type { Platform } from '@/platform/Platform';
import { BriefingPager } from './BriefingPager';
import type { ReaderController } from './ReaderController';
import { briefing, makeReaderWorld } from './readerTestKit';

// Renders the pager in jsdom through transitions that React starts but cannot commit, then counts
// the handlers left on the Swiper instance. The host component re-renders the pager on each
// transition and suspends beside it for odd numbers, so those renders are thrown away. A final
// even number commits, which runs the pager's layout effect that trims the handlers.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Both stubs must be registered before the first render, because the pager looks them up while
  // rendering.
  registry.put(AnalyticsKey, { event: async () => undefined } as unknown as Analytics);
  registry.put(PlatformKey, { imageCache: { prefetch: () => undefined, isReady: () => false } } as unknown as Platform);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * One shared promise that never settles, so React gets no signal to retry a suspended render.
 */
const never = new Promise<never>(() => undefined);
/** A part of the screen still loading: a transition that shows it is held back whole, never committed. */
function StillLoading(): never {
  throw never;
}

let hold: (n: number) => void = () => undefined;
/** The pager beside a part that a transition may hold back; each transition renders the pager again. */
function Host({ list, reader }: { list: ReadonlyValue<readonly BriefingData[]>; reader: ReaderController }) {
  const [held, setHeld] = useState(0);
  // Reassigned at each render so the test can drive the state from outside the component.
  hold = (n) => startTransition(() => setHeld(n));
  return (
    <Suspense fallback={null}>
      <BriefingPager key="pager" list={list} reader={reader} />
      {held % 2 === 1 && <StillLoading />}
    </Suspense>
  );
}

const swiperOf = () => (host.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;

describe('BriefingPager', () => {
  it('keeps no handler of a render React threw away: each would hold that render’s slides for good', async () => {
    const { reader } = await makeReaderWorld();
    const list = valueSignal<readonly BriefingData[]>([briefing(1), briefing(2), briefing(3)]);
    await act(async () =>
      root.render(
        <IonApp>
          <Host list={list} reader={reader} />
        </IonApp>,
      ),
    );
    // A card exists only inside a mounted Swiper, so this also guards the lookup of its instance
    // below.
    expect(host.querySelector('.briefing-card')).not.toBeNull();
    // Five transitions held back (their renders are dropped), then one that is shown.
    for (const n of [1, 3, 5, 7, 9]) await act(async () => hold(n));
    // 10 % 2 is 0, so nothing suspends and this render commits.
    await act(async () => hold(10));
    expect(swiperOf().eventsListeners['_beforeBreakpoint']?.length ?? 0).toBeLessThanOrEqual(1);
  });
});
