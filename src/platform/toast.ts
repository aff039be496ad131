/** Short messages at the bottom of the screen. */
export interface ToastPort {
  /** `error` shows white text on red. */
  show(message: string, options?: { kind?: 'info' | 'error'; durationMs?: number }): void;
}

/**
 * Marks an element a toast must never cover (the reader's control bar takes taps all the
 * time): a toast shown while it is in view sits just above it.
 */
export const TOAST_ANCHOR_ATTR = 'data-toast-anchor';
