import { describe, expect, it } from 'vitest';
import { earlyPreloads } from './preloadStart';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({ type: 'chunk', fileName, facadeModuleId, imports });

describe('the start hints', () => {
  it('hint the web platform with what it imports, not what the page loads anyway', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/start.js', '/p/src/main.tsx'),
        chunk('assets/webPlatform.js', '/p/src/platform/web/webPlatform.ts', ['assets/start.js', 'assets/webShared.js']),
        chunk('assets/webShared.js', null, ['assets/start.js']),
        chunk('assets/web-fs.js', '/p/node_modules/@capacitor/filesystem/dist/esm/web.js', ['assets/start.js']),
        chunk('assets/web-share.js', '/p/node_modules/@capacitor/share/dist/esm/web.js', ['assets/start.js']),
        chunk('assets/toolkit.js', '/p/node_modules/@ionic/react/dist/index.js'),
        { type: 'asset', fileName: 'assets/start.css' },
      ].map((c) => [c.fileName, c]),
    );
    expect(earlyPreloads(bundle, new Set(['assets/start.js']))).toEqual(['assets/webPlatform.js', 'assets/webShared.js']);
  });
});
