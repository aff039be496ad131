import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AnalyticsKey, NavigatorKey } from '@/app/keys';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { BriefingCard } from './BriefingCard';
import { useElementSize } from './useElementSize';
import { useReader } from './useReader';

/** One briefing on its own page, opened from a saved sentence or word. */
export function SingleBriefingPage({ briefing }: { briefing: BriefingData }) {
  const navigator = registry.get(NavigatorKey);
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
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{briefing.title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={frame} className="single-briefing">
          <BriefingCard briefing={briefing} reader={reader} size={size} />
        </div>
      </IonContent>
    </IonPage>
  );
}
