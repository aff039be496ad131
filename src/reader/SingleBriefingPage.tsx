import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { BriefingCard } from './BriefingCard';
import { useElementSize } from './useElementSize';
import { useReader } from './useReader';
import { PageHeader } from '@/ui/PageHeader';
import { useIsOnTop } from '@/ui/StackEntryContext';

/** One briefing on its own page, opened from a saved sentence or word. */
export function SingleBriefingPage({ briefing }: { briefing: BriefingData }) {
  const reader = useReader();
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);

  useEffect(() => {
    void registry.get(AnalyticsKey).screen('Briefing');
  }, []);
  const onTop = useIsOnTop();
  // The briefing is made current at the end of the frame it is shown in, and again when the
  // reader comes back to it from a screen that made another one current; never from below.
  useEffect(() => {
    if (!onTop || reader.currentBriefing.peek() === briefing) return undefined;
    const frameId = requestAnimationFrame(() => reader.selectBriefing(briefing));
    return () => cancelAnimationFrame(frameId);
  }, [onTop, briefing, reader]);

  return (
    <IonPage>
      <PageHeader title={briefing.title ?? ''} />
      <IonContent scrollY={false}>
        <div ref={frame} className="single-briefing">
          <BriefingCard briefing={briefing} reader={reader} size={size} priority />
        </div>
      </IonContent>
    </IonPage>
  );
}
