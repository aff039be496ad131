import { useEffect, useRef, useState } from 'react';
import { useValue } from '@/core/useValue';
import { GUIDE_ANCHOR_ATTR, type GuideAnchor } from './guide';
import type { GuideController } from './GuideController';
import { GuideTooltip } from './GuideTooltip';
import './GuideOverlay.css';

const FADE_MS = 1000;
/** Space between an anchor and its tooltip. */
const GAP = 8;
/** A tooltip below its anchor ends this far from the anchor's right edge. */
const RIGHT_MARGIN = 15;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The anchor on screen: several cards are mounted at once (the pager keeps neighbours, other
 * tabs keep theirs), so the one that shows the most of itself inside `area` wins.
 */
function findAnchor(scope: ParentNode, anchor: GuideAnchor, area: DOMRect): Box | null {
  let best: Box | null = null;
  let bestArea = 0;
  for (const el of scope.querySelectorAll(`[${GUIDE_ANCHOR_ATTR}="${anchor}"]`)) {
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    const w = Math.min(r.right, area.right) - Math.max(r.left, area.left);
    const h = Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top);
    if (w <= 0 || h <= 0 || w * h <= bestArea) continue;
    bestArea = w * h;
    best = { left: r.left - area.left, top: r.top - area.top, width: r.width, height: r.height };
  }
  return best;
}

/**
 * The tour's layer over the home page: black at 54 % everywhere but the current step's anchor,
 * with the step's tooltip beside it. Touches pass through the dimmed part, so the reader can
 * try the gesture being shown right away; only the tooltip takes taps.
 */
export function GuideOverlay({ guide }: { guide: GuideController }) {
  const step = useValue(guide.step);
  // The step drawn: kept while the layer fades out after the tour closes.
  const [drawn, setDrawn] = useState<number | null>(step);
  const [leaving, setLeaving] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const hole = useRef<HTMLDivElement>(null);
  const tip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (step !== null) {
      setDrawn(step);
      setLeaving(false);
      return undefined;
    }
    setLeaving(true);
    const timer = setTimeout(() => setDrawn(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [step]);

  const current = drawn === null ? undefined : guide.steps[drawn];

  // Follows the anchor every frame: cards move while the pager swipes.
  useEffect(() => {
    if (!current) return undefined;
    let frame = 0;
    let last = '';
    const place = () => {
      const el = layer.current;
      if (el && hole.current && tip.current) {
        const area = el.getBoundingClientRect();
        const scope = el.closest('.shell-layer') ?? document;
        const box = findAnchor(scope, current.anchor, area);
        const key = box ? `${box.left},${box.top},${box.width},${box.height},${area.width},${area.height}` : '';
        if (key !== last) {
          last = key;
          el.dataset.anchored = box ? 'true' : 'false';
          if (box) {
            Object.assign(hole.current.style, {
              left: `${box.left}px`,
              top: `${box.top}px`,
              width: `${box.width}px`,
              height: `${box.height}px`,
            });
            const t = tip.current.style;
            if (current.placement === 'below') {
              Object.assign(t, {
                top: `${box.top + box.height + GAP}px`,
                bottom: '',
                right: `${area.width - (box.left + box.width) + RIGHT_MARGIN}px`,
                left: '',
                transform: '',
              });
            } else {
              Object.assign(t, {
                top: '',
                bottom: `${area.height - box.top + GAP}px`,
                left: `${box.left + box.width / 2}px`,
                right: '',
                transform: 'translateX(-50%)',
              });
            }
          }
        }
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [current]);

  if (drawn === null || !current) return null;
  return (
    <div
      ref={layer}
      className={`guide-overlay${leaving ? ' guide-overlay--leaving' : ''}`}
      data-anchored="false"
      data-guide-step={drawn}
    >
      <div ref={hole} className="guide-overlay__hole" />
      <div ref={tip} className="guide-overlay__tip">
        <GuideTooltip
          step={current}
          index={drawn}
          count={guide.stepCount}
          onPrevious={() => guide.previous()}
          onNext={() => guide.next()}
        />
      </div>
    </div>
  );
}
