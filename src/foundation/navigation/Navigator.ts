import { key, registry, type Registry } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import type { Navigation, RouteName, Transition, ViewFactory } from '@/core/navigation';

/** What a route does before its screen is built: registers its controllers for `owner`. */
export interface RouteBinding {
  readonly name: RouteName;
  readonly transition: Transition;
  readonly bind: (owner: string, registry: Registry) => void;
}

export interface StackEntry {
  /** Unique per opening; route-owned registry entries are filed under it. */
  readonly id: string;
  readonly route: RouteName | null;
  readonly view: ViewFactory | null;
  readonly transition: Transition;
}

type BackInterceptor = () => void;

let nextId = 0;

/**
 * The route stack. Views render `stack`; overlays (drawer, dialogs, popups) claim the back
 * action while they are open through `interceptBack`.
 */
export class Navigator implements Navigation {
  private readonly entries = valueSignal<readonly StackEntry[]>([], (a, b) => a === b);
  private readonly bindings: ReadonlyMap<RouteName, RouteBinding>;
  private interceptors: { owner: string; handler: BackInterceptor }[] = [];

  constructor(
    bindings: readonly RouteBinding[],
    private readonly reg: Registry = registry,
  ) {
    this.bindings = new Map(bindings.map((b) => [b.name, b]));
  }

  get stack(): ReadonlyValue<readonly StackEntry[]> {
    return this.entries;
  }

  top(): StackEntry | undefined {
    const s = this.entries.peek();
    return s[s.length - 1];
  }

  /** Opens the first route. */
  start(route: RouteName): void {
    if (this.entries.peek().length) return;
    this.entries.value = [this.makeRoute(route)];
  }

  replaceWith(route: RouteName): void {
    const current = this.top();
    if (current?.route === route) return;
    const entry = this.makeRoute(route);
    const rest = this.entries.peek().slice(0, -1);
    this.entries.value = [...rest, entry];
    if (current) this.dispose(current);
  }

  openRoute(route: RouteName): void {
    if (this.top()?.route === route) return;
    this.entries.value = [...this.entries.peek(), this.makeRoute(route)];
  }

  openView(view: ViewFactory): void {
    const current = this.top();
    if (current?.view && current.view.kind === view.kind) return;
    const entry: StackEntry = { id: `view-${++nextId}`, route: null, view, transition: 'default' };
    this.entries.value = [...this.entries.peek(), entry];
  }

  back(): void {
    const top = this.top();
    if (!top) return;
    const interceptor = [...this.interceptors].reverse().find((i) => i.owner === top.id);
    if (interceptor) {
      interceptor.handler();
      return;
    }
    const s = this.entries.peek();
    if (s.length <= 1) return;
    this.entries.value = s.slice(0, -1);
    this.dispose(top);
  }

  /**
   * While registered, Back on the entry `owner` (the screen the overlay belongs to) calls
   * `handler` instead of removing the screen. The last registration wins.
   */
  interceptBack(owner: string, handler: BackInterceptor): () => void {
    const item = { owner, handler };
    this.interceptors.push(item);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== item);
    };
  }

  private makeRoute(route: RouteName): StackEntry {
    const binding = this.bindings.get(route);
    if (!binding) throw new Error(`Unknown route ${route}`);
    const entry: StackEntry = { id: `route-${++nextId}`, route, view: null, transition: binding.transition };
    // The binding runs first so the screen finds its controllers when it is built.
    binding.bind(entry.id, this.reg);
    return entry;
  }

  private dispose(entry: StackEntry): void {
    this.interceptors = this.interceptors.filter((i) => i.owner !== entry.id);
    this.reg.removeOwnedBy(entry.id);
  }
}

export const NavigatorKey = key<Navigator>('Navigator');
