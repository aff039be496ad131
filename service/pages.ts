// Small HTML pages the service renders itself.

export function escapeHtml(text: string): string {
  // One pass over the text means the & of an entity just written is not escaped again: a<b & c
  // becomes a&lt;b &amp; c. Both kinds of quote are covered, so the result also fits inside a
  // quoted attribute such as the cover's src.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The title is escaped here, but the body goes in exactly as given. Callers therefore pass a raw
 * title and a body whose variable text has already been through escapeHtml; escaping the title
 * beforehand would show readers a literal &amp;.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>
  :root { background: #ffffff; color: #1d2430; }
  body { font: 17px/1.6 system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; line-height: 1.25; }
  .meta { color: #5c6370; font-size: 0.9rem; }
  img { width: 100%; height: auto; border-radius: 8px; }
  a { color: #1565c0; }
  @media (prefers-color-scheme: dark) {
    :root { background: #12161b; color: #e1e5ea; }
    .meta { color: #a3abb5; }
    a { color: #8ab4f8; }
  }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The strings are plain text, not HTML: the page functions escape each one as they place it. The
 * id goes into link addresses unescaped, which relies on it being a number.
 */
export interface ArticleView {
  id: number;
  title: string;
  cover: string;
  source: string;
  category: string;
  published: string;
  paragraphs: string[];
  /**
   * Read by backgroundPage alone, as paragraphs is by articlePage. Each entry becomes one
   * paragraph, and an empty list simply leaves the page with its heading and link.
   */
  background: string[];
}

export function articlePage(a: ArticleView): string {
  return page(
    a.title,
    `<article>
<p class="meta">${escapeHtml(a.category)} · ${escapeHtml(a.source)} · ${escapeHtml(a.published)}</p>
<h1>${escapeHtml(a.title)}</h1>
<img src="${escapeHtml(a.cover)}" alt="">
${a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p><a href="/articles/${a.id}/more/">Background to this story</a></p>
</article>`,
  );
}

export function backgroundPage(a: ArticleView): string {
  // The same title is treated in two ways: raw in this argument, because page() escapes it, and
  // escaped by hand in the heading below, because page() leaves the body alone.
  return page(
    `Background: ${a.title}`,
    `<article>
<p class="meta">${escapeHtml(a.source)} · Background</p>
<h1>Background: ${escapeHtml(a.title)}</h1>
${a.background.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p><a href="/articles/${a.id}/">Back to the story</a></p>
</article>`,
  );
}

export function probePage(): string {
  return page('Web translation', '<h1>Web translation</h1><p>The local web translation endpoint is available.</p>');
}

export function notBuiltPage(): string {
  return page(
    'Velto service',
    `<h1>The app has not been built yet</h1>
<p>The Velto service is running, but there is no built app to show. Run <code>npm run build</code>
(or <code>npm start</code>, which builds and starts the service), then reload this page.</p>`,
  );
}

/** A sample privacy policy for local runs, plainly marked as one. */
export function privacyPolicyPage(): string {
  // The body is fixed text that page() does not escape, so special characters in it are written as
  // entities by hand, like the ampersand in the last paragraph.
  return page(
    'Velto privacy policy (sample)',
    `<article>
<p class="meta">Sample text served by the local Velto service. It is not a real privacy policy.</p>
<h1>Velto privacy policy (sample)</h1>
<p>This page stands in for the privacy policy of a released build. A release points the app's
privacy policy setting at the site that publishes the real one.</p>
<h2>What the app keeps on the phone</h2>
<p>Your settings, your saved articles, sentences and words, and the progress of the first-run
guide stay in the app's own storage on your phone. Removing the app removes them.</p>
<h2>What the app sends</h2>
<p>To fetch briefings, the app sends its version, a device identifier, the phone's model and
screen size, its system version and the languages in use. Text that you select for translation
is sent to the translation service.</p>
<h2>Usage reports and advertising</h2>
<p>The app reports which screens are opened and which buttons are pressed, without the text you
read or select. Advertisements come from an advertising network that follows its own policy.</p>
<h2>Questions</h2>
<p>Use "Feedback &amp; support" in the app's settings to write to the team.</p>
</article>`,
  );
}
