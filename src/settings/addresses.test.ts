/*
 * Pins down what the address helpers accept, refuse and build. Two tables pair an input with its
 * result, where undefined stands for a refusal, and one test takes a mailto link apart again to
 * see that nothing in it was lost.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, plainMailAddress, privacyPolicyUrl } from './addresses';

describe('the support address', () => {
  // An accepted address has to come back unchanged. Among the refused ones, "?cc=" and "&bcc="
  // would add fields to a mailto link, and a comma would add a second recipient.
  it.each([
    ['support@velto.example', true],
    ['first.last+tag@mail.velto-app.example', true],
    ['support@velto', false],
    ['support@velto.example?cc=other@evil.test', false],
    ['support@velto.example&bcc=other@evil.test', false],
    ['a@velto.example,b@evil.test', false],
    ['sup port@velto.example', false],
    ['support%40evil.test@velto.example', false],
    ['support@velto.example#x', false],
    ['.support@velto.example', false],
    ['', false],
  ])('%j is plain: %s', (text, plain) => {
    expect(plainMailAddress(text)).toBe(plain ? text : undefined);
  });

  it('a mailto link brings the subject with its "&" and the body with its line breaks back whole', () => {
    const link = mailtoLink('support@velto.example', 'Velto Feedback & support', 'Version: 0.1.0-7\n\n');
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@velto.example');
    // Decoded the way a mail client reads an RFC 6068 link: %20 for spaces, no "+".
    const fields = Object.fromEntries(url.search.slice(1).split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
    // The pairs were split at "&" before decoding, so the subject comes back whole only if its own
    // "&" was encoded. Each "\n" of the body returns as "\r\n".
    expect(fields).toEqual({ subject: 'Velto Feedback & support', body: 'Version: 0.1.0-7\r\n\r\n' });
  });
});

describe('the privacy policy address', () => {
  const own = 'http://127.0.0.1:8787';
  it.each([
    ['', own, 'http://127.0.0.1:8787/static/policy.html'],
    ['', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787/static/policy.html'],
    ['', undefined, undefined],
    ['https://velto.example', own, 'https://velto.example/static/policy.html'],
    ['https://velto.example/', own, 'https://velto.example/static/policy.html'],
    ['https://policy.velto.example:8443', own, 'https://policy.velto.example:8443/static/policy.html'],
    ['http://localhost:8787', own, 'http://localhost:8787/static/policy.html'],
    ['http://velto.example', own, undefined],
    ['https://velto.example@evil.test', own, undefined],
    ['https://user:pw@velto.example', own, undefined],
    ['https://velto.example/legal', own, undefined],
    ['https://velto.example/?x=1', own, undefined],
    ['https://velto.example#top', own, undefined],
    ['https://evil.test\\@velto.example', own, undefined],
    ['velto.example', own, undefined],
    ['javascript:alert(1)', own, undefined],
    ['https://', own, undefined],
  ])('setting %j (own origin %j) gives %j', (setting, ownOrigin, expected) => {
    expect(privacyPolicyUrl(setting, ownOrigin)).toBe(expected);
  });
});
