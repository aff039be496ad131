/*
 * Orientation, exit and the back button go to Capacitor plugins, while the colour scheme and
 * online signals come from one WebSystem instance, because the app's page runs in a WebView.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, SystemPort } from '../system';
import { WebSystem } from '../web/webSystem';

export class NativeSystem implements SystemPort {
  private readonly web = new WebSystem();

  async lockOrientation(orientation: Orientation): Promise<void> {
    await ScreenOrientation.lock({ orientation: orientation === 'portrait-up' ? 'portrait-primary' : 'portrait' });
  }

  exitApp(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    // The listener handle arrives as a promise, so unsubscribing waits for it before removing the
    // listener.
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }

  prefersDark(): boolean {
    return this.web.prefersDark();
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    return this.web.onPrefersDarkChange(listener);
  }

  // The WebView reports the device's network coming back as the page's "online" event.
  onOnline(listener: () => void): () => void {
    return this.web.onOnline(listener);
  }
}
