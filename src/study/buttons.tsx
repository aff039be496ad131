import type { ReactNode } from 'react';

/** A text button with a thin rounded outline, for the sentence cards' language and speed. */
export function OutlinedLabelButton({ children, label, title, onClick }: { children: ReactNode; label?: string; title?: string; onClick: () => void }) {
  return (
    <button type="button" className="outlined-label-button" aria-label={label} title={title} onClick={onClick}>
      {children}
    </button>
  );
}

/** A word of the selected sentence on the study page; opens the vocabulary panel. */
export function WordChip({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className="word-chip" onClick={onClick}>
      {text}
    </button>
  );
}

/** A word in the panel's row of chips; filled while selected. */
export function WordChoiceChip({ text, selected, onClick }: { text: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className={`word-choice-chip${selected ? ' word-choice-chip--selected' : ''}`} aria-pressed={selected} onClick={onClick}>
      {text}
    </button>
  );
}
