/** One HTTP exchange as the app needs it; the adapters hold the time limits. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute, or relative to the page the app was served from. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as its UTF-8 bytes, with the matching content-length. */
  body?: string;
}

export interface HttpResponse {
  /** Absent when no response came (no connection, time-out, protocol error). */
  status?: number;
  /** The response's content type, "" when it had none. */
  contentType: string;
  /** The body text, "" when empty. */
  text: string;
}

export interface HttpLimits {
  /** For the connection to be made. */
  connectMs: number;
  /** For the response to arrive once the request was sent. */
  responseMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = { connectMs: 5000, responseMs: 5000 };

/**
 * Transport failures do not reject: they resolve to a response without status. Only an
 * input/output failure after a response had started rejects, with `HttpIoError`.
 */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpIoError extends Error {
  override readonly name = 'HttpIoError';
}

/** The response of a request that never got one. */
export const NO_RESPONSE: HttpResponse = Object.freeze({ contentType: '', text: '' });
