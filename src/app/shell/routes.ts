import type { RouteBinding } from './Navigator';

/**
 * The route table, in order. Each binding registers the route's controllers (owned by the
 * route's stack entry, so they go with it) before the screen is built. Screens live in
 * screens.tsx under the same names.
 */
export const ROUTES: RouteBinding[] = [
  { name: '/', transition: 'default', bind: () => undefined },
];
