import type { CategorySource, SourceSource } from './types';

// Top-level categories first; sub-categories name their parent.
export const categories: readonly CategorySource[] = [
  { id: 1, name: 'World', parentId: null },
  { id: 2, name: 'Science', parentId: null },
  { id: 3, name: 'Business', parentId: null },
  { id: 4, name: 'Health', parentId: null },
  { id: 5, name: 'Culture', parentId: null },
  { id: 6, name: 'Sport', parentId: null },
  { id: 7, name: 'Space', parentId: 2 },
  { id: 8, name: 'Climate', parentId: 2 },
  { id: 9, name: 'Markets', parentId: 3 },
];

// Invented news desks; the places in the stories are invented too.
export const sources: readonly SourceSource[] = [
  { id: 1, name: 'Velto Desk' },
  { id: 2, name: 'Lanternfield Post' },
  { id: 3, name: 'Copperline Wire' },
  { id: 4, name: 'Brightwater Herald' },
  { id: 5, name: 'Quillmark News' },
];
