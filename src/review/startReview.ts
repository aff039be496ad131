/*
 * Wires a new review session out of app-wide services from the registry and hands it back already
 * running; the review route calls it through a dynamic import.
 */
import { ArticleProviderKey } from '@/api/ArticleProvider';
import type { Registry } from '@/core/registry';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { SpeakWordKey } from '@/foundation/contracts/speakWord';
import { PlatformKey } from '@/foundation/keys';
import { ensureReaderController } from '@/reader/ensureReaderController';
import { SavedSentencesControllerKey } from '@/saved/SavedSentencesController';
import { SavedVocabularyControllerKey } from '@/saved/SavedVocabularyController';
import { ensureReviewDeck } from './ensureReviewDeck';
import { ReviewController } from './ReviewController';

/** A review session over the app-wide deck, started at once. */
export function startReview(registry: Registry): ReviewController {
  const controller = new ReviewController({
    deck: ensureReviewDeck(registry),
    sentences: registry.get(SavedSentencesControllerKey).sentences,
    words: registry.get(SavedVocabularyControllerKey).words,
    reader: ensureReaderController(registry),
    player: registry.get(BriefingPlayerKey),
    // Looked up again at each call, so a change in speech support is noticed; undefined when the
    // platform, its speech or the speaker is absent.
    speakWord: () => (registry.find(PlatformKey)?.speech.available ? registry.find(SpeakWordKey) : undefined),
    // The provider is resolved when a detail is asked for, not while the session is built.
    briefingDetail: (summaryId) => registry.get(ArticleProviderKey).briefingDetail(summaryId),
    analytics: registry.get(AnalyticsKey),
    now: () => Date.now(),
  });
  // The caller must dispose the started controller; ReviewScreen does so even if its route closed
  // during loading.
  controller.start();
  return controller;
}
