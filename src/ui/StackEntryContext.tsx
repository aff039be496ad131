import { createContext, useContext } from 'react';
import type { StackEntry } from '@/foundation/navigation/Navigator';

export const StackEntryContext = createContext<StackEntry | null>(null);

/** The stack entry of the screen being rendered (its id owns route-scoped registrations). */
export function useStackEntry(): StackEntry {
  const entry = useContext(StackEntryContext);
  if (!entry) throw new Error('useStackEntry outside a screen');
  return entry;
}
