import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { BriefingCard } from './BriefingCard';
import { useElementSize } from './useElementSize';
import { useReader } from './useReader';
import { PageHeader } from '@/ui/PageHeader';

/** One briefing on its own page, opened from a saved sentence or word. */
export function SingleBriefingPage({ briefing }: { briefing: BriefingData }) {
  const reader = useReader();
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);

  useEffect(() => {
    void registry.get(AnalyticsKey).screen('Briefing');
  }, []);
  // Every build makes this briefing current, at the end of its frame.
  useEffect(() => {
    const frameId = requestAnimationFrame(() => reader.selectBriefing(briefing));
    return () => cancelAnimationFrame(frameId);
  });

  return (
    <IonPage>
      <PageHeader title={briefing.title ?? ''} />
      <IonContent scrollY={false}>
        <div ref={frame} className="single-briefing">
          <BriefingCard briefing={briefing} reader={reader} size={size} />
        </div>
      </IonContent>
    </IonPage>
  );
}
