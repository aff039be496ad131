import { isUnreachable } from '@/api/unreachable';
import { ensureKeptArticles } from './offlineFeatures';
import type { OfflineDeps } from './offlineDeps';

/**
 * Whether a failed handshake can open the app on its saved articles: the service gave no
 * answer at all, the user is returning (a token of an earlier start is stored) and has saved
 * articles. Then the saved-items controllers and the kept copies are ready before the Articles
 * page shows, and the answer tells when the service is worth trying again.
 */
export async function offlineStart(deps: OfflineDeps, failure: unknown): Promise<{ onRetry(retry: () => void): () => void } | undefined> {
  if (!isUnreachable(failure) || deps.storedToken() === '') return undefined;
  const saved = await deps.savedArticles().catch(() => undefined);
  if (!saved || saved.peek().length === 0) return undefined;
  await ensureKeptArticles(deps);
  const reachability = await deps.reachability();
  reachability.noAnswer();
  return { onRetry: (retry) => reachability.onRetry(retry) };
}
