import type { Registry } from '@/core/registry';
import type { Platform } from '@/platform/Platform';
import { NavigatorKey, StoreKey, ThemeKey } from '@/app/keys';
import { Navigator } from './Navigator';
import { ROUTES } from './routes';
import { Shell } from './Shell';
import { ThemeController, themeModeOf } from './theme';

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
  return <Shell navigator={navigator} theme={theme} system={platform.system} />;
}
