import type { BriefingData } from '@/api/records';

/**
 * The text of a saved item's link back to its briefing: the news source's name. A link without
 * text cannot be seen or tapped, so a briefing without a source name is named by its title,
 * and one without either is "Source".
 */
export function sourceLabel(briefing: BriefingData): string {
  const name = briefing.source?.name ?? '';
  if (name.trim() !== '') return name;
  const title = briefing.title ?? '';
  return title.trim() !== '' ? title : 'Source';
}
