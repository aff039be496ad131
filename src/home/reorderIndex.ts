/**
 * Ionic's reorder group reports where the dragged row ended up (`to`, counted once the row
 * has been taken out); `moveTab` counts the drop place before the row is taken out.
 */
export function dropIndexBeforeRemoval(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
