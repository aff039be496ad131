// The yardstick of the start-up benchmarks: a page with nothing but the two signed requests the
// app needs for its first card (the handshake, the first page of "Suggested"), which then draws
// the first title and cover. Its headers are made here with the app's own signing code.
import { ClientInfo } from '../src/api/ClientInfo';
import { base64Text, compactJson, md5Hex } from '../src/api/encoding';
import { DEV_DEFAULTS } from '../src/foundation/defaults';

export const BARE_PATH = '/bare.html';

export function bareTwoRequestPage(): string {
  const info = new ClientInfo();
  Object.assign(info, { versionName: '0.1.0', versionCode: '1', uuid: 'bare-page', osVer: 'web', lan: 'en', tr: 'zh-tw' });
  const body = base64Text(compactJson(new Map()));
  const head = info.headerValue();
  const headers = {
    'X-kv-api-ver': '1',
    'X-kv-sign': md5Hex(body + head + DEV_DEFAULTS.signingText),
    'X-kv-head': head,
    'content-type': 'application/json; charset=utf-8',
  };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Two requests</title>
<style>body{margin:0;font-family:sans-serif}#cover{display:block;width:100%;height:33vh;object-fit:cover}#title{font-size:16px;margin:8px}</style>
</head><body><img id="cover" alt=""><h1 id="title"></h1>
<script>
(async () => {
  const headers = ${JSON.stringify(headers)};
  const body = ${JSON.stringify(body)};
  const stored = localStorage.getItem('bareToken');
  const post = (path, token) => fetch(path, { method: 'POST', body, headers: token ? { ...headers, Authorization: 'Token ' + token } : headers }).then((r) => r.json());
  const init = await post('/api/init/', stored);
  localStorage.setItem('bareToken', init.token);
  const page = await post('/api/summaries/?page=1&size=10&cid=&vc=1', init.token);
  const first = page.list[0];
  document.getElementById('cover').src = first.cover;
  document.getElementById('title').textContent = (first.summary_easy && first.summary_easy.title) || first.title;
})();
</script></body></html>`;
}
