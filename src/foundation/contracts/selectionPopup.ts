import { key } from '@/core/registry';

/** Where selectable texts report what the user selected (the translation popup). */
export interface SelectionPopup {
  onSelectionChanged(text: string): void;
}

export const SelectionPopupKey = key<SelectionPopup>('SelectionPopup');
