import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from '@/core/debug';
import { useValue } from '@/core/useValue';
import type { SystemPort } from '@/platform/system';
import type { Navigator, StackEntry } from '@/foundation/navigation/Navigator';
import { loadIonicRoot, prefetchScreensAfterSplash, SCREENS } from './screens';
import { StackEntryContext } from '@/ui/StackEntryContext';
import { firstCardPreviewShown } from '@/ui/firstCardPreview';
import { screensCovered } from '@/ui/screenCover';
import { APP_TITLE, isDark, schemeVariables } from './theme';
import type { ThemeController } from '@/foundation/theme';
import './shell.css';

type Root = ComponentType<{ children: ReactNode }>;

// The translation popup's host, loaded once a screen after the splash shows: text can be
// selected only there, and the first screen does not carry it. A chunk that cannot be
// loaded costs the popup, not the app.
const TranslationPopupHost = lazy(() =>
  import('@/translation/TranslationPopup').catch((error: unknown) => {
    debugPrint('Shell: no translation popup (' + String(error) + ')');
    return { default: () => null };
  }),
);

function ScreenOf({ entry }: { entry: StackEntry }) {
  if (entry.view) return <>{entry.view.build() as ReactNode}</>;
  const Screen = entry.route ? SCREENS[entry.route] : undefined;
  return Screen ? <Screen /> : null;
}

function Layer({ entry, top, index }: { entry: StackEntry; top: boolean; index: number }) {
  // A screen that comes in under the start's picture of its first card is already in view:
  // fading it in would only keep the picture up longer (and the main thread busy).
  const [still] = useState(firstCardPreviewShown);
  // Under that picture, or under a full-screen ad, the screen is built in slices (a transition)
  // rather than in one long task: nobody sees it before it is whole, and the page keeps
  // answering meanwhile.
  const [built, setBuilt] = useState(() => !still && !screensCovered());
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return (
    <div
      className={`shell-layer shell-layer--${entry.transition}${top ? ' shell-layer--top' : ' shell-layer--below'}${still ? ' shell-layer--still' : ''}`}
      style={{ zIndex: index + 1 }}
      aria-hidden={!top}
      inert={!top}
      data-route={entry.route ?? undefined}
    >
      <StackEntryContext.Provider value={entry}>
        {built && (
          <Suspense fallback={null}>
            <ScreenOf entry={entry} />
          </Suspense>
        )}
      </StackEntryContext.Provider>
    </div>
  );
}

export function Shell({ navigator, theme, system }: { navigator: Navigator; theme: ThemeController; system: SystemPort }) {
  const stack = useValue(navigator.stack);
  const mode = useValue(theme.mode);
  const [systemDark, setSystemDark] = useState(() => system.prefersDark());
  const dark = isDark(mode, systemDark);

  // The toolkit's root loads once the splash is on screen, alongside the handshake, so the
  // first screen does not wait for the whole component library.
  const [IonicRoot, setIonicRoot] = useState<Root | null>(null);
  useEffect(() => {
    void loadIonicRoot().then((m) => setIonicRoot(() => m.default));
    prefetchScreensAfterSplash();
  }, []);

  useEffect(() => system.onPrefersDarkChange(setSystemDark), [system]);
  useEffect(() => system.onBackButton(() => navigator.back()), [system, navigator]);
  useEffect(() => {
    // Upright and upside down are both fine once the shell is up.
    void system.lockOrientation('portrait').catch(() => undefined);
  });

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(schemeVariables(dark))) root.style.setProperty(name, value);
    root.classList.toggle('theme-dark', dark);
    root.classList.toggle('theme-light', !dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.lang = 'en-US';
    document.title = APP_TITLE;
  }, [dark]);

  // Until the root is there only the splash is drawn, so no other screen mounts twice.
  const shown = IonicRoot ? stack : stack.filter((entry) => entry.route === '/');
  const layers = (
    <div className="shell-stack">
      {shown.map((entry, i) => (
        <Layer key={entry.id} entry={entry} index={i} top={i === shown.length - 1} />
      ))}
    </div>
  );
  const pastSplash = shown.some((entry) => entry.route !== '/');
  const popup = pastSplash && (
    <Suspense fallback={null}>
      <TranslationPopupHost />
    </Suspense>
  );
  return IonicRoot ? (
    <IonicRoot>
      {layers}
      {popup}
    </IonicRoot>
  ) : (
    <div className="ion-app">{layers}</div>
  );
}
