import type { CapacitorConfig } from '@capacitor/cli';
import { BUNDLE_ID, capacitorPluginPackages, iosIncludedPlugins, loadBuildEnv } from './scripts/nativeSettings';

// The CLI runs from the project root.
const root = process.cwd();

const config: CapacitorConfig = {
  appId: BUNDLE_ID,
  appName: 'Velto: Quick English Learning Fun',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; cleartext stays off.
    allowMixedContent: false,
  },
  ios: {
    includePlugins: iosIncludedPlugins(loadBuildEnv(root), capacitorPluginPackages(root)),
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
