/** Short messages at the bottom of the screen, or a titled notification at its top. */
export interface ToastPort {
  /** `error` shows white text on red; `position: 'top'` floats a notification, with its `title`, in the theme's colours. */
  show(message: string, options?: { kind?: 'info' | 'error'; durationMs?: number; position?: 'bottom' | 'top'; title?: string }): void;
}
