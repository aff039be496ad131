import type { RouteBinding } from '@/foundation/navigation/Navigator';

// The saved pages read the permanent saved-items controllers: their routes register nothing.
const bindNothing = () => undefined;

export const savedArticlesRoute: RouteBinding = { name: '/favorite', transition: 'fade', bind: bindNothing };
export const savedSentencesRoute: RouteBinding = { name: '/favorite_sentences', transition: 'fade', bind: bindNothing };
export const savedVocabularyRoute: RouteBinding = { name: '/favorite_vocabulary', transition: 'fade', bind: bindNothing };
