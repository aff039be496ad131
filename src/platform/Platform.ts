import type { AdsPort } from './ads';
import type { AnalyticsPort } from './analytics';
import type { ClockPort } from './clock';
import type { LifecyclePort } from './lifecycle';
import type { AudioPlayerPort, MediaSessionPort } from './audio';
import type { SystemPort } from './system';
import type { ToastPort } from './toast';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { DeviceInfoPort } from './deviceInfo';
import type { PreferencesPort } from './preferences';
import type { ImageCachePort } from './imageCache';
import type { BrowserPort, WebViewPort } from './webView';
import type { ClipboardPort } from './clipboard';
import type { SpeechPort } from './speech';
import type { MailPort } from './mail';
import type { InstanceLockPort } from './instanceLock';
import type { OfflinePorts } from './offline';
import type { SharePort } from './share';

/** Every platform service, chosen once at start-up (web or native). */
export interface Platform {
  readonly kind: 'web' | 'android' | 'ios';
  readonly audioPlayer: AudioPlayerPort;
  readonly mediaSession: MediaSessionPort;
  readonly files: FilesPort;
  readonly analytics: AnalyticsPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly http: HttpPort;
  readonly preferences: PreferencesPort;
  readonly system: SystemPort;
  readonly toast: ToastPort;
  readonly webView: WebViewPort;
  readonly browser: BrowserPort;
  readonly imageCache: ImageCachePort;
  readonly ads: AdsPort;
  readonly clock: ClockPort;
  readonly lifecycle: LifecyclePort;
  readonly clipboard: ClipboardPort;
  readonly speech: SpeechPort;
  readonly mail: MailPort;
  /** Exported files: downloaded in a browser, handed to the share sheet on a phone. */
  readonly share: SharePort;
  /**
   * The origin the app's own pages come from, when a browser outside the app can open it;
   * undefined inside the native shell, whose pages only the app itself can load.
   */
  readonly ownOrigin: string | undefined;
  readonly instanceLock: InstanceLockPort;
  /** The files kept for use without a network and the app's offline worker, loaded when first needed; the same each time. */
  loadOfflinePorts(): Promise<OfflinePorts>;
}

/** Build settings the adapters need, handed down by the entry point (the platform reads no config). */
export interface PlatformSettings {
  /** Whether the analytics SDK has its options for each native platform. */
  readonly analyticsConfigured: Readonly<Record<'android' | 'ios', boolean>>;
  readonly ads: AdsSettings;
}

export interface AdsSettings {
  /** Native: ask the ad network for test ads only (development builds). */
  readonly testing: boolean;
  /** Web: the service whose test fills the stand-in shows; "" for the app's own origin. */
  readonly serviceBaseUrl: string;
}

/** `load` run on the first call only, every call getting its answer; after a failure, run again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
    return attempt;
  };
}
