import { ErrorHandler } from '@/api/ErrorHandler';
import { ArticleProviderKey } from '@/api/ArticleProvider';
import { AdBoardsKey, NO_AD_BOARDS, type AdBoards } from '@/foundation/contracts/adBoards';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { GuideKey } from '@/reader/GuideController';
import { PlatformKey } from '@/foundation/keys';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { TranslateTextKey } from '@/foundation/contracts/translateText';
import { registry as processRegistry, type Registry } from '@/core/registry';
import { GuideController } from './GuideController';
import { KeptArticlesKey } from './keptArticles';
import { ReaderController } from './ReaderController';

/**
 * The app-wide reader, created on the first entry of the home route and kept for good;
 * later calls return the same one. Also provides a silent ad board
 * until the ad manager registers its own.
 */
export function ensureReaderController(reg: Registry = processRegistry): ReaderController {
  const existing = reg.find(ReaderControllerKey);
  if (existing) return existing;
  const platform = reg.get(PlatformKey);
  if (!reg.has(AdBoardsKey)) reg.put(AdBoardsKey, NO_AD_BOARDS, { permanent: true });
  // The first-run tour: started by the reader, drawn by the home page's overlay.
  if (!reg.has(GuideKey)) reg.put(GuideKey, new GuideController(), { permanent: true });
  const analytics = reg.get(AnalyticsKey);
  const reader = new ReaderController({
    store: reg.get(StoreKey),
    player: reg.get(BriefingPlayerKey),
    // A saved article's detail kept on the device comes first; then the service, whose
    // clients come with the handshake and are looked up when a detail is wanted.
    briefingDetail: async (summaryId) =>
      (await reg.find(KeptArticlesKey)?.detail(summaryId).catch(() => undefined)) ?? reg.get(ArticleProviderKey).briefingDetail(summaryId),
    localMedia: (url) => reg.find(KeptArticlesKey)?.localAddress(url),
    analytics,
    toast: platform.toast,
    reportError: (error, stackTrace) => ErrorHandler.apiErrorHandler(error, stackTrace, reg),
    guide: () => reg.find(GuideKey),
    translateText: () => reg.find(TranslateTextKey),
  });
  return reg.put(ReaderControllerKey, reader, { permanent: true });
}

/** The ad boards in force now (the ad manager's once it is registered). */
export function adBoards(reg: Registry = processRegistry): AdBoards {
  return reg.find(AdBoardsKey) ?? NO_AD_BOARDS;
}
