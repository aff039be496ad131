import { useContext, useEffect } from 'react';
import { GuideKey } from '@/reader/GuideController';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { StackEntryContext, useIsOnTop } from '@/ui/StackEntryContext';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import type { GuideController } from './GuideController';
import { GuideOverlay } from './GuideOverlay';

function BackClosesGuide({ guide }: { guide: GuideController }) {
  const entry = useContext(StackEntryContext);
  const showing = useValue(guide.step) !== null;
  useEffect(() => {
    const navigator = registry.find(NavigatorKey);
    if (!showing || !entry || !navigator) return undefined;
    // Back while the tour shows closes it; it comes back with the next briefing.
    return navigator.interceptBack(entry.id, () => guide.dismiss());
  }, [showing, entry, guide]);
  return null;
}

/** Tells the tour whether the page it is drawn on is the one the reader sees. */
function OnScreen({ guide }: { guide: GuideController }) {
  const onTop = useIsOnTop();
  useEffect(() => {
    guide.setOnScreen(onTop);
    return () => guide.setOnScreen(false);
  }, [guide, onTop]);
  return null;
}

/** The first-run tour, for the home page to place over its whole content. */
export function GuideHost() {
  const guide = registry.find(GuideKey);
  if (!guide) return null;
  return (
    <>
      <GuideOverlay guide={guide} />
      <BackClosesGuide guide={guide} />
      <OnScreen guide={guide} />
    </>
  );
}
