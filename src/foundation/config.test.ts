import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the web translation addresses', () => {
  it.each([
    // A browser on the service's own origin: the stand-in there.
    [{}, '', '/translate-probe/'],
    // A phone build names only the service: the stand-in comes from the same place.
    [{ VITE_API_BASE_URL: 'http://localhost:8787/' }, 'http://localhost:8787', 'http://localhost:8787/translate-probe/'],
    // Set explicitly, they win.
    [
      { VITE_API_BASE_URL: 'https://api.velto.example', VITE_WEB_TRANSLATION_HOST: 'https://translate.example', VITE_WEB_TRANSLATION_PROBE_URL: 'https://translate.example/' },
      'https://translate.example',
      'https://translate.example/',
    ],
  ])('%j', (env, host, probe) => {
    const config = readConfig(env);
    expect([config.webTranslationHost, config.webTranslationProbeUrl]).toEqual([host, probe]);
  });
});
