// Cost of signing one request (body, client header, MD5), in microseconds per call.
// Run: npx tsx bench/prepare-request.ts
import { ApiProvider } from '../src/api/ApiProvider';
import { ClientInfo, ClientInfoKey } from '../src/api/ClientInfo';
import type { TextMap } from '../src/api/encoding';
import { TextKey, TOKEN_TAG } from '../src/foundation/keys';
import { Registry } from '../src/core/registry';
import { FakeHttp } from '../src/platform/fake/FakeHttp';

function filledInfo(): ClientInfo {
  const info = new ClientInfo();
  // Object.assign overwrites just the fields listed, so the rest keep what the constructor gave
  // them. It also accepts names that ClientInfo lacks, so a misspelled key here compiles and
  // leaves the real field at its default.
  Object.assign(info, {
    versionName: '1.4.2',
    versionCode: '142',
    uuid: '3f1c9a7e-55d2-4b8e-9c0a-7d3e2b1f6a90',
    resolution: '1080x2400',
    osbit: '64-v8a`eabi-v7a`eabi',
    osVer: '14',
    brand: 'samsung',
    model: 'SM-S918B',
    lan: 'zh',
    tr: 'zh-tw',
  });
  return info;
}

/**
 * Each case gets its own registry, so one case's client info and token can't carry over into the
 * next.
 */
function provider(info: ClientInfo): ApiProvider {
  const registry = new Registry();
  registry.put(ClientInfoKey, info, { permanent: true });
  registry.put(TextKey, 'bench-token-0123456789', { tag: TOKEN_TAG, permanent: true });
  return new ApiProvider({ http: new FakeHttp(), registry, settings: { apiBaseUrl: 'https://api.test', signatureSuffix: 'Kq7#vT2!pL9@xZ' } });
}

/**
 * The trailing space keeps repeated copies apart. One copy is 85 characters, so 12 copies are
 * 1,020, and sending them as both q and t gives about 2 KB.
 */
const sentence = 'The city council voted on Tuesday to expand the bus network to the northern suburbs. ';
const cases: Array<[string, ClientInfo, TextMap]> = [
  ['empty map, default ClientInfo', new ClientInfo(), new Map()],
  ['empty map, filled ClientInfo', filledInfo(), new Map()],
  ['upload, 90-char sentence', filledInfo(), new Map([['q', sentence], ['lan', 'fr'], ['t', sentence]])],
  ['upload, 2 KB paragraph', filledInfo(), new Map([['q', sentence.repeat(12)], ['lan', 'fr'], ['t', sentence.repeat(12)]])],
  ['upload, 2 KB Chinese + emoji', filledInfo(), new Map([['q', '城市議會週二投票決定擴大公車網絡😀'.repeat(40)], ['lan', 'zh-tw'], ['t', '翻譯'.repeat(300)]])],
];

const ROUNDS = 30;
const CALLS_PER_ROUND = 500;

/**
 * Sorts a copy, leaving the caller's array in order. With 30 rounds the count is even, so the
 * result is the mean of s[14] and s[15]; an empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

console.log(`prepareRequest: median of ${ROUNDS} rounds x ${CALLS_PER_ROUND} calls (µs per call)`);
for (const [name, info, params] of cases) {
  const p = provider(info);
  for (let i = 0; i < 2000; i++) p.prepareRequest(params); // warm-up
  const perCall: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // The clock is read once around the whole round, which spreads its limited resolution and its
    // own cost over 500 calls.
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_ROUND; i++) p.prepareRequest(params);
    // Milliseconds times 1000 are microseconds: a round of 50 ms gives 100 µs per call.
    perCall.push(((performance.now() - start) * 1000) / CALLS_PER_ROUND);
  }
  // Measured outside the timed rounds, and in UTF-8 bytes, because a string's length counts UTF-16
  // units.
  const bodyBytes = new TextEncoder().encode(p.prepareRequest(params).body).length;
  console.log(
    `${name.padEnd(32)} median ${median(perCall).toFixed(1).padStart(7)} µs   min ${Math.min(...perCall).toFixed(1).padStart(7)} µs   max ${Math.max(...perCall).toFixed(1).padStart(7)} µs   body ${bodyBytes} B`,
  );
}
