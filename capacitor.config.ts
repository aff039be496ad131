import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvan.velto',
  appName: 'Velto: Quick English Learning Fun',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; cleartext stays off.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
