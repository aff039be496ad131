/*
 * Checks the fallback order of sourceLabel, from source name to title to a fixed word, with one
 * briefing record built for each row.
 */
import { describe, expect, it } from 'vitest';
import { BriefingData } from '@/api/records';
import { sourceLabel } from './sourceLabel';

describe('the source link of a saved item', () => {
  it.each([
    ['the source name', { id: 1, name: 'Velto Desk' }, 'Ferry back', 'Velto Desk'],
    ['the title when the source has no name', { id: 1, name: null }, 'Ferry back', 'Ferry back'],
    ['the title when the name is blank', { id: 1, name: '  ' }, 'Ferry back', 'Ferry back'],
    ['the title when there is no source', null, 'Ferry back', 'Ferry back'],
    ['"Source" when there is neither', null, '', 'Source'],
    ['"Source" when the title is missing too', { id: null, name: '' }, null, 'Source'],
  ])('is labelled with %s', (_, source, title, label) => {
    // The label is compared exactly, so a blank name of two spaces must give way to "Ferry back".
    expect(sourceLabel(BriefingData.create({ id: 1, source, title }))).toBe(label);
  });
});
