// The two addresses the settings page hands out: the support mailbox and the privacy policy.
// Both come from build settings, and both are checked once, here, so that no setting can turn
// them into something else (another recipient, another host).

/** A plain address: a dotted local part of letters, digits, "_", "+" and "-", and a dotted domain. */
const PLAIN_ADDRESS =
  /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The address when it is a plain one; undefined for anything that could carry more (?, &, %, ",", spaces). */
export function plainMailAddress(text: string): string | undefined {
  return PLAIN_ADDRESS.test(text) ? text : undefined;
}

/** A mailto link whose subject and body arrive whole; line breaks travel as CRLF. */
export function mailtoLink(address: string, subject: string, body: string): string {
  const crlf = body.replace(/\r?\n/g, '\r\n');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(crlf)}`;
}

export const PRIVACY_POLICY_PATH = '/static/policy.html';

/** Scheme and authority only: no user info, path, query or fragment, nor a backslash the parser would read as "/". */
const BARE_ORIGIN = /^https?:\/\/[^/?#@\\\s]+\/?$/i;

const isLoopback = (host: string) => host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]';

/**
 * The privacy policy's address on the origin `setting` names ("" for the app's own origin,
 * `ownOrigin`, when there is one). A set origin is https (http only on this machine's own
 * loopback); undefined when the setting is refused.
 */
export function privacyPolicyUrl(setting: string, ownOrigin: string | undefined): string | undefined {
  const own = setting === '';
  const origin = own ? ownOrigin : setting;
  if (origin === undefined || !BARE_ORIGIN.test(origin)) return undefined;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && (own || isLoopback(url.hostname)))) return undefined;
  return new URL(PRIVACY_POLICY_PATH, url.origin).href;
}
