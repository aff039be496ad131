export const SELECTION_SETTLE_MS = 500;

/**
 * Watches one selectable area: reports the selected text once the selection has been still for
 * 500 ms, and "" once after it is cleared. The view feeds it every selection change.
 */
export class SelectionWatcher {
  private lastText = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly report: (text: string) => void,
    /** Removes the area's selection (the view knows how). */
    private readonly clear: () => void = () => undefined,
    private readonly settleMs: number = SELECTION_SETTLE_MS,
  ) {}

  /** `selected`: the area's selected text, "" for a selection without text, null when nothing is selected. */
  selectionChanged(selected: string | null): void {
    if (selected !== null) {
      if (selected === '' || selected === this.lastText) return;
      this.lastText = selected;
    } else {
      if (this.lastText === '') return;
      this.lastText = '';
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report(this.lastText);
    }, this.settleMs);
  }

  clearSelection(): void {
    this.clear();
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
