import { announcingBrowser, announcingWebView } from '../lifecycle';
import { announcingMail } from '../mail';
import { once, type Platform, type PlatformSettings } from '../Platform';
import { WebTestAds } from './webAds';
import { DebugAnalytics } from './webAnalytics';
import { WebAudioPlayer } from './webAudioPlayer';
import { webDeviceInfo } from './webDeviceInfo';
import { webFiles } from './webFiles';
import { webHttp } from './webHttp';
import { WebMediaSession } from './webMediaSession';
import { webPreferences } from './webPreferences';
import { WebSystem } from './webSystem';
import { webToast } from './webToast';
import { WebImageCache } from './webImageCache';
import { webBrowser, webWebView } from './webWebView';
import { webClock } from './webClock';
import { createWebLifecycle } from './webLifecycle';
import { webClipboard } from './webClipboard';
import { WebSpeech } from './webSpeech';
import { webMail } from './webMail';
import { webInstanceLock } from './webInstanceLock';
import { webShare } from './webShare';

/**
 * Needs a page to run in, since location.origin is read during the call and not on first use.
 */
export function createWebPlatform(settings: Pick<PlatformSettings, 'ads'>): Platform {
  // Created before the object because three wrappers and the lifecycle field must share it; with
  // separate instances, a departure announced on one would be unknown to the other.
  const lifecycle = createWebLifecycle();
  return {
    kind: 'web',
    audioPlayer: new WebAudioPlayer(),
    mediaSession: new WebMediaSession(),
    files: webFiles,
    analytics: new DebugAnalytics(),
    deviceInfo: webDeviceInfo,
    http: webHttp,
    preferences: webPreferences,
    system: new WebSystem(),
    toast: webToast,
    // Pages the app sends the user to are announced, so that coming back is no app-open moment.
    webView: announcingWebView(webWebView, lifecycle),
    browser: announcingBrowser(webBrowser, lifecycle),
    imageCache: new WebImageCache(),
    // Never real ads on the web: a labelled stand-in fed by the service's test fills.
    ads: new WebTestAds({ http: webHttp, serviceBaseUrl: settings.ads.serviceBaseUrl }),
    clock: webClock,
    lifecycle,
    clipboard: webClipboard,
    speech: new WebSpeech(),
    mail: announcingMail(webMail, lifecycle),
    share: webShare,
    ownOrigin: location.origin,
    instanceLock: webInstanceLock,
    loadOfflinePorts: once(() => import('./webOffline').then((m) => m.webOfflinePorts())),
  };
}
