/** Every named screen of the app, in route-table order. */
export const ROUTE_NAMES = [
  '/',
  '/index',
  '/intro',
  '/explanation',
  '/categories',
  '/favorite',
  '/favorite_sentences',
  '/favorite_vocabulary',
  '/review',
  '/setting',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export type Transition = 'default' | 'fade';

/**
 * Builds an unnamed screen. The shell renders what it returns; `kind` tells views of the
 * same sort apart so a second tap does not stack a copy.
 */
export interface ViewFactory {
  readonly kind: string;
  readonly build: () => unknown;
}

/** The only ways screens move. */
export interface Navigation {
  /** Shows the route in place of the current one; nothing when the current route has that name. */
  replaceWith(route: RouteName): void;
  /** Shows the route on top; nothing when the current route has that name. */
  openRoute(route: RouteName): void;
  /** Shows an unnamed screen on top; nothing when a view of the same kind is on top. */
  openView(view: ViewFactory): void;
  /** Closes the top drawer or dialog, else removes the top route. */
  back(): void;
}
