import { IonIcon, IonSpinner } from '@ionic/react';
import { hourglassOutline, schoolOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { BriefingData, BriefingDetailData } from '@/api/records';
import { registry } from '@/core/registry';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { openStudy } from './openStudy';
import type { ReaderController } from './ReaderController';

/** Whether a briefing can be studied: it has both an analysis and a word list. */
export const canStudy = (briefing: BriefingData): boolean => briefing.hasStructure && briefing.hasVocabulary;

/**
 * The card's Study button: "Loading" until the shown summary has its analysis, "Study" after.
 * It always answers a tap; while a tap waits for the detail, further taps are the same one.
 */
export function StudyButton({ briefing, summary, reader }: { briefing: BriefingData; summary: BriefingDetailData | null; reader: ReaderController }) {
  const [waiting, setWaiting] = useState(false);
  // A ref, not the state: two taps in one frame must still be one.
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!canStudy(briefing)) return null;
  const ready = !!summary?.structure;
  const label = ready ? 'Study' : 'Loading';

  const onTap = async () => {
    if (pending.current) return;
    pending.current = true;
    setWaiting(true);
    try {
      await openStudy(briefing, { reader, analytics: registry.get(AnalyticsKey), navigation: registry.get(NavigatorKey) });
    } finally {
      pending.current = false;
      if (mounted.current) setWaiting(false);
    }
  };

  return (
    <button type="button" className="study-button" aria-busy={waiting} onClick={() => void onTap()}>
      {waiting ? <IonSpinner className="study-button__spinner" name="crescent" aria-hidden="true" /> : <IonIcon icon={ready ? schoolOutline : hourglassOutline} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}
