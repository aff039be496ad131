// The failure kinds of service calls. Their text forms ("Name: message") end up in the
// debug log and in the "exception" parameter of "kv_error".

/** The handshake was refused with 401 or 403 four times in a row. */
export class HandshakeException extends Error {
  override readonly name = 'HandshakeException';
  constructor() {
    super('the service refused the handshake four times in a row');
  }
}

/** An endpoint answered with a status other than 200; `code` 0 means no response came. */
export class HttpStatusException extends Error {
  override readonly name = 'HttpStatusException';
  constructor(readonly code: number) {
    super(code === 0 ? 'no response (status 0)' : `status ${code}`);
  }
}

/** The transport failed with an input/output error instead of giving a response. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  constructor(readonly reason: string = '') {
    super(reason ? `network input/output error: ${reason}` : 'network input/output error');
  }
}

/** A message meant for the user; shown as a toast, not reported. */
export class MessageException extends Error {
  override readonly name = 'MessageException';
  // `message` is the text the user sees
}

/** An ad was asked for while ads are switched off. */
export class AdsDisabledException extends Error {
  override readonly name = 'AdsDisabledException';
  constructor() {
    super('ads are switched off');
  }
}

/** A recording's loading was interrupted by a newer one; nothing to report. The player raises it. */
export { AudioLoadInterruptedError as AudioLoadInterruptedException } from '@/platform/audio';

/** A 200 answer without a body where the endpoint needs one. */
export class EmptyResponseException extends Error {
  override readonly name = 'EmptyResponseException';
  constructor(path: string) {
    super(`empty response body from ${path}`);
  }
}

/** The handshake got no response at all (no connection, time-out). */
export class NoResponseException extends Error {
  override readonly name = 'NoResponseException';
  constructor(path: string) {
    super(`no response from ${path}`);
  }
}

/** The text form of any failure, for the debug log and analytics. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
