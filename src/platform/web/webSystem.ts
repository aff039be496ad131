import type { Orientation, SystemPort } from '../system';

const darkQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined);

export class WebSystem implements SystemPort {
  async lockOrientation(orientation: Orientation): Promise<void> {
    // Most browsers refuse outside full screen; the layout is portrait-first anyway.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await o.lock?.(orientation === 'portrait-up' ? 'portrait-primary' : 'portrait');
    } catch {
      /* not supported here */
    }
  }

  exitApp(): void {
    window.close();
    // A tab the script did not open cannot close itself: leave the app behind instead.
    location.replace('about:blank');
  }

  onBackButton(handler: () => void): () => void {
    // Keep one guard entry in the history so the browser's Back reaches the app.
    const guard = { veltoBack: true };
    history.pushState(guard, '');
    const onPop = () => {
      history.pushState(guard, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  prefersDark(): boolean {
    return darkQuery()?.matches ?? false;
  }

  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => listener();
    window.addEventListener('online', on);
    return () => window.removeEventListener('online', on);
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const q = darkQuery();
    if (!q) return () => undefined;
    const on = (e: MediaQueryListEvent) => listener(e.matches);
    q.addEventListener('change', on);
    return () => q.removeEventListener('change', on);
  }
}
