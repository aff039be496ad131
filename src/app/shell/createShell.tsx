import type { Registry } from '@/core/registry';
import type { Platform } from '@/platform/Platform';
import { NavigatorKey, Navigator } from '@/foundation/navigation/Navigator';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { ThemeKey, ThemeController, themeModeOf } from '@/foundation/theme';
import { dropFirstCardPreview, previewRoute } from '@/ui/firstCardPreview';
import { ROUTES } from './routes';
import { prefetchSavedScreensAfterFirstCard } from './screens';
import { Shell } from './Shell';

/** Builds the root view: theme mode from the store, the route table, first route "/". */
export function createShell(registry: Registry, platform: Platform) {
  const store = registry.get(StoreKey);
  const theme = registry.put(
    ThemeKey,
    new ThemeController(themeModeOf(store.get('isAutoTheme'), store.get('isDarkMode'))),
    { permanent: true },
  );
  const navigator = registry.put(NavigatorKey, new Navigator(ROUTES, registry), { permanent: true });
  navigator.start('/');
  // The start's picture stands for one screen (the home page or the intro) and goes when another comes.
  const stopWatching = navigator.stack.subscribe((stack) => {
    const route = stack.at(-1)?.route;
    if (route === '/' || route === (previewRoute() ?? '/index')) return;
    dropFirstCardPreview();
    stopWatching();
  });
  prefetchSavedScreensAfterFirstCard(navigator.stack, registry);
  return <Shell navigator={navigator} theme={theme} system={platform.system} />;
}
