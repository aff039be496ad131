/** The system clipboard, written only. */
export interface ClipboardPort {
  /** Whether text can be put on the clipboard here; a copy button hides without it. */
  readonly available: boolean;
  /** Puts `text` on the clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}
