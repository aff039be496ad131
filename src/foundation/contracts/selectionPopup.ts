import { key } from '@/core/registry';

/** A view whose text can be selected: the popup's close action clears the selection there. */
export interface SelectionSource {
  /** Names the view in the debug log. */
  readonly id: string;
  /** Removes this view's selection. */
  clearSelection(): void;
}

/** Where selectable texts report what the user selected (the translation popup). */
export interface SelectionPopup {
  /** A selection in `source` that has been still for 500 ms, or "" once after it was cleared. */
  onSelectionChanged(text: string, source: SelectionSource): void;
  /** `source` is going away (its view closes): a selection it shows counts as cleared. */
  sourceGone(source: SelectionSource): void;
  /**
   * The saved pages' variant: settled the same way, and every clear reports the ad board.
   * With `source`, the popup's close button clears the selection there too.
   */
  onSavedSelectionChanged(text: string, source?: SelectionSource): void;
}

export const SelectionPopupKey = key<SelectionPopup>('SelectionPopup');
