import { initialize } from '@ionic/core/components';
import { createRoot, type Root } from 'react-dom/client';
import type { Registry } from '@/core/registry';
import type { Platform } from '@/platform/Platform';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { askAboutUnreadableStore as ask } from './startupError';
import { createShell } from './shell/createShell';
import { preloadScreens } from './shell/screens';
import type { StoreProblem } from './startup';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The UI half of start-up: the toolkit, React and the shell. The entry loads it while the
// handshake is on its way, so nothing here holds the handshake up.

let root: Root | undefined;
const appRoot = () => (root ??= createRoot(document.getElementById('root') as HTMLElement));

/** What the toolkit's React setup does, without loading every React wrapper up front. */
export function bindUi(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: false });
}

export function askAboutUnreadableStore(problem: StoreProblem, prefersDark: boolean): Promise<'retry' | 'fresh'> {
  return ask(appRoot(), problem, prefersDark);
}

export function runShell(registry: Registry, platform: Platform): void {
  appRoot().render(createShell(registry, platform));
}

/**
 * Loads the screen that follows the splash (and the toolkit's root) while the handshake is on
 * its way: the home page for a reader who has done the guide, else the intro; the other after.
 */
export function preloadAfterSplash(store: Promise<KeyValueStore>): void {
  void store.then(
    (opened) => {
      const next = opened.get('isGuided') ? '/index' : '/intro';
      // The translation set-up runs as soon as the handshake has answered: its chunk is here by then.
      void import('@/translation/setUpTranslation').catch(() => undefined);
      // (The intro's first picture is on its way already: the entry asks for it.)
      preloadScreens(next);
    },
    () => undefined,
  );
}
