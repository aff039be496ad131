import { addSecret } from '@/core/debug';
import { registry as defaultRegistry, type Registry } from '@/core/registry';
import type { Platform } from '@/platform/Platform';
import { BriefingPlayer, AUDIO_SESSION_CONFIG, BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { KeyValueStore, StoreKey, type StoreOptions } from '@/foundation/store/KeyValueStore';
import type { StoreKeyName } from '@/foundation/store/storeKeys';
import { isSavedListKey } from '@/saved/savedList';
import type { FilesPort } from '@/platform/files';
import type { ToastPort } from '@/platform/toast';
import { ClientInfo, fillClientInfo, ClientInfoKey } from '@/api/ClientInfo';
import { probeWebTranslation } from '@/translation/probeWebTranslation';
import { ErrorHandler, ErrorHandlerKey } from '@/api/ErrorHandler';
import { isHeaderToken } from '@/api/records';
import { config } from '@/foundation/config';
import { Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PlatformKey, TextKey, TOKEN_TAG } from '@/foundation/keys';
import { SentRequestsKey } from '@/api/sentRequests';
import { lockAndOpenStore, STORE_LOCK, type EarlyStart } from './earlyStart';

export { STORE_LOCK };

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
  /**
   * Shown when the store files cannot be read: the user tries again or starts fresh (the
   * unreadable files are moved aside, never deleted). Without it such a start-up fails.
   */
  askAboutUnreadableStore?: (problem: StoreProblem) => Promise<'retry' | 'fresh'>;
  /** Milliseconds since the Unix epoch; names the files moved aside. */
  clock?: () => number;
  /**
   * What the entry started before the toolkit loaded (`startEarly`): the store, the client
   * information and the handshake already on their way. Start-up takes them over in its own
   * steps instead of making them.
   */
  early?: EarlyStart;
}

/** Why the store did not open: its files are unreadable, or they could not be moved aside. */
export type StoreProblem = 'unreadable' | 'notMovedAside';

export const SAVE_FAILED_TEXT = 'Velto could not save your changes. It will try again at the next change.';

/** How the app's store tells of failed saves. */
export function storeOptions(toast: ToastPort): StoreOptions {
  // One toast per run of failed saves; the values stay in memory and the next write retries.
  // Saved articles, sentences and words say it in their own words: one toast, not two.
  return {
    onSaveFailed: (_: unknown, unsaved: readonly StoreKeyName[]) => {
      if (!unsaved.some(isSavedListKey)) toast.show(SAVE_FAILED_TEXT, { kind: 'error' as const });
    },
  };
}

/**
 * Opens the store (the first try may already be under way). Unreadable data is never replaced
 * silently: the user is asked, and only "Start fresh" moves the files aside and starts with an
 * empty store.
 */
async function openStore(files: FilesPort, toast: ToastPort, deps: StartupDeps, first: Promise<KeyValueStore>): Promise<KeyValueStore> {
  const options = storeOptions(toast);
  let problem: StoreProblem = 'unreadable';
  for (let attempt: Promise<KeyValueStore> | undefined = first; ; attempt = undefined) {
    try {
      return await (attempt ?? KeyValueStore.open(files, options));
    } catch (error) {
      if (!deps.askAboutUnreadableStore) throw error;
    }
    const choice = await deps.askAboutUnreadableStore(problem);
    problem = 'unreadable';
    if (choice === 'fresh') {
      try {
        await KeyValueStore.moveAside(files, (deps.clock ?? Date.now)());
      } catch {
        problem = 'notMovedAside';
      }
    }
  }
}

/**
 * The fixed start-up order. Steps 2, 4 and 5 are not guarded: if one fails, start-up ends.
 * A store that cannot be read asks the user (see `askAboutUnreadableStore`). The handshake
 * is the splash screen's job, not this one's.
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
  // 3.
  const first = deps.early?.store ?? lockAndOpenStore(platform, { showOpenElsewhere: deps.showOpenElsewhere, storeOptions: storeOptions(platform.toast) });
  const store = await openStore(platform.files, platform.toast, deps, first);
  reg.put(StoreKey, store, { permanent: true });
  // 4.
  await platform.analytics.initialize();
  // 5. Not permanent, but no route owns it either.
  const analytics = reg.put(AnalyticsKey, new Analytics(platform.analytics));
  // Every screen-level failure goes through this one handler.
  reg.put(ErrorHandlerKey, new ErrorHandler({ analytics, toast: platform.toast }), { permanent: true });
  // 6.
  // A token no request header can carry (stored by an older build) would fail every start.
  const stored = store.read('token') ?? '';
  const token = isHeaderToken(stored) ? stored : '';
  addSecret(token);
  reg.put(TextKey, token, { tag: TOKEN_TAG, permanent: true });
  // 7.
  const info = deps.early?.clientInfo ?? new ClientInfo();
  reg.put(ClientInfoKey, info, { permanent: true });
  // 8. In the background: requests sent meanwhile carry the defaults. An early start fills it already.
  if (!deps.early) void fillClientInfo(info, platform.deviceInfo).catch(() => undefined);
  // The handshake (and the first list) the entry sent: the splash's clients take the answers.
  if (deps.early) reg.put(SentRequestsKey, deps.early.sent, { permanent: true });
  // 9. In the background; it registers its flag synchronously.
  void probeWebTranslation(reg, platform.http, deps.probeUrl ?? config.webTranslationProbeUrl);
  // 10.
  await platform.system.lockOrientation('portrait-up').catch(() => undefined);
  deps.runShell();
}
