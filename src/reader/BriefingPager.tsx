import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VirtualFirstInTransition } from './virtualSlides';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { useIsOnTop } from '@/ui/StackEntryContext';
import { coverSource } from '@/ui/coverSource';
import { afterNextFrame, whenIdle } from '@/ui/whenIdle';
import type { ReadonlyValue } from '@/core/value';
import { BriefingCard } from './BriefingCard';
import { BriefingFeedControllerKey } from './BriefingFeedController';
import { adBoards } from './ensureReaderController';
import { lookAhead, pageChanged, type PageChangeDeps } from './pageChanged';
import type { ReaderController } from './ReaderController';
import { useElementSize } from './useElementSize';
import { usePagerInput } from './usePagerInput';
import './BriefingPager.css';

export interface BriefingPagerProps {
  list: ReadonlyValue<readonly BriefingData[]>;
  reader: ReaderController;
  /** Paged hosts: the category whose next pages load near the end; the ad board is reported too. */
  categoryId?: number;
  /** Select the briefing at index 0 when it is shown without a swipe (a freshly shown feed). */
  selectFirst?: boolean;
  onIndexChange?: (index: number) => void;
}

/**
 * Pages handed to Swiper past the shown one, in steps of this many. Swiper's React binding
 * walks every slide on each render, so a long list (10,000 saved articles) would cost as much
 * per render as its length; the pages beyond these join as the reader comes near them.
 */
export const PAGES_AHEAD = 20;

/** How many of `count` pages Swiper holds while page `index` is shown: never fewer than 20 ahead. */
export function pagesInSwiper(index: number, count: number): number {
  return Math.min(count, (Math.floor(index / PAGES_AHEAD) + 2) * PAGES_AHEAD);
}

/** Drops all but the last handler Swiper has for `event`. */
function keepNewestHandler(swiper: Pick<SwiperInstance, 'eventsListeners'>, event: string): void {
  const handlers = swiper.eventsListeners[event];
  if (handlers && handlers.length > 1) handlers.splice(0, handlers.length - 1);
}

/** The vertical pager of briefing cards; only the shown card and its neighbours are mounted. */
export function BriefingPager({ list, reader, categoryId, selectFirst = false, onIndexChange }: BriefingPagerProps) {
  const live = useValue(list);
  // While a finger is down or a page is sliding, the slides stay as they are: a page that
  // arrives mid-swipe is added once the pager is at rest, so the swipe never jumps. Held in a
  // ref, so a touch re-renders nothing: only a list that changed meanwhile renders at rest.
  const frozen = useRef<readonly BriefingData[] | null>(null);
  const [thawed, setThawed] = useState(0);
  const briefings = frozen.current ?? live;
  const frame = useRef<HTMLDivElement>(null);
  // The slides and cards wait for the frame's size (a card fits its title to it): built once,
  // in slices, rather than built without it and again at once with it.
  const size = useElementSize(frame, { firstInTransition: true });
  const [index, setIndex] = useState(0);
  // Cards are built around the page at rest, not around wherever a drag is: the card two
  // ahead is built after the slide has stopped, in an interruptible render, never mid-swipe.
  const [around, setAround] = useState(0);

  const deps = useMemo<PageChangeDeps>(() => {
    const cache = registry.get(PlatformKey).imageCache;
    // Covers ahead are fetched in the size the card will ask for.
    const imageCache = { prefetch: (url: string) => cache.prefetch(coverSource(url)) };
    const base = { analytics: registry.get(AnalyticsKey), reader, imageCache, nextStep: afterNextFrame };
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

  const onTop = useIsOnTop();
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Set when the reader moves the pager (a touch, a key, the wheel); a move Swiper makes by
  // itself, as the list under it changes, is no page change.
  const readerMoved = useRef(false);
  // The page a swipe's own page change is making current (its steps wait for frames): the
  // selection below leaves it to that, so nothing is selected or looked ahead twice.
  const swipeSelects = useRef(-1);

  // Swiper's handlers are bound once; they read the latest render's values through this.
  const latest = useRef({ list, deps, onIndexChange, index, onTop });
  latest.current = { list, deps, onIndexChange, index, onTop };

  // The card two ahead is built when the page is idle (a swipe's frames come first), and
  // within half a second at the latest, in an interruptible render.
  const aroundLater = useRef<() => void>(() => undefined);
  useEffect(() => () => aroundLater.current(), []);
  // At first only the shown card is built, so it paints sooner; its neighbours follow in idle time.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setNeighbours(true))), []);
  const showIndex = (i: number) => {
    latest.current.index = i;
    setIndex(i);
    aroundLater.current();
    aroundLater.current = whenIdle(() => startTransition(() => setAround(latest.current.index)));
    latest.current.onIndexChange?.(i);
  };

  const freeze = () => {
    frozen.current = latest.current.list.peek();
  };
  const settle = (swiper: SwiperInstance) => {
    const held = frozen.current;
    frozen.current = null;
    if (held && held !== latest.current.list.peek()) setThawed((n) => n + 1);
    const moved = readerMoved.current;
    readerMoved.current = false;
    const i = swiper.activeIndex;
    if (i === latest.current.index) return;
    showIndex(i);
    if (moved && latest.current.onTop) {
      swipeSelects.current = i;
      void pageChanged(latest.current.list.peek(), i, latest.current.deps).finally(() => {
        if (swipeSelects.current === i) swipeSelects.current = -1;
      });
    }
  };

  const bind = (swiper: SwiperInstance) => {
    swiperRef.current = swiper;
    swiper.on('touchStart', () => {
      readerMoved.current = true;
      freeze();
    });
    // A touch that moved nothing ends without a transition.
    swiper.on('touchEnd', (s) => queueMicrotask(() => !s.animating && settle(s)));
    // The page change counts once the slide has come to rest.
    swiper.on('transitionEnd', settle);
  };

  // The wheel and the keys turn pages as a swipe does.
  const turn = (direction: 1 | -1) => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || swiper.animating) return;
    if (direction > 0 ? swiper.isEnd : swiper.isBeginning) return;
    readerMoved.current = true;
    freeze();
    if (direction > 0) swiper.slideNext();
    else swiper.slidePrev();
  };
  usePagerInput({ frame, swiper: swiperRef, onTop, turn });

  // Swiper's React binding adds a handler as it renders and takes it off when the next render
  // is committed; a render that React drops (an interrupted or held-back transition) leaves its
  // handler behind, holding that render's slides and settings for good. Each commit keeps only
  // the newest.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed) keepNewestHandler(swiper, '_beforeBreakpoint');
  });

  // A shorter list (a refresh elsewhere, a removal): stay at its end, with no page change.
  useLayoutEffect(() => {
    if (frozen.current) return;
    const last = live.length - 1;
    if (last < 0 || latest.current.index <= last) return;
    showIndex(last);
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed && swiper.activeIndex !== last) swiper.slideTo(last, 0, false);
  }, [live, thawed]);

  // The briefing on screen is the reader's current one while this screen is on top: the first
  // item of a fresh feed, whatever a changed list put under the pager, and the shown briefing
  // again when the reader comes back from a screen that made another one current. A swipe
  // has already made its briefing current (pageChanged), so nothing happens twice.
  const shown: BriefingData | undefined = briefings[Math.min(index, briefings.length - 1)];
  const selectable = selectFirst || index > 0;
  useEffect(() => {
    if (!onTop || frozen.current || !shown || !selectable) return undefined;
    if (reader.currentBriefing.peek() === shown) return undefined;
    // After the frame that draws the pager: selecting re-renders the card as current, which
    // would otherwise lengthen that frame's task.
    let live = true;
    void afterNextFrame().then(() => {
      // A swipe's own selection may have come first, or be on its way.
      if (!live || reader.currentBriefing.peek() === shown || swipeSelects.current === latest.current.index) return;
      reader.selectBriefing(shown);
      // Away from the first page (the first item is only selected), look ahead as a landing
      // would, so a pager left at the end of a shorter list still asks for the next page.
      const at = latest.current.index;
      if (at > 0) void lookAhead(latest.current.list.peek(), at, latest.current.deps);
    });
    return () => void (live = false);
  }, [onTop, thawed, shown, selectable, reader]);

  return (
    <div ref={frame} className="briefing-pager" data-index={index} data-count={live.length}>
      {briefings.length === 0 ? (
        <p className="briefing-pager__empty">No briefings here yet. Pull down to refresh.</p>
      ) : size === null ? null : (
        <Swiper
          className="briefing-pager__swiper"
          modules={[VirtualFirstInTransition]}
          direction="vertical"
          slidesPerView={1}
          virtual={{ enabled: true, addSlidesBefore: 0, addSlidesAfter: 0 }}
          resistanceRatio={0}
          // A mouse selects text; the wheel and the keys turn pages.
          simulateTouch={false}
          threshold={6}
          speed={280}
          onSwiper={bind}
        >
          {briefings.slice(0, pagesInSwiper(index, briefings.length)).map((briefing, i) => (
            <SwiperSlide
              key={`${i}:${briefing.id ?? ''}`}
              virtualIndex={i}
              className="briefing-pager__slide"
              // Cards beside the shown one are out of reach of focus and screen readers. The card
              // just left becomes inert with the idle-time build of the card two ahead, not at
              // rest: each change of inert restyles and repaints the whole card.
              inert={i !== index && i !== around}
              aria-hidden={i !== index}
            >
              {i === index || (neighbours && Math.abs(i - around) <= 1) ? (
                <BriefingCard briefing={briefing} reader={reader} size={size} priority={i === index} />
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
