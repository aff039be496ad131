/*
 * Checks releaseProblems with one good pair of settings and variants that each spoil one value,
 * expecting an empty list or exactly one matching message.
 */
import { describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { releaseProblems } from './releaseSettings';

/**
 * The signing text is exactly 14 characters, the only length accepted; without its last character
 * it is the 13-character case below.
 */
const GOOD = { VITE_SIGNING_TEXT: 'r3lease-sign-1', VITE_API_BASE_URL: 'https://api.velto.example' };

describe('release settings', () => {
  it('accepts a release signing text and an https service', () => {
    expect(releaseProblems(GOOD)).toEqual([]);
  });

  // An address without a scheme makes the URL constructor throw, which counts as not https.
  it.each([
    ['no signing text', { ...GOOD, VITE_SIGNING_TEXT: undefined }, /VITE_SIGNING_TEXT must be set/],
    ['the development signing text', { ...GOOD, VITE_SIGNING_TEXT: DEV_DEFAULTS.signingText }, /not the development one/],
    ['a signing text of 13 characters', { ...GOOD, VITE_SIGNING_TEXT: 'r3lease-sign-' }, /14 characters/],
    ['no service address', { ...GOOD, VITE_API_BASE_URL: undefined }, /https address, got ""/],
    ['a plain-http service', { ...GOOD, VITE_API_BASE_URL: 'http://api.velto.example' }, /https address/],
    ['a service address that is no address', { ...GOOD, VITE_API_BASE_URL: 'api.velto.example' }, /https address/],
  ])('refuses %s', (_, env, problem) => {
    const problems = releaseProblems(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
