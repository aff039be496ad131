import { createContext, useContext } from 'react';
import { NavigatorKey, type StackEntry } from '@/foundation/navigation/Navigator';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { valueSignal } from '@/core/value';

export const StackEntryContext = createContext<StackEntry | null>(null);

/** The stack entry of the screen being rendered (its id owns route-scoped registrations). */
export function useStackEntry(): StackEntry {
  const entry = useContext(StackEntryContext);
  if (!entry) throw new Error('useStackEntry outside a screen');
  return entry;
}

const NO_STACK = valueSignal<readonly StackEntry[]>([]);

/**
 * Whether the screen being rendered is the top of the route stack. Screens below stay mounted
 * but must not act as if the reader were looking at them. Outside a screen (a view tested on
 * its own) it counts as on top.
 */
export function useIsOnTop(): boolean {
  const entry = useContext(StackEntryContext);
  const navigator = registry.find(NavigatorKey);
  const topId = useValue(navigator?.stack ?? NO_STACK, (stack) => stack[stack.length - 1]?.id);
  return !entry || !navigator || topId === entry.id;
}
