import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { BriefingData, type BriefingDetailData, type LineData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AutoShrinkText } from '@/ui/AutoShrinkText';
import { FavoriteButton } from './FavoriteButton';
import { FullTextPage } from './FullTextPage';
import { GUIDE_ANCHOR_ATTR } from './guide';
import { isLineMarked } from './isLineMarked';
import { LEVELS, levelSummary } from './levelSummary';
import { scrollEdge, TEXT_SCROLLER_CLASS, type ScrollEdge } from './pagerInput';
import { ReaderControlBar } from './ReaderControlBar';
import type { ReaderController } from './ReaderController';
import { StudyButton } from './StudyButton';
import { useLocalAddress } from './useLocalAddress';
import { headerText, PLACEHOLDER_IMAGE } from './cardFace';
import { dropFirstCardPreview } from '@/ui/firstCardPreview';
import { timeAgo } from './timeAgo';
import type { Size } from './useElementSize';
import { useSelectionPopup } from '@/ui/useSelectionWatcher';
import { coverSource } from '@/ui/coverSource';
import { whenIdle } from '@/ui/whenIdle';
import './BriefingCard.css';

const NO_LINES: readonly LineData[] = [];

function Cover({ url, className, priority }: { url: string | null; className: string; priority: boolean }) {
  const source = useLocalAddress(url);
  // Per address: the device's copy may arrive after the network's address has failed.
  const [failed, setFailed] = useState<string | null>(null);
  if (source === undefined) return <img className={className} alt="" draggable={false} />;
  return (
    <img
      className={className}
      // Drawn for the screen's width (the full-size picture is several times the bytes); a
      // kept copy on the device is shown as it is.
      src={!source || failed === source ? PLACEHOLDER_IMAGE : source === url ? coverSource(source) : source}
      alt=""
      decoding="async"
      fetchPriority={priority ? 'high' : undefined}
      draggable={false}
      onError={() => setFailed(source)}
    />
  );
}

const CoverHeader = memo(function CoverHeader({ cover, text, width, priority }: { cover: string | null; text: string; width: number | undefined; priority: boolean }) {
  return (
    <header className="cover-header" {...{ [GUIDE_ANCHOR_ATTR]: 'header' }}>
      {/* key: a new cover gets a fresh error state */}
      <Cover key={`b-${cover}`} url={cover} className="cover-header__backdrop" priority={priority} />
      <div className="cover-header__dim" />
      <div className="cover-header__box">
        <Cover key={`f-${cover}`} url={cover} className="cover-header__image" priority={priority} />
      </div>
      <div className="cover-header__shade" />
      <h2 className="cover-header__title">
        <AutoShrinkText className="cover-header__text" text={text} maxLines={2} maxSize={16} minSize={14} width={width} />
      </h2>
    </header>
  );
});

const Line = memo(function Line({ line, fontSize, marked }: { line: LineData; fontSize: number; marked: boolean }) {
  return (
    <p className={`briefing-card__line${marked ? ' briefing-card__line--marked' : ''}`} style={{ fontSize }} data-marked={marked || undefined}>
      {line.value}
    </p>
  );
});

function Lines({ reader, summary, fontSize, current }: { reader: ReaderController; summary: BriefingDetailData | null; fontSize: number; current: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [edge, setEdge] = useState<ScrollEdge>('fits');
  const lines = summary?.korvan.lines ?? NO_LINES;
  // The current card marks the line being spoken; it re-renders when the marking changes, not
  // at every position report. The same elements either way, so becoming current only marks.
  const marks = useValue(reader.position, (ms) => (current ? lines.map((_, i) => (isLineMarked(lines, i, ms) ? '1' : '0')).join('') : ''));
  // Text taller than the card scrolls here before a swipe turns the page: where it stands in
  // its scroll decides which way the browser may scroll it (see the touch-action rules).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const update = () => setEdge(scrollEdge(el));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, [lines, fontSize]);
  return (
    <div ref={ref} className={TEXT_SCROLLER_CLASS} data-scroll={edge}>
      {lines.map((line, i) => (
        <Line key={i} line={line} fontSize={fontSize} marked={marks[i] === '1'} />
      ))}
    </div>
  );
}

export interface BriefingCardProps {
  briefing: BriefingData;
  reader: ReaderController;
  /** The card's size, measured once by its host; the title is fitted to its width. */
  size: Size | null;
  /** The card on screen: its cover is fetched before anything else. */
  priority?: boolean;
}

/**
 * One briefing, full screen: cover and title, the spoken lines, source and age, the control bar.
 * Memoized: the pager's renders (a page at rest, a list that grew) leave the cards alone. The
 * fetch priority counts only for the cover's first request, so its change alone renders nothing.
 */
export const BriefingCard = memo(BriefingCardView, (a, b) => a.briefing === b.briefing && a.reader === b.reader && a.size === b.size);

function BriefingCardView({ briefing, reader, size, priority = false }: BriefingCardProps) {
  // Only the card that becomes or stops being current re-renders when the reader moves on.
  const current = useValue(reader.currentBriefing, (shown) => shown === briefing || (shown.id === briefing.id && BriefingData.equals(shown, briefing)));
  const currentSummary = useValue(reader.currentSummary, (summary) => (current ? summary : null));
  const levelIndex = useValue(reader.levelIndex);
  const fontSize = useValue(reader.fontSize);
  const body = useRef<HTMLDivElement>(null);
  useSelectionPopup(body, `card ${briefing.id}`);
  // A card built ahead of the shown one gets its control bar (the toolkit's buttons, costly to
  // start) in an idle moment of its own, so the card's build is two short tasks, not one long.
  const [withBar, setWithBar] = useState(priority);
  useEffect(() => (withBar ? undefined : whenIdle(() => startTransition(() => setWithBar(true)))), [withBar]);
  // The start's picture of the first card makes way in the frame that draws the card itself.
  useLayoutEffect(() => {
    if (current) dropFirstCardPreview(body.current);
  }, [current]);

  const own = levelSummary(briefing, levelIndex);
  // A neighbour shows its own summary while the reader is on another briefing.
  const summary = current && currentSummary ? currentSummary : own.summary;
  const title = summary?.title || briefing.title || '';
  const source = briefing.source?.name ?? '';

  const openFullText = () => {
    void registry.get(AnalyticsKey).event('btn_fulltext');
    const url = briefing.url ?? '';
    registry.get(NavigatorKey).openView({ kind: 'FullText', build: () => <FullTextPage title={briefing.title ?? ''} url={url} /> });
  };

  let notice: string | null = null;
  if (!own.summary) notice = 'This briefing has no text to show.';
  else if (own.levelIndex !== levelIndex) {
    notice = `${LEVELS[levelIndex] ?? ''} is not available for this briefing: showing ${LEVELS[own.levelIndex] ?? ''}.`;
  }

  return (
    <article className="briefing-card" aria-label={title} data-current={current || undefined}>
      <div ref={body} className="briefing-card__body">
        {/* Until the host has measured, the title watches its own width. */}
        <CoverHeader cover={briefing.cover} text={headerText(title, briefing.category?.name)} width={size ? Math.max(0, size.width - 16) : undefined} priority={priority} />
        <div className="briefing-card__gap" />
        {notice && (
          <p className="briefing-card__notice" role="note">
            {notice}
          </p>
        )}
        <Lines reader={reader} summary={summary} fontSize={fontSize} current={current} />
        <div className="briefing-card__gap" />
        <div className="briefing-card__space" />
        <div className="briefing-card__meta">
          <button type="button" className="briefing-card__source" onClick={openFullText}>
            {source}
          </button>
          <span className="briefing-card__age">{briefing.publishDate === null ? '' : timeAgo(briefing.publishDate)}</span>
        </div>
        <div className="briefing-card__bottom-anchor" {...{ [GUIDE_ANCHOR_ATTR]: 'bottom' }} />
        <FavoriteButton briefing={briefing} />
        <StudyButton briefing={briefing} summary={summary} reader={reader} />
      </div>
      {withBar || current ? <ReaderControlBar reader={reader} live={current} /> : <div className="reader-bar" aria-hidden="true" />}
    </article>
  );
}
