/*
 * Compares the choice between the two translators with a second wording of the same rule over
 * every on/off combination of six switches, then pins the telling cases by name. A combination is
 * a flat record of booleans, which `switches` turns into the nested argument the function takes.
 */
import { describe, expect, it } from 'vitest';
import { useServiceTranslation, type TranslatorSwitches } from './useServiceTranslation';

/**
 * The order fixes each switch's bit in the generated table: forceKorvan is bit 0 and upload is bit
 * 5.
 */
const SWITCHES = ['forceKorvan', 'storedUseKorvan', 'preferWeb', 'probeAnswered', 'useKorvan', 'upload'] as const;
type Combination = Record<(typeof SWITCHES)[number], boolean>;

/**
 * Reads the bits of each number from 0 to 63 as the six switches. For example 5, binary 101, turns
 * on forceKorvan and preferWeb and leaves the other four off.
 */
const every: Combination[] = Array.from({ length: 2 ** SWITCHES.length }, (_, bits) =>
  Object.fromEntries(SWITCHES.map((name, i) => [name, (bits & (1 << i)) !== 0])) as Combination,
);

/**
 * Written from the other side: the web translator is used exactly when nothing insists on
 * the service and either the reachable web is preferred or the configuration does not ask
 * for the service. The upload switch plays no part.
 */
function webIsUsed(c: Combination): boolean {
  const serviceInsisted = c.forceKorvan || c.storedUseKorvan;
  const webPreferredAndUp = c.preferWeb && c.probeAnswered;
  return !serviceInsisted && (webPreferredAndUp || !c.useKorvan);
}

const switches = (c: Combination): TranslatorSwitches & { config: { uploadTranslation: boolean } } => ({
  config: {
    forceKorvanTranslation: c.forceKorvan,
    useKorvanTranslation: c.useKorvan,
    preferWebTranslation: c.preferWeb,
    uploadTranslation: c.upload,
  },
  storedUseKorvanTranslation: c.storedUseKorvan,
  webTranslationAvailable: c.probeAnswered,
});

describe('useServiceTranslation', () => {
  it('agrees with the independent rule in all 64 combinations', () => {
    expect(every).toHaveLength(64);
    // One function is true for the service, the other for the web, so equal results are the
    // disagreements. With every switch off they give false and true, and the combination is
    // filtered out.
    const disagreements = every.filter((c) => useServiceTranslation(switches(c)) === webIsUsed(c));
    expect(disagreements).toEqual([]);
  });

  // Here the web is preferred and reachable and nothing asks for the service; each row below
  // changes only the switches that matter to its case.
  const base: Combination = { forceKorvan: false, storedUseKorvan: false, preferWeb: true, probeAnswered: true, useKorvan: false, upload: true };
  it.each([
    ['the defaults with the probe answered: web', {}, false],
    ['the defaults with the probe failed: still web', { probeAnswered: false }, false],
    ['forced by the configuration, whatever else: service', { forceKorvan: true, useKorvan: false }, true],
    ['the user\'s own switch beats a reachable preferred web: service', { storedUseKorvan: true }, true],
    ['the configuration asks for the service but the web is preferred and up: web', { useKorvan: true }, false],
    ['the configuration asks for the service and the web is down: service', { useKorvan: true, probeAnswered: false }, true],
    ['the web not preferred, the service asked for: service', { preferWeb: false, useKorvan: true }, true],
    ['the web not preferred, the service not asked for: web', { preferWeb: false }, false],
  ] as const)('%s', (_name, changes, service) => {
    expect(useServiceTranslation(switches({ ...base, ...changes }))).toBe(service);
  });
});
