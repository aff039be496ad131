import type { KeptUsage } from '@/reader/keptArticles';

/** The size of the kept files, in the units a storage screen uses (1 kB = 1000 bytes). */
export function storageSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB'];
  let value = bytes / 1000;
  let unit = 0;
  // Rounded as shown: 999.6 kB reads 1.0 MB, not 1000 kB.
  while (value >= 999.5 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value < 9.95 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

/** The saved-articles tile: how many are on the device, and what they take. */
export function keptUsageText(usage: KeptUsage): string {
  if (usage.saved === 0) return 'No saved articles';
  const articles = usage.saved === 1 ? 'article' : 'articles';
  const count = usage.kept === usage.saved ? `${usage.saved} ${articles}` : `${usage.kept} of ${usage.saved} ${articles}`;
  return `${count} · ${storageSize(usage.bytes)}`;
}
