import type { Plugin } from 'vite';

/**
 * Modules the web start imports only once it runs (the web platform): without a hint each is
 * another round trip before the handshake can go out on a first visit. (The plugins' web halves
 * are not on the web start's path: a hint would only take a connection from what is.)
 */
export const EARLY_DYNAMIC_MODULES = /\/src\/platform\/web\/webPlatform\.ts$/;

/** The UI half that the entry imports once the start allows (`app/boot.tsx`). */
export const UI_MODULE = /\/src\/app\/boot\.tsx$/;
/** Where index.html lists the UI half's files, for a start that fetches them before it runs them. */
export const UI_FILES_META = 'velto-ui-files';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/** The files to hint: each early module's chunk and what it imports, minus what the page loads anyway. */
export function earlyPreloads(bundle: Record<string, { type: string }>, inPage: ReadonlySet<string>, modules = EARLY_DYNAMIC_MODULES, withCss = false): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const add = (name: string) => {
    if (out.has(name) || inPage.has(name)) return;
    out.add(name);
    const chunk = byName.get(name);
    if (withCss) for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!inPage.has(css)) out.add(css);
    for (const next of chunk?.imports ?? []) add(next);
  };
  for (const c of chunks) if (c.facadeModuleId && modules.test(c.facadeModuleId)) add(c.fileName);
  return [...out].sort();
}

export function preloadStart(): Plugin {
  return {
    name: 'velto-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle as Record<string, { type: string }>;
        const inPage = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!));
        const early = earlyPreloads(bundle, inPage);
        const ui = earlyPreloads(bundle, new Set([...inPage, ...early]), UI_MODULE, true);
        return {
          html,
          tags: [
            ...early.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
            { tag: 'meta', attrs: { name: UI_FILES_META, content: ui.join(' ') }, injectTo: 'head' as const },
          ],
        };
      },
    },
  };
}
