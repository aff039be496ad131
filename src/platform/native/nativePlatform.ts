import { Capacitor } from '@capacitor/core';
import { announcingBrowser, announcingWebView } from '../lifecycle';
import { announcingMail } from '../mail';
import { once, type Platform, type PlatformSettings } from '../Platform';
import { webClock } from '../web/webClock';
import { NativeAds } from './nativeAds';
import { createNativeLifecycle } from './nativeLifecycle';
import { DebugAnalytics } from '../web/webAnalytics';
import { WebAudioPlayer } from '../web/webAudioPlayer';
import { webToast } from '../web/webToast';
import { WebImageCache } from '../web/webImageCache';
import { nativeBrowser, nativeWebView } from './nativeWebView';
import { NativeAnalytics } from './nativeAnalytics';
import { nativeDeviceInfo } from './nativeDeviceInfo';
import { nativeFiles } from './nativeFiles';
import { nativeHttp } from './nativeHttp';
import { NativeMediaSession } from './nativeMediaSession';
import { nativePreferences } from './nativePreferences';
import { NativeSystem } from './nativeSystem';
import { nativeClipboard } from './nativeClipboard';
import { NativeSpeech } from './nativeSpeech';
import { nativeMail } from './nativeMail';
import { nativeShare } from './nativeShare';
import { announcingShare } from '../share';
import { soleInstance } from '../instanceLock';
import { nativeOfflinePorts } from './nativeOffline';

export function createNativePlatform(kind: 'android' | 'ios', settings: PlatformSettings): Platform {
  // Firebase only when its options are configured for this platform and its plugin is in the
  // build (the iOS project leaves it out without options); otherwise the debug sink.
  const analyticsOptions = settings.analyticsConfigured[kind] && Capacitor.isPluginAvailable('FirebaseAnalytics');
  const lifecycle = createNativeLifecycle();
  return {
    kind,
    // The WebView plays the audio; the media-session plugin keeps it alive in the background.
    audioPlayer: new WebAudioPlayer(),
    mediaSession: new NativeMediaSession(),
    files: nativeFiles,
    analytics: analyticsOptions ? new NativeAnalytics() : new DebugAnalytics(),
    deviceInfo: nativeDeviceInfo,
    http: nativeHttp,
    preferences: nativePreferences,
    system: new NativeSystem(),
    toast: webToast,
    // The in-app browser and the system browser put the app in the background; announce them.
    webView: announcingWebView(nativeWebView, lifecycle),
    browser: announcingBrowser(nativeBrowser, lifecycle),
    // The WebView's own memory cache serves the covers.
    imageCache: new WebImageCache(),
    ads: new NativeAds(settings.ads.testing),
    clock: webClock,
    lifecycle,
    clipboard: nativeClipboard,
    speech: new NativeSpeech(),
    // The mail app puts this app in the background, like the browser.
    mail: announcingMail(nativeMail, lifecycle),
    // The share sheet too.
    share: announcingShare(nativeShare, lifecycle),
    ownOrigin: undefined,
    // One process per device: no other copy can write the store.
    instanceLock: soleInstance,
    // Already part of this chunk, which only the native shell loads.
    loadOfflinePorts: once(async () => nativeOfflinePorts()),
  };
}
