/*
 * Replays recorded vectors from a JSON fixture, first straight through the encoding and signature
 * functions, then as POST requests to a service started with the same signing text. The second
 * part relies on fixture order: a handshake's token authorizes the uploads, whose stored rows are
 * then compared in id order.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64Json, signatureMatches, type ClientInfo } from './signing';
import { startTestService, type TestService } from './testing';

interface Vector {
  name: string;
  params: Record<string, string>;
  clientInfo: ClientInfo;
  body: string;
  head: string;
  sign: string;
}
/**
 * Read at module load because `it.each` needs the vectors while tests are being collected. The
 * cast checks nothing at run time.
 */
const vectors = JSON.parse(readFileSync(fileURLToPath(new URL('fixtures/signing-vectors.json', import.meta.url)), 'utf8')) as {
  signingText: string;
  signing: Vector[];
};

describe('signing vectors', () => {
  it.each(vectors.signing.map((v) => [v.name, v] as const))('%s: encodes and verifies', (_name, v) => {
    // Key order counts: `JSON.stringify` follows insertion order, so reordering `params` in the
    // fixture changes the base64.
    expect(base64Json(v.params)).toBe(v.body);
    expect(base64Json(v.clientInfo)).toBe(v.head);
    expect(signatureMatches(v.body, v.head, v.sign, vectors.signingText)).toBe(true);
    expect(signatureMatches(v.body, v.head, v.sign, 'another-secret')).toBe(false);
  });

  describe('against a running service', () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService({ signingText: vectors.signingText });
    });
    afterAll(() => service.close());

    // Sends the recorded strings unchanged instead of signing afresh; without a token, no
    // Authorization header is added.
    const send = (path: string, v: Vector, token?: string) =>
      fetch(service.url + path, {
        method: 'POST',
        body: v.body,
        headers: {
          'X-kv-api-ver': '1',
          'X-kv-sign': v.sign,
          'X-kv-head': v.head,
          'content-type': 'application/json; charset=utf-8',
          ...(token ? { Authorization: `Token ${token}` } : {}),
        },
      });

    it('accepts the handshakes and uploads exactly as given', async () => {
      // Roles go by position: entries 0 and 1 are handshakes, the rest uploads.
      const [withDefaults, filled, ...uploads] = vectors.signing;
      expect((await send('/api/init/', withDefaults!)).status).toBe(200);
      const answer = (await (await send('/api/init/', filled!)).json()) as { token: string };
      for (const v of uploads) {
        const path = `/api/translation/?q=${encodeURIComponent(v.params.q!)}&lan=${encodeURIComponent(v.params.lan!)}`;
        expect((await send(path, v, answer.token)).status).toBe(200);
      }
      const stored = await service.db.selectFrom('translation_uploads').select(['q', 'lan', 't', 'uuid']).orderBy('id').execute();
      // `uuid` comes from the client header, the other columns from `params`, so an extra key
      // there would fail the comparison.
      expect(stored).toEqual(uploads.map((v) => ({ ...v.params, uuid: v.clientInfo.uuid })));
    });
  });
});
