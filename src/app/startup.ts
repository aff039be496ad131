import { addSecret, debugPrint } from '@/core/debug';
import { registry as defaultRegistry, type Registry } from '@/core/registry';
import type { Platform } from '@/platform/Platform';
import { BriefingPlayer, AUDIO_SESSION_CONFIG, BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { KeyValueStore, StoreKey } from '@/foundation/store/KeyValueStore';
import { ClientInfo, fillClientInfo, ClientInfoKey } from '@/api/ClientInfo';
import { probeWebTranslation } from '@/translation/probeWebTranslation';
import { ErrorHandler, ErrorHandlerKey } from '@/api/ErrorHandler';
import { config } from '@/foundation/config';
import { Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey, TextKey, TOKEN_TAG } from '@/foundation/keys';

/** The lock that one running copy of the app holds on its store. */
export const STORE_LOCK = 'velto-store';

export interface StartupDeps {
  platform: Platform;
  registry?: Registry;
  /** Builds the root view; called once the orientation request has completed. */
  runShell: () => void;
  /** Tells that the UI toolkit is bound to the platform; must come before any platform call. */
  bindUi?: () => void;
  /** Says that the app runs in another tab and this one waits; returns what takes the notice away. */
  showOpenElsewhere?: () => () => void;
  probeUrl?: string;
}

/**
 * The fixed start-up order. Steps 2 to 5 are not guarded: if one fails, start-up ends
 * and no screen is shown. The handshake is the splash screen's job, not this one's.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { platform } = deps;
  const reg = deps.registry ?? defaultRegistry;
  // 1.
  deps.bindUi?.();
  reg.put(PlatformKey, platform, { permanent: true });
  // 2.
  const player = await BriefingPlayer.create(platform.audioPlayer, platform.mediaSession, AUDIO_SESSION_CONFIG);
  reg.put(BriefingPlayerKey, player, { permanent: true });
  // Only one running copy may read and write the store (the web app in two tabs): this one
  // waits, writing nothing, until the other has gone, then starts with what that one saved.
  let hideNotice: (() => void) | undefined;
  await platform.instanceLock.acquire(STORE_LOCK, () => {
    debugPrint('start-up: the app is open in another tab, waiting for it to close');
    hideNotice = deps.showOpenElsewhere?.();
  });
  hideNotice?.();
  // 3.
  const store = await KeyValueStore.open(platform.files);
  reg.put(StoreKey, store, { permanent: true });
  // 4.
  await platform.analytics.initialize();
  // 5. Not permanent, but no route owns it either.
  const analytics = reg.put(AnalyticsKey, new Analytics(platform.analytics));
  // Every screen-level failure goes through this one handler.
  reg.put(ErrorHandlerKey, new ErrorHandler({ analytics, toast: platform.toast }), { permanent: true });
  // 6.
  const token = store.read('token') ?? '';
  addSecret(token);
  reg.put(TextKey, token, { tag: TOKEN_TAG, permanent: true });
  // 7.
  const info = new ClientInfo();
  reg.put(ClientInfoKey, info, { permanent: true });
  // 8. In the background: requests sent meanwhile carry the defaults.
  void fillClientInfo(info, platform.deviceInfo).catch(() => undefined);
  // 9. In the background; it registers its flag synchronously.
  void probeWebTranslation(reg, platform.http, deps.probeUrl ?? config.webTranslationProbeUrl);
  // 10.
  await platform.system.lockOrientation('portrait-up').catch(() => undefined);
  deps.runShell();
}
