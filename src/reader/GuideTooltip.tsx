/*
 * Draws one step of the tour as a box and hands every tap back through a callback. It keeps no
 * state of its own: the step, its place and the number of steps arrive as props, and the parent
 * changes them in answer to a tap.
 */
import type { GuideStep } from './GuideController';
import './GuideTooltip.css';

export interface GuideTooltipProps {
  step: GuideStep;
  /** 0-based. */
  index: number;
  /**
   * Number of steps in the tour. With 1 the counter turns invisible but keeps its room in the head
   * row.
   */
  count: number;
  onPrevious: () => void;
  /**
   * Called for "Got It" as well, so the receiver has to notice the end of the tour itself.
   */
  onNext: () => void;
}

/** One step's box: title and counter, description, divider, then "Prev" and "Next" / "Got It". */
export function GuideTooltip({ step, index, count, onPrevious, onNext }: GuideTooltipProps) {
  // Index 2 of 3 gives 3 >= 3, so the button reads "Got It".
  const last = index + 1 >= count;
  return (
    <div className="guide-tooltip">
      {step.image && <img className="guide-tooltip__image" src={step.image} alt="" />}
      <div className="guide-tooltip__box" role="dialog" aria-label={step.title} aria-describedby="guide-tooltip-text">
        <div className="guide-tooltip__head">
          <span className="guide-tooltip__title">{step.title}</span>
          <span className="guide-tooltip__counter" style={count === 1 ? { visibility: 'hidden' } : undefined}>
            {`${index + 1} OF ${count}`}
          </span>
        </div>
        <div className="guide-tooltip__description" id="guide-tooltip-text">
          {step.description}
        </div>
        <div className="guide-tooltip__divider" />
        <div className="guide-tooltip__buttons">
          {/* On the first step "Prev" keeps its place and takes taps, but shows nothing. */}
          <button
            type="button"
            className={`guide-tooltip__prev${index === 0 ? ' guide-tooltip__prev--hidden' : ''}`}
            onClick={onPrevious}
          >
            Prev
          </button>
          <button type="button" className="guide-tooltip__next" onClick={onNext}>
            {last ? 'Got It' : 'Next'}
          </button>
        </div>
      </div>
    </div>
  );
}
