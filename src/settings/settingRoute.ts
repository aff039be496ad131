/*
 * Binds the settings route: at each opening it gathers the platform services, builds a controller
 * from them, registers it for the page and starts it. The support address is checked once when the
 * module loads, the policy address at each bind. Either may be undefined, and the controller is
 * built all the same.
 */
import { ClientInfoKey } from '@/api/ClientInfo';
import { debugPrint } from '@/core/debug';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { config } from '@/foundation/config';
import { PlatformKey } from '@/foundation/keys';
import type { RouteBinding } from '@/foundation/navigation/Navigator';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { ThemeKey } from '@/foundation/theme';
import { offlineDeps } from '@/home/offlineDeps';
import { ensureReaderController } from '@/reader/ensureReaderController';
import { plainMailAddress, privacyPolicyUrl } from './addresses';
import { SettingController, SettingControllerKey } from './SettingController';

// Checked once: a refused setting disables its tile instead of reaching a mail app or a browser.
const SUPPORT_ADDRESS = plainMailAddress(config.supportEmail);
if (SUPPORT_ADDRESS === undefined) debugPrint('settings: the support address setting is not a plain address');

/** "/setting": a new settings controller at each opening, faded in. */
export const settingRoute: RouteBinding = {
  name: '/setting',
  transition: 'fade',
  bind: (owner, registry) => {
    const platform = registry.get(PlatformKey);
    // The platform's own origin counts only when the setting is empty; a setting that is refused
    // does not fall back to it.
    const policy = privacyPolicyUrl(config.privacyPolicyOrigin, platform.ownOrigin);
    if (policy === undefined) debugPrint('settings: no privacy policy address (origin setting refused or none here)');
    // The kept articles go in as a promise, so the page need not wait for that module; if the
    // import fails, it resolves to undefined.
    const controller = new SettingController({
      store: registry.get(StoreKey),
      analytics: registry.get(AnalyticsKey),
      // Looked up at the time of the call, not when the route is bound.
      clientInfo: () => registry.find(ClientInfoKey),
      reader: ensureReaderController(registry),
      theme: registry.get(ThemeKey),
      device: platform.deviceInfo,
      mail: platform.mail,
      browser: platform.browser,
      toast: platform.toast,
      clock: platform.clock,
      leavingForOutsideView: () => platform.lifecycle.leavingForOutsideView(),
      supportAddress: SUPPORT_ADDRESS,
      privacyPolicyUrl: policy,
      webSiteName: config.webSiteName,
      // Loaded with the page if the home page has not made it yet.
      keptArticles: import('@/offline/offlineFeatures').then((m) => m.ensureKeptArticles(offlineDeps(registry)), () => undefined),
    });
    // Registered before start(), whose promise is not awaited, so the page can find the controller
    // while it is still starting.
    registry.put(SettingControllerKey, controller, { owner });
    void controller.start();
  },
};
