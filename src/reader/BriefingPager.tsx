import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import type { ReadonlyValue } from '@/core/value';
import { BriefingCard } from './BriefingCard';
import { BriefingFeedControllerKey } from './BriefingFeedController';
import { adBoards } from './ensureReaderController';
import { pageChanged, type PageChangeDeps } from './pageChanged';
import type { ReaderController } from './ReaderController';
import { useElementSize } from './useElementSize';
import './BriefingPager.css';

export interface BriefingPagerProps {
  list: ReadonlyValue<readonly BriefingData[]>;
  reader: ReaderController;
  /** Paged hosts: the category whose next pages load near the end; the ad board is reported too. */
  categoryId?: number;
  /** Select the briefing at index 0 when it is shown without a swipe (a freshly shown feed). */
  selectFirst?: boolean;
  /**
   * The list can lose the shown page (a saved article removed from its card): the pager stays
   * at its place, or the last page when that is gone, and makes the briefing shown there current.
   */
  followRemovals?: boolean;
  onIndexChange?: (index: number) => void;
}

/** The vertical pager of briefing cards; only the shown card and its neighbours are mounted. */
export function BriefingPager({ list, reader, categoryId, selectFirst = false, followRemovals = false, onIndexChange }: BriefingPagerProps) {
  const live = useValue(list);
  // While a finger is down or a page is sliding, the slides stay as they are: a page that
  // arrives mid-swipe is added once the pager is at rest, so the swipe never jumps.
  const [frozen, setFrozen] = useState<readonly BriefingData[] | null>(null);
  const briefings = frozen ?? live;
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const [index, setIndex] = useState(0);
  // Cards are built around the page at rest, not around wherever a drag is: the card two
  // ahead is built after the slide has stopped, in an interruptible render, never mid-swipe.
  const [around, setAround] = useState(0);

  const deps = useMemo<PageChangeDeps>(() => {
    const base = { analytics: registry.get(AnalyticsKey), reader, imageCache: registry.get(PlatformKey).imageCache };
    if (categoryId === undefined) return base;
    const feed = registry.get(BriefingFeedControllerKey);
    return {
      ...base,
      paging: {
        // Looked up at each report: the ad manager may register after the pager was built.
        ads: { showAdForBoard: (board) => adBoards(registry).showAdForBoard(board) },
        loadNextPage: () => feed.loadNextPage(categoryId),
      },
    };
  }, [reader, categoryId]);

  // Swiper's handlers are bound once; they read the latest render's values through this.
  const latest = useRef({ list, live, deps, onIndexChange, index });
  latest.current = { list, live, deps, onIndexChange, index };
  /** The list as the pager last followed it (hosts whose list loses pages). */
  const followed = useRef(live);

  const settle = (swiper: SwiperInstance) => {
    setFrozen(null);
    const i = swiper.activeIndex;
    if (i === latest.current.index) return;
    latest.current.index = i;
    setIndex(i);
    startTransition(() => setAround(i));
    latest.current.onIndexChange?.(i);
    // The swiper stepped back because the list lost its last pages: not a swipe.
    if (followRemovals && latest.current.live !== followed.current) return;
    void pageChanged(latest.current.list.peek(), i, latest.current.deps);
  };

  const swiperRef = useRef<SwiperInstance | null>(null);
  const bind = (swiper: SwiperInstance) => {
    swiperRef.current = swiper;
    swiper.on('touchStart', () => setFrozen(latest.current.list.peek()));
    // A touch that moved nothing ends without a transition.
    swiper.on('touchEnd', (s) => queueMicrotask(() => !s.animating && settle(s)));
    // The page change counts once the slide has come to rest.
    swiper.on('transitionEnd', settle);
  };

  // The first-item hook: when a briefing is built at index 0 while that page is shown (a fresh
  // feed, a refreshed list), it is made current at the end of the frame. A swipe back to 0 is
  // the page-change handler's.
  const first = live[0];
  useEffect(() => {
    if (!selectFirst || !first || latest.current.index !== 0) return undefined;
    const frameId = requestAnimationFrame(() => reader.selectBriefing(first));
    return () => cancelAnimationFrame(frameId);
  }, [selectFirst, first, reader]);

  useEffect(() => {
    if (!followRemovals || followed.current === live) return;
    followed.current = live;
    const i = Math.min(latest.current.index, live.length - 1);
    const shown = live[i];
    if (!shown) return;
    if (i !== latest.current.index) {
      latest.current.index = i;
      setIndex(i);
      setAround(i);
      latest.current.onIndexChange?.(i);
      swiperRef.current?.slideTo(i, 0, false);
    }
    if (reader.currentBriefing.peek() !== shown) reader.selectBriefing(shown);
  }, [followRemovals, live, reader]);

  return (
    <div ref={frame} className="briefing-pager" data-index={index} data-count={live.length}>
      {briefings.length === 0 ? (
        <p className="briefing-pager__empty">No briefings here yet. Pull down to refresh.</p>
      ) : (
        <Swiper
          className="briefing-pager__swiper"
          modules={[Virtual]}
          direction="vertical"
          slidesPerView={1}
          virtual={{ enabled: true, addSlidesBefore: 0, addSlidesAfter: 0 }}
          resistanceRatio={0}
          threshold={6}
          speed={280}
          onSwiper={bind}
        >
          {briefings.map((briefing, i) => (
            <SwiperSlide key={`${i}:${briefing.id ?? ''}`} virtualIndex={i} className="briefing-pager__slide">
              {Math.abs(i - around) <= 1 ? (
                <BriefingCard briefing={briefing} reader={reader} size={size} />
              ) : (
                <div className="briefing-pager__placeholder" />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}
