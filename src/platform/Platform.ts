import type { AnalyticsPort } from './analytics';
import type { AudioPlayerPort, MediaSessionPort } from './audio';
import type { SystemPort } from './system';
import type { ToastPort } from './toast';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { DeviceInfoPort } from './deviceInfo';
import type { PreferencesPort } from './preferences';
import type { ImageCachePort } from './imageCache';
import type { BrowserPort, WebViewPort } from './webView';
import type { SpeechPort } from './speech';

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
  readonly speech: SpeechPort;
}

/** Build settings the adapters need, handed down by the entry point (the platform reads no config). */
export interface PlatformSettings {
  /** Whether the analytics SDK has its options for each native platform. */
  readonly analyticsConfigured: Readonly<Record<'android' | 'ios', boolean>>;
}
