import type { RouteBinding } from '@/foundation/navigation/Navigator';
import { SavedArticlesControllerKey } from './SavedArticlesController';
import { SavedSentencesControllerKey } from './SavedSentencesController';
import { SavedVocabularyControllerKey } from './SavedVocabularyController';

// The saved pages read the permanent saved-items controllers: their routes register nothing,
// but each page shows its whole list, so the list is read now if the start left it for later.
// (A list that cannot be read stays unread; the controller has said so in the debug log.)

export const savedArticlesRoute: RouteBinding = {
  name: '/favorite',
  transition: 'fade',
  bind: (_owner, registry) => void registry.find(SavedArticlesControllerKey)?.loadNow().catch(() => undefined),
};
export const savedSentencesRoute: RouteBinding = {
  name: '/favorite_sentences',
  transition: 'fade',
  bind: (_owner, registry) => void registry.find(SavedSentencesControllerKey)?.loadNow().catch(() => undefined),
};
export const savedVocabularyRoute: RouteBinding = {
  name: '/favorite_vocabulary',
  transition: 'fade',
  bind: (_owner, registry) => void registry.find(SavedVocabularyControllerKey)?.loadNow().catch(() => undefined),
};
