// The probe against the real local service over HTTP on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing';
import { Registry } from '@/core/registry';
import { createFetchHttp } from '@/platform/web/webHttp';
import { probeWebTranslation } from './probeWebTranslation';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('the web translation probe', () => {
  // The second path exists to be answered with something other than 200, so a reply alone must not
  // be enough to raise the flag.
  it.each([
    ['/translate-probe/', true],
    ['/articles/999999/', false],
  ])('%s gives %s', async (path, expected) => {
    // A new registry per case keeps the flag of one path from reaching the other.
    const flag = await probeWebTranslation(new Registry(), createFetchHttp(fetch), service.url + path);
    expect(flag.value).toBe(expected);
  });
});
