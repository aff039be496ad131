import type { Registry } from '@/core/registry';
import { SavedArticlesControllerKey } from '@/saved/SavedArticlesController';
import { ensureSavedItems } from '@/saved/ensureSavedItems';
import { ensureKeptArticles } from './offlineFeatures';

/**
 * For a start without a network: the saved-items controllers and the kept copies of the saved
 * articles, ready before the Articles page shows. False when nothing is saved to open.
 */
export async function prepareOfflineStart(reg: Registry): Promise<boolean> {
  ensureSavedItems(reg);
  if (reg.get(SavedArticlesControllerKey).articles.peek().length === 0) return false;
  await ensureKeptArticles(reg);
  return true;
}
