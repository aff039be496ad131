import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configureDebug } from '@/core/debug';
import { registry } from '@/core/registry';
import { config } from '@/app/config';
import { startApp } from '@/app/startup';
import { createShell } from '@/app/shell/createShell';
import { choosePlatform } from '@/platform';
import { installTestHooks } from '@/platform/web/testHooks';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/global.css';

configureDebug({ enabled: config.debugLog });
installTestHooks();

const platform = await choosePlatform();
await startApp({
  platform,
  bindUi: () => setupIonicReact({ mode: 'md' }),
  runShell: () => {
    const root = createRoot(document.getElementById('root') as HTMLElement);
    root.render(createShell(registry, platform));
  },
});
