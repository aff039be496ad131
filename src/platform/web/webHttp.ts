import { DEFAULT_HTTP_LIMITS, HttpIoError, NO_RESPONSE, type HttpLimits, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

type FetchFn = typeof fetch;

/**
 * An HTTP port on a fetch function. fetch cannot tell the connection from the wait for the
 * answer, so one limit runs until the response head arrives and a fresh one while its body
 * is read; either ends the request as a response without status.
 */
export function createFetchHttp(fetchFn: FetchFn, limits: HttpLimits = DEFAULT_HTTP_LIMITS): HttpPort {
  const headLimit = Math.max(limits.connectMs, limits.responseMs);
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Racing the timer too: a patched fetch may ignore the abort signal.
      const deadline = (ms: number) =>
        new Promise<never>((_, reject) => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            timedOut = true;
            abort.abort();
            reject(new Error('time limit'));
          }, ms);
        });
      let response: Response;
      try {
        response = await Promise.race([
          fetchFn(req.url, {
            method: req.method,
            headers: req.headers ? { ...req.headers } : undefined,
            body: req.body,
            redirect: 'follow',
            signal: abort.signal,
          }),
          deadline(headLimit),
        ]);
      } catch {
        clearTimeout(timer);
        return NO_RESPONSE;
      }
      try {
        const text = await Promise.race([response.text(), deadline(limits.responseMs)]);
        return { status: response.status, contentType: response.headers.get('content-type') ?? '', text };
      } catch (error) {
        if (timedOut) return NO_RESPONSE;
        throw new HttpIoError(error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const webHttp: HttpPort = createFetchHttp((input, init) => fetch(input, init));
