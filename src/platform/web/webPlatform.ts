import type { Platform } from '../Platform';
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
import { WebSpeech } from './webSpeech';

export function createWebPlatform(): Platform {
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
    webView: webWebView,
    browser: webBrowser,
    imageCache: new WebImageCache(),
    speech: new WebSpeech(),
  };
}
