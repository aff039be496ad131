// The one place that picks web or native adapters, once, at start-up.
import { nativePlatform } from './native/detect';
import type { Platform, PlatformSettings } from './Platform';

export async function choosePlatform(settings: PlatformSettings): Promise<Platform> {
  const native = nativePlatform();
  if (native) {
    const m = await import('./native/nativePlatform');
    return m.createNativePlatform(native, settings);
  }
  const m = await import('./web/webPlatform');
  return m.createWebPlatform(settings);
}
