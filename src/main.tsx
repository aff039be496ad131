import { initialize } from '@ionic/core/components';
import { createRoot, type Root } from 'react-dom/client';
import { configureDebug } from '@/core/debug';
import { registry } from '@/core/registry';
import { config } from '@/foundation/config';
import { startApp } from '@/app/startup';
import { askAboutUnreadableStore } from '@/app/startupError';
import { createShell } from '@/app/shell/createShell';
import { choosePlatform } from './platform';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/app/global.css';

configureDebug({ enabled: config.debugLog });
// Only the end-to-end build has test hooks; in every other build this is gone.
const hooks = import.meta.env.MODE === 'e2e' ? await import('@/platform/web/testHooks') : undefined;
hooks?.installTestHooks();

let root: Root | undefined;
const appRoot = () => (root ??= createRoot(document.getElementById('root') as HTMLElement));

const platform = await choosePlatform({
  analyticsConfigured: { android: !!config.analytics.android, ios: !!config.analytics.ios },
  ads: { testing: config.adsTesting, serviceBaseUrl: config.apiBaseUrl },
});
/** The page a second tab shows while the app runs in another one (drawn before the toolkit). */
function showOpenElsewhere(): () => void {
  const notice = document.createElement('div');
  notice.className = 'open-elsewhere';
  notice.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Velto is already open in another tab.';
  const text = document.createElement('p');
  text.textContent = 'Close it there to use Velto here: this tab then starts by itself.';
  notice.append(heading, text);
  document.body.append(notice);
  return () => notice.remove();
}

await startApp({
  platform,
  showOpenElsewhere,
  // Back goes through the app's own navigation only (the system port).
  bindUi: () => {
    // What the toolkit's React setup does, without loading every React wrapper up front.
    document.documentElement.classList.add('ion-ce');
    initialize({ mode: 'md', hardwareBackButton: false });
  },
  askAboutUnreadableStore: (problem) => askAboutUnreadableStore(appRoot(), problem, platform.system.prefersDark()),
  runShell: () => {
    if (hooks) {
      const store = registry.get(StoreKey);
      hooks.exposeApp(registry, {
        write: (k, v) => store.write(k as never, v as never).then(() => store.flushed()),
        get: (k) => store.get(k as never),
      });
    }
    appRoot().render(createShell(registry, platform));
  },
});
