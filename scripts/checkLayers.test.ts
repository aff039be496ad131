/*
 * Checks checkLayers against small source trees written to a temporary folder. Each case describes
 * its tree as a map from file name to contents; messages writes it to disk, runs the check and
 * flattens the problems to "file: message" strings. The folder is kept in a shared variable so
 * that afterEach can delete it, whether or not the test passed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './checkLayers';

/**
 * Holds only the latest tree, so a test that built two would leave the first one on disk.
 */
let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A src/ tree from file name to contents. */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'app/startup.ts' include a folder, which must exist before the file can be
    // written.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const messages = (files: Record<string, string>) => checkLayers(tree(files)).map((p) => `${p.file}: ${p.message}`);

describe('the import check', () => {
  // Covers alias and relative paths, type-only and dynamic imports. The reader and home subsystems
  // are linked one way only, home to reader, so no circle forms.
  it('lets imports point down and subsystems use each other without a circle', () => {
    expect(
      messages({
        'main.tsx': "import '@/app/startup';",
        'app/startup.ts': "import { a } from '@/reader/a'; import '@/home/h';",
        'core/value.ts': 'export const v = 1;',
        'platform/audio.ts': "import { v } from '@/core/value';",
        'foundation/store.ts': "import '../platform/audio'; import type { X } from '@/core/value';",
        'api/client.ts': "import '@/foundation/store';",
        'ui/Header.tsx': "import '@/api/client';",
        'reader/a.ts': "import '@/ui/Header'; export const a = () => import('@/api/client');",
        'home/h.ts': "import '@/reader/a';",
      }),
    ).toEqual([]);
  });

  // Each row gives a title, a tree and the one message expected. The service row writes no target
  // file: '../../service/server' from api/ leads out of the tree, and the path alone is enough to
  // refuse it.
  it.each([
    ['an upward import', { 'foundation/store.ts': "import '@/api/client';", 'api/client.ts': '' }, 'foundation/store.ts: foundation/ cannot import api/, which sits above it'],
    ['a relative upward import', { 'platform/x.ts': "export * from '../foundation/y';", 'foundation/y.ts': '' }, 'platform/x.ts: platform/ cannot import foundation/, which sits above it'],
    ['a layer importing a subsystem', { 'ui/Header.tsx': "import '@/reader/a';", 'reader/a.ts': '' }, 'ui/Header.tsx: ui/ sits below the subsystems and cannot import reader/'],
    ['a dynamic import of a subsystem', { 'api/x.ts': "const m = () => import('@/study/page');", 'study/page.ts': '' }, 'api/x.ts: api/ sits below the subsystems and cannot import study/'],
    ['a subsystem importing the composition', { 'reader/a.ts': "import { ROUTES } from '@/app/routes';", 'app/routes.ts': '' }, 'reader/a.ts: only the entry point imports app/ (composition)'],
    ['an unknown folder', { 'misc/x.ts': '' }, 'misc/x.ts: "misc/" is not a folder of the house: add it to the layers or subsystems'],
    ['production code using the local service', { 'api/x.ts': "import '../../service/server';" }, 'api/x.ts: only tests and test kits use the local service'],
  ])('refuses %s', (_name, files, expected) => {
    // Comparing the whole list also fails a row that yields a second problem.
    expect(messages(files as Record<string, string>)).toEqual([expected]);
  });

  it('names a circle between subsystems once, with the files that close it', () => {
    // Three subsystems form the ring, and its last link is a type-only import, which therefore
    // counts like any other. The walk takes subsystems in alphabetical order, so the reported
    // chain starts at reader.
    const found = messages({
      'reader/card.tsx': "import '@/saved/list';",
      'saved/list.ts': "import '@/study/page';",
      'study/page.ts': "import type { C } from '@/reader/card';",
    });
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('reader -> saved (reader/card.tsx), saved -> study (saved/list.ts), study -> reader (study/page.ts)');
  });

  it('ignores import-like text in comments and strings', () => {
    // Both paths would be refused from core/ if they were read as imports, so an empty result
    // proves they were skipped.
    expect(messages({ 'core/x.ts': "// import '@/app/startup';\nconst s = \"import '@/reader/a'\";" })).toEqual([]);
  });
});
