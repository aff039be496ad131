import type { RouteBinding } from '@/foundation/navigation/Navigator';
import { SavedArticlesControllerKey } from './SavedArticlesController';

// The saved pages read the permanent saved-items controllers: their routes register nothing.
// (The sentences' and words' lists read themselves when first asked for.)
const bindNothing = () => undefined;

export const savedArticlesRoute: RouteBinding = {
  name: '/favorite',
  transition: 'fade',
  // The page shows the whole list: read now if the start left it for later.
  // (A list that cannot be read stays unread; the controller has said so in the debug log.)
  bind: (_owner, registry) => void registry.find(SavedArticlesControllerKey)?.loadNow().catch(() => undefined),
};
export const savedSentencesRoute: RouteBinding = { name: '/favorite_sentences', transition: 'fade', bind: bindNothing };
export const savedVocabularyRoute: RouteBinding = { name: '/favorite_vocabulary', transition: 'fade', bind: bindNothing };
