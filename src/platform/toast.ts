/** Short messages at the bottom of the screen, or a titled notification at its top. */
export interface ToastPort {
  /** `error` shows white text on red; `position: 'top'` floats a notification, with its `title`, in the theme's colours. */
  show(message: string, options?: { kind?: 'info' | 'error'; durationMs?: number; position?: 'bottom' | 'top'; title?: string }): void;
}

/**
 * Marks an element a toast must never cover (the reader's control bar takes taps all the
 * time): a toast shown while it is in view sits just above it.
 */
export const TOAST_ANCHOR_ATTR = 'data-toast-anchor';
