/** Short messages at the bottom of the screen. */
export interface ToastPort {
  /** `error` shows white text on red. */
  show(message: string, options?: { kind?: 'info' | 'error'; durationMs?: number }): void;
}
