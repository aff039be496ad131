import type { ToastPort } from '../toast';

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

export const webToast: ToastPort = {
  show(message, options = {}) {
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
