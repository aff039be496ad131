// The one place that picks web or native adapters, once, at start-up.
import { nativePlatform } from './native/detect';
import type { Platform } from './Platform';

export async function choosePlatform(): Promise<Platform> {
  const native = nativePlatform();
  if (native) {
    const m = await import('./native/nativePlatform');
    return m.createNativePlatform(native);
  }
  const m = await import('./web/webPlatform');
  return m.createWebPlatform();
}
