import { DEV_DEFAULTS } from '../src/foundation/defaults';

/** The build mode of a store release; it refuses to build with development settings. */
export const RELEASE_MODE = 'release';

/**
 * What keeps these settings from going into a release: the development signing text (which
 * every clone of the project knows), a signing text of the wrong length, or a service
 * address that is not https. Empty when the settings are fit for a release.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const signing = env.VITE_SIGNING_TEXT ?? '';
  if (signing === '' || signing === DEV_DEFAULTS.signingText) {
    problems.push('VITE_SIGNING_TEXT must be set to the release signing text, not the development one');
  } else if ([...signing].length !== 14) {
    problems.push('VITE_SIGNING_TEXT must be 14 characters');
  }
  const base = env.VITE_API_BASE_URL ?? '';
  let https = false;
  try {
    https = new URL(base).protocol === 'https:';
  } catch {
    https = false;
  }
  if (!https) problems.push(`VITE_API_BASE_URL must be the service's https address, got "${base}"`);
  return problems;
}
