// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { GuideKey } from '@/reader/GuideController';
import { NavigatorKey, type Navigator } from '@/foundation/navigation/Navigator';
import { StackEntryContext } from '@/ui/StackEntryContext';
import { registry } from '@/core/registry';
import { GuideController } from './GuideController';
import { GuideHost } from './GuideHost';

// Tells React that act() is in use here, which avoids its environment warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('GuideHost', () => {
  it('Back closes the tour while it shows (without completing it), and only then', async () => {
    // Released claims stay in the list with `active` set to false, so the test can tell a claim
    // never made from one given back.
    const claims: { owner: string; handler: () => void; active: boolean }[] = [];
    registry.put(NavigatorKey, {
      interceptBack: (owner: string, handler: () => void) => {
        const claim = { owner, handler, active: true };
        claims.push(claim);
        // The host's effect returns this function as its cleanup, so it runs when the tour stops
        // showing or the component unmounts.
        return () => {
          claim.active = false;
        };
      },
    } as unknown as Navigator);
    // The guide must be registered before rendering, since GuideHost renders nothing when the
    // registry has none.
    const guide = registry.put(GuideKey, new GuideController());
    let completed = false;
    guide.setCompletionAction(() => (completed = true));
    const host = document.createElement('div');
    const root = createRoot(host);
    // The entry's id is what the host passes as the owner of its Back claim.
    const entry = { id: 'route-home', route: '/index' as const, view: null, transition: 'default' as const };
    await act(async () =>
      root.render(
        <StackEntryContext.Provider value={entry}>
          <GuideHost />
        </StackEntryContext.Provider>,
      ),
    );
    // While the step is null no claim is made, and Back keeps its usual meaning.
    expect(claims).toHaveLength(0);
    await act(async () => guide.start());
    const active = claims.filter((c) => c.active);
    expect(active.map((c) => c.owner)).toEqual(['route-home']);
    // The handler dismisses the guide, the step becomes null, and the re-render releases the claim
    // through the effect's cleanup.
    await act(async () => active[0]!.handler());
    expect(guide.step.peek()).toBeNull();
    // Dismissing skips the completion action, so the tour is not counted as finished.
    expect(completed).toBe(false);
    expect(claims.filter((c) => c.active)).toHaveLength(0);
    act(() => root.unmount());
  });
});
