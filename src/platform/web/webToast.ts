import { TOAST_ANCHOR_ATTR, type ToastPort } from '../toast';
import './webToast.css';

const SHORT_MS = 2000;

// The toast element is loaded with the first toast, not with the first screen.
let toastModule: Promise<typeof import('@ionic/core/components')> | undefined;
function loadToast() {
  toastModule ??= Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]).then(
    ([core, toast]) => {
      toast.defineCustomElement();
      return core;
    },
  );
  return toastModule;
}

function showNotice(message: string, title: string | undefined, durationMs: number): void {
  void loadToast()
    .then(({ toastController }) =>
      // The theme's own colours come from the class (webToast.css).
      toastController.create({ header: title, message, position: 'top', duration: durationMs, cssClass: 'toast-notice' }),
    )
    .then((toast) => toast.present())
    .catch(() => undefined);
}

/**
 * The marked element most in view: cards beside the shown one and screens under the top one
 * carry marks too, but they are off screen or hidden.
 */
function anchorInView(): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestArea = 0;
  for (const el of document.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR_ATTR}]`)) {
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    const w = Math.min(r.right, window.innerWidth) - Math.max(r.left, 0);
    const h = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
    if (w <= 0 || h <= 0 || w * h <= bestArea) continue;
    bestArea = w * h;
    best = el;
  }
  return best;
}

export const webToast: ToastPort = {
  show(message, options = {}) {
    if (options.position === 'top') return showNotice(message, options.title, options.durationMs ?? SHORT_MS);
    const error = options.kind === 'error';
    void loadToast()
      .then(({ toastController }) => {
        const anchor = anchorInView();
        return toastController.create({
          message,
          position: 'bottom',
          ...(anchor ? { positionAnchor: anchor } : {}),
          duration: options.durationMs ?? SHORT_MS,
          // Colours come from the class (webToast.css): the element's own style attribute is its own.
          cssClass: error ? ['app-toast', 'app-toast--error'] : ['app-toast'],
        });
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
};
