import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, ApplicationInfo, DeviceInfoPort, IosDeviceInfo, PlatformKind } from '../deviceInfo';

function platformKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

const orUndefined = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

export const nativeDeviceInfo: DeviceInfoPort = {
  platform: platformKind(),
  async applicationInfo(): Promise<ApplicationInfo | undefined> {
    const [app, id, device] = await Promise.all([orUndefined(App.getInfo()), orUndefined(Device.getId()), orUndefined(Device.getInfo())]);
    if (!app && !id && !device) return undefined;
    return {
      deviceId: id?.identifier || undefined,
      osVersion: device?.osVersion || undefined,
      appVersion: app?.version || undefined,
      buildCode: app?.build || undefined,
    };
  },
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const device = await Device.getInfo();
    return {
      // The plugin reports the manufacturer, which is the brand on nearly every device.
      brand: device.manufacturer,
      model: device.model,
      // The plugins expose no ABI list.
      supportedAbis: [],
      displayWidthPx: window.screen.width * window.devicePixelRatio,
      displayHeightPx: window.screen.height * window.devicePixelRatio,
    };
  },
  async iosInfo(): Promise<IosDeviceInfo> {
    // On iOS the plugin's model is the hw.machine identifier, the same as uname's.
    const device = await Device.getInfo();
    return { machine: device.model || undefined };
  },
  async localeName() {
    return (await Device.getLanguageTag()).value;
  },
  async preferredLocales() {
    // The plugin knows only the first locale; the WebView's list follows the system's order.
    const first = await Device.getLanguageTag().then((t) => t.value, () => undefined);
    const rest = navigator.languages ?? [];
    return first && !rest.includes(first) ? [first, ...rest] : [...rest];
  },
};
