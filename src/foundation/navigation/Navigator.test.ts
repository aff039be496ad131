/*
 * Drives a real `Navigator` against a private `Registry` and checks the resulting stack together
 * with the registry entries its routes own. Fake bindings log each bind and register one
 * controller string, which makes repeated binds and leftover controllers visible. Each test begins
 * with '/' already open, and most replace it with '/index' at once, so '/index' becomes the root
 * that Back cannot remove.
 */
import { describe, expect, it } from 'vitest';
import { key, Registry } from '@/core/registry';
import { Navigator, type RouteBinding } from './Navigator';

const Ctl = key<string>('Ctl');

function setUp() {
  const registry = new Registry();
  const bound: string[] = [];
  const bindings: RouteBinding[] = (['/', '/index', '/setting', '/categories'] as const).map((name) => ({
    name,
    transition: name === '/' || name === '/index' ? 'default' : 'fade',
    bind: (owner, reg) => {
      bound.push(name);
      // The tag is the route name, so tests can look a controller up by route, while `owner` is
      // the entry's unique id, by which the navigator removes it.
      reg.put(Ctl, `${name} controller`, { tag: name, owner });
    },
  }));
  const nav = new Navigator(bindings, registry);
  nav.start('/');
  const routes = () => nav.stack.peek().map((e) => e.route ?? `view:${e.view?.kind}`);
  return { nav, registry, bound, routes };
}

describe('Navigator', () => {
  it('runs a route binding before the screen exists and drops its controllers with it', () => {
    const { nav, registry, routes } = setUp();
    nav.replaceWith('/index');
    expect(routes()).toEqual(['/index']);
    // Replacing disposes the old entry, so the controller of '/' goes although Back was never
    // called.
    expect(registry.has(Ctl, '/')).toBe(false);
    nav.openRoute('/setting');
    expect(registry.get(Ctl, '/setting')).toBe('/setting controller');
    nav.back();
    expect([routes(), registry.has(Ctl, '/setting')]).toEqual([['/index'], false]);
  });

  it('ignores opening the route on top, a second view of the same kind, and Back at the root', () => {
    const { nav, bound, routes } = setUp();
    nav.replaceWith('/index');
    nav.openRoute('/setting');
    nav.openRoute('/setting');
    nav.replaceWith('/setting');
    const view = { kind: 'CategoryFeedPage', build: () => null };
    nav.openView(view);
    // The copy is a different object with the same `kind`; it is ignored because views are
    // compared by kind, not identity.
    nav.openView({ ...view });
    expect(routes()).toEqual(['/index', '/setting', 'view:CategoryFeedPage']);
    expect(bound.filter((b) => b === '/setting')).toHaveLength(1);
    nav.back();
    nav.back();
    // The first two calls remove the view and '/setting'; this third one finds a single entry and
    // leaves it.
    nav.back();
    expect(routes()).toEqual(['/index']);
  });

  it('lets an open drawer or dialog take Back for its own screen only', () => {
    const { nav, routes } = setUp();
    nav.replaceWith('/index');
    // Interceptors are matched by entry id, not by route name.
    const home = nav.top()!.id;
    const calls: string[] = [];
    nav.interceptBack(home, () => calls.push('exit dialog'));
    const closeDrawer = nav.interceptBack(home, () => calls.push('drawer'));
    // Both handlers belong to the home entry and the later registration wins. Running a handler
    // does not unregister it, so `closeDrawer` must be called before the exit dialog gets its
    // turn.
    nav.back();
    closeDrawer();
    nav.back();
    nav.openRoute('/categories');
    nav.back(); // pops the categories page, the home interceptor is not asked
    expect(calls).toEqual(['drawer', 'exit dialog']);
    expect(routes()).toEqual(['/index']);
  });
});
