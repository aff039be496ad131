// Test fills for the web's ad stand-in: an answer per request (or an injected fault) and
// the project's own drawings, each saying loudly that it is a test and not an advert.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const TEST_AD_KINDS = ['app_open', 'banner', 'interstitial', 'rewarded', 'rewarded_interstitial'] as const;
export type TestAdKind = (typeof TEST_AD_KINDS)[number];

export interface TestAdFaults {
  /** The kinds the faults apply to; every kind when absent. */
  kinds?: readonly TestAdKind[];
  /** "no-fill" answers 204 (nothing to show); a number answers with that status. */
  answer?: 'no-fill' | number;
  /** Wait this long before answering. */
  delayMs?: number;
}

const isKind = (value: unknown): value is TestAdKind => typeof value === 'string' && (TEST_AD_KINDS as readonly string[]).includes(value);
// What ad unit and application ids look like; anything else is refused rather than echoed.
const UNIT_ID = /^[A-Za-z0-9._:~/-]{1,200}$/;

interface Look {
  title: string;
  width: number;
  height: number;
  from: string;
  to: string;
  accent: string;
}

const LOOKS: Record<TestAdKind, Look> = {
  app_open: { title: 'App open', width: 360, height: 640, from: '#1e3a8a', to: '#0ea5e9', accent: '#fde047' },
  interstitial: { title: 'Interstitial', width: 360, height: 640, from: '#7c2d12', to: '#f97316', accent: '#fef3c7' },
  rewarded: { title: 'Rewarded', width: 360, height: 640, from: '#14532d', to: '#22c55e', accent: '#fef08a' },
  rewarded_interstitial: { title: 'Rewarded interstitial', width: 360, height: 640, from: '#581c87', to: '#d946ef', accent: '#fce7f3' },
  banner: { title: 'Banner 300 × 250', width: 300, height: 250, from: '#334155', to: '#64748b', accent: '#fde68a' },
};

/** A drawing made for the project: a folded newspaper, a speech bubble and the test label. */
export function testCreative(kind: TestAdKind): string {
  const { title, width: w, height: h, from, to, accent } = LOOKS[kind];
  const tall = h > w;
  const big = tall ? 64 : 40;
  // The banner keeps its top and bottom strips free for the labels drawn over it.
  const paperW = w * (tall ? 0.5 : 0.36);
  const paperH = paperW * 0.7;
  const px = (w - paperW) / 2;
  const py = tall ? h * 0.2 : 40;
  const lines = [0.3, 0.45, 0.6, 0.75].map(
    (f, i) => `<rect x="${px + paperW * 0.1}" y="${py + paperH * f}" width="${paperW * (i % 2 ? 0.55 : 0.8)}" height="${paperH * 0.06}" rx="2" fill="#94a3b8"/>`,
  );
  const textY = tall ? h * 0.62 : 150;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="Test ad: ${title}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<g opacity="0.18" fill="#ffffff">`,
    `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${w * 0.22}"/><circle cx="${w * 0.1}" cy="${h * 0.9}" r="${w * 0.3}"/>`,
    `</g>`,
    `<rect x="${px}" y="${py}" width="${paperW}" height="${paperH}" rx="6" fill="#f8fafc"/>`,
    `<rect x="${px + paperW * 0.1}" y="${py + paperH * 0.1}" width="${paperW * 0.5}" height="${paperH * 0.12}" rx="3" fill="#0f172a"/>`,
    ...lines,
    `<path d="M ${px + paperW * 0.75} ${py - paperH * 0.25} h ${paperW * 0.45} a 10 10 0 0 1 10 10 v ${paperH * 0.3} a 10 10 0 0 1 -10 10 h -${paperW * 0.3} l -14 14 v -14 h -${paperW * 0.15 - 14} a 10 10 0 0 1 -10 -10 v -${paperH * 0.3} a 10 10 0 0 1 10 -10 z" fill="${accent}"/>`,
    `<text x="${px + paperW * 0.97}" y="${py - paperH * 0.04}" font-family="sans-serif" font-size="${tall ? 20 : 13}" font-weight="700" fill="#1f2937" text-anchor="middle">Aa?</text>`,
    `<g font-family="sans-serif" text-anchor="middle" fill="#ffffff">`,
    `<text x="${w / 2}" y="${textY}" font-size="${big}" font-weight="900" letter-spacing="2">TEST AD</text>`,
    `<text x="${w / 2}" y="${textY + big * 0.6}" font-size="${tall ? 20 : 14}" font-weight="700" fill="${accent}">not a real advertisement</text>`,
    `<text x="${w / 2}" y="${textY + big * 0.6 + (tall ? 34 : 22)}" font-size="${tall ? 18 : 12}">${title}</text>`,
    `<text x="${w / 2}" y="${h - (tall ? 28 : 12)}" font-size="${tall ? 14 : 10}" opacity="0.85">A Velto test creative</text>`,
    `</g>`,
    `</svg>`,
  ].join('');
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Adds the test-fill routes; the faults can be changed while the service runs. */
export function registerTestAds(app: FastifyInstance, initial?: TestAdFaults): { setFaults(faults: TestAdFaults | undefined): void } {
  let faults = initial;
  const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ error: message });

  app.get('/test-ads/fill', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const kind = query.kind;
    const unit = query.unit;
    if (!isKind(kind)) return refuse(reply, `kind must be one of ${TEST_AD_KINDS.join(', ')}`);
    if (typeof unit !== 'string' || !UNIT_ID.test(unit)) return refuse(reply, 'unit must be an ad unit id');
    reply.header('cache-control', 'no-store');
    const fault = faults && (!faults.kinds || faults.kinds.includes(kind)) ? faults : undefined;
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.answer === 'no-fill') return reply.code(204).send();
    if (typeof fault?.answer === 'number') return reply.code(fault.answer).send({ error: 'injected fault' });
    return { kind, unit, creative: `/test-ads/creative/${kind}.svg`, label: 'TEST AD' };
  });

  app.get<{ Params: { file: string } }>('/test-ads/creative/:file', (request, reply) => {
    const match = /^([a-z_]+)\.svg$/.exec(request.params.file);
    const kind = match?.[1];
    if (!isKind(kind)) return reply.code(404).send({ error: 'no such creative' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(testCreative(kind));
  });

  return {
    setFaults(next) {
      faults = next;
    },
  };
}
