import type { ToastPort } from '../toast';
import './webToast.css';

const SHORT_MS = 2000;
// Lift the toast above the reader's control bar so it never sits on the buttons.
const LIFT = 'transform: translateY(-64px);';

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

export const webToast: ToastPort = {
  show(message, options = {}) {
    if (options.position === 'top') return showNotice(message, options.title, options.durationMs ?? SHORT_MS);
    const error = options.kind === 'error';
    void loadToast()
      .then(({ toastController }) => toastController.create({
        message,
        position: 'bottom',
        duration: options.durationMs ?? SHORT_MS,
        color: error ? 'danger' : undefined,
        // exact colours, whatever the theme's "danger" is
        htmlAttributes: { style: LIFT + (error ? ' --background: #d32f2f; --color: #ffffff;' : '') },
      }))
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
};
