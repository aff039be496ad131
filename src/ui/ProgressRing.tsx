/*
 * Draws an SVG arc for a wait of unknown length and names it to assistive technology by its label.
 */
import './ProgressRing.css';

/** A small indeterminate circular progress indicator of an exact size and stroke. */
export function ProgressRing({ size, stroke, label, className }: { size: number; stroke: number; label: string; className?: string }) {
  // Half the stroke lies outside the radius: size 20 and stroke 2 give 9, so the outer edge lands
  // at 10 and is not cut off.
  const r = (size - stroke) / 2;
  // The dash takes 1.4 of the circumference's 2 parts, 70 percent, and the gap is a full turn, so
  // a single arc shows.
  return (
    <svg
      className={`progress-ring${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} />
    </svg>
  );
}
