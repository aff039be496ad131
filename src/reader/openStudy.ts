import { BriefingData } from '@/api/records';
import type { Navigation } from '@/core/navigation';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { ReaderController } from './ReaderController';

export interface OpenStudyDeps {
  reader: ReaderController;
  analytics: Pick<Analytics, 'event'>;
  navigation: Pick<Navigation, 'openRoute'>;
}

/**
 * The card's Study tap: its event, the first sentence opened (the detail fetched first when
 * it is missing), then the study page. When the reader has moved to another briefing
 * meanwhile, the page does not open and the sentence loop ends again.
 */
export async function openStudy(briefing: BriefingData, deps: OpenStudyDeps): Promise<boolean> {
  const { reader } = deps;
  void deps.analytics.event('btn_tap_explanation', {
    difficulty: reader.levelName(),
    speed: reader.speed.peek(),
    ...(briefing.id === null ? {} : { id: briefing.id }),
  });
  await reader.openSentence(0);
  const current = reader.currentBriefing.peek();
  if (current !== briefing && !BriefingData.equals(current, briefing)) {
    reader.sentenceLoop.value = false;
    return false;
  }
  deps.navigation.openRoute('/explanation');
  return true;
}
