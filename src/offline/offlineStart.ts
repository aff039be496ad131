import { isUnreachable, ensureServiceReachability } from '@/api/ServiceReachability';
import type { Registry } from '@/core/registry';
import { StoreKey } from '@/foundation/store/KeyValueStore';
import { SavedArticlesControllerKey } from '@/saved/SavedArticlesController';
import { ensureSavedItems } from '@/saved/ensureSavedItems';
import { ensureKeptArticles } from './offlineFeatures';

/**
 * Whether a failed handshake can open the app on its saved articles: the service gave no
 * answer at all, the user is returning (a token of an earlier start is stored) and has saved
 * articles. Then the saved-items controllers and the kept copies are ready before the Articles
 * page shows, and the answer tells when the service is worth trying again.
 */
export async function offlineStart(reg: Registry, failure: unknown): Promise<{ onRetry(retry: () => void): () => void } | undefined> {
  if (!isUnreachable(failure) || (reg.get(StoreKey).read('token') ?? '') === '') return undefined;
  ensureSavedItems(reg);
  if (reg.get(SavedArticlesControllerKey).articles.peek().length === 0) return undefined;
  await ensureKeptArticles(reg);
  const reachability = ensureServiceReachability(reg);
  reachability.noAnswer();
  return { onRetry: (retry) => reachability.onRetry(retry) };
}
