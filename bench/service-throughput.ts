// Throughput of signed briefing-list requests against the local service, in process on
// 127.0.0.1: at most 3 seconds or 5,000 requests, 16 at a time. Prints figures only.
//
//   npx tsx bench/service-throughput.ts
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startService } from '../service/server';

const SIGNING_TEXT = 'bench-sign-txt';
const CONCURRENCY = 16;
const MAX_REQUESTS = 5000;
const MAX_MS = 3000;
const GENERATED = 500;

const clientInfo = {
  versionName: '1.0.0', versionCode: '1', channel: 'gp', uuid: 'bench-device', cpu: '', resolution: '1080x2400',
  mac: '', memory: '', os: '', osbit: '64-v8a', osVer: '14', brand: 'bench', model: 'bench', ip: '', lan: 'en', ui: 'en', tr: 'zh-tw',
};
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
const body = b64({});
const head = b64(clientInfo);
/**
 * The digest covers the body and head in their base64 form, in that order, but neither path nor
 * token, so one signature computed here serves every request.
 */
const sign = createHash('md5').update(body + head + SIGNING_TEXT, 'utf8').digest('hex');

// One client sends every request here: lift the per-client limits out of the way.
const unlimited = { perAddressPerMinute: 1e9, perTokenPerMinute: 1e9, handshakesPerMinute: 1e9 };
const service = await startService({ dbPath: ':memory:', port: 0, signingText: SIGNING_TEXT, generate: GENERATED, limits: unlimited });
/**
 * One socket per worker, kept open between requests, so no worker waits for a socket held by
 * another.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(path: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'X-kv-api-ver': '1', 'X-kv-sign': sign, 'X-kv-head': head,
          'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body),
          ...(token ? { Authorization: `Token ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Resolves for any status once the whole body is read; only a transport error rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

try {
  // The handshake goes out without a token and before the clock starts, so it is not in the
  // figures.
  const init = await post('/api/init/');
  const token = (JSON.parse(init.text) as { token: string }).token;
  const categories = ['', '1', '2', '7', '9'];
  const latencies: number[] = [];
  let sent = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (sent < MAX_REQUESTS && performance.now() - started < MAX_MS) {
      // No await lies between the limit check and this increment, so the workers together never
      // send more than MAX_REQUESTS.
      const n = sent++;
      const cid = categories[n % categories.length]!;
      // Page and category move in step: n = 0 asks for page 1, no category, vc=1; n = 5 the same
      // with vc empty; n = 6 page 2, category 1.
      const path = `/api/summaries/?page=${(n % 5) + 1}&size=10&cid=${cid}&vc=${cid === '' && n % 2 === 0 ? '1' : ''}`;
      const t0 = performance.now();
      const res = await post(path, token);
      latencies.push(performance.now() - t0);
      if (res.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Taken after the last worker ends, so requests still in flight at the time limit count and the
  // figure can pass 3 seconds.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Needs the ascending sort above: with 200 latencies, at(0.95) reads index 190. The min keeps q
  // = 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  process.stdout.write(
    [
      `service throughput: ${latencies.length} signed briefing-list requests in ${elapsed.toFixed(2)} s, concurrency ${CONCURRENCY}, ${14 + GENERATED} briefings`,
      `  ${(latencies.length / elapsed).toFixed(0)} requests/s, median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, non-200 answers ${failures}`,
      '',
    ].join('\n'),
  );
} finally {
  agent.destroy();
  await service.close();
}
