import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastPort } from '../toast';

const SHORT_MS = 2000;
// Lift the toast above the reader's control bar so it never sits on the buttons.
const LIFT = 'transform: translateY(-64px);';

let defined = false;

export const webToast: ToastPort = {
  show(message, options = {}) {
    if (!defined) {
      defineCustomElement();
      defined = true;
    }
    const error = options.kind === 'error';
    void toastController
      .create({
        message,
        position: 'bottom',
        duration: options.durationMs ?? SHORT_MS,
        color: error ? 'danger' : undefined,
        // exact colours, whatever the theme's "danger" is
        htmlAttributes: { style: LIFT + (error ? ' --background: #d32f2f; --color: #ffffff;' : '') },
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
};
