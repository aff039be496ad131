import { HttpIoError, NO_RESPONSE, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

/** What a scripted answer may be: a response, a function of the request, or a thrown failure. */
export type FakeReply = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>) | { throws: unknown };

/** One request the fake received; a test answers it when it likes. */
export interface FakeExchange {
  readonly request: HttpRequest;
  /** The body's length in UTF-8 bytes, as a real client would send in content-length. */
  readonly contentLength: number;
  readonly settled: boolean;
  respond(response: HttpResponse): void;
  fail(error: unknown): void;
}

/**
 * Records every request. Scripted replies answer requests in order; once the script is
 * empty, requests wait until the test answers them (to keep several in flight).
 */
export class FakeHttp implements HttpPort {
  readonly exchanges: FakeExchange[] = [];
  private readonly script: FakeReply[] = [];
  private fallback: FakeReply | undefined;

  static json(status: number, value: unknown): HttpResponse {
    return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify(value) };
  }

  static text(status: number, text: string, contentType = 'text/plain'): HttpResponse {
    return { status, contentType, text };
  }

  static readonly noResponse: HttpResponse = NO_RESPONSE;

  static ioError(message = 'connection reset'): FakeReply {
    return { throws: new HttpIoError(message) };
  }

  /** Answers the next requests with these replies, in order. */
  reply(...replies: FakeReply[]): this {
    this.script.push(...replies);
    return this;
  }

  /** Answers every request that the script does not cover. */
  replyAlways(reply: FakeReply): this {
    this.fallback = reply;
    return this;
  }

  get requests(): HttpRequest[] {
    return this.exchanges.map((e) => e.request);
  }

  get pending(): FakeExchange[] {
    return this.exchanges.filter((e) => !e.settled);
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, headers: request.headers && { ...request.headers } };
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const exchange: FakeExchange = {
        request: copy,
        contentLength: new TextEncoder().encode(copy.body ?? '').length,
        get settled() {
          return settled;
        },
        respond(response) {
          if (settled) return;
          settled = true;
          resolve(response);
        },
        fail(error) {
          if (settled) return;
          settled = true;
          reject(error);
        },
      };
      this.exchanges.push(exchange);
      const reply = this.script.shift() ?? this.fallback;
      if (reply === undefined) return;
      if ('throws' in reply) {
        exchange.fail(reply.throws);
      } else if (typeof reply === 'function') {
        Promise.resolve()
          .then(() => reply(copy))
          .then((r) => exchange.respond(r), (e: unknown) => exchange.fail(e));
      } else {
        exchange.respond(reply);
      }
    });
  }
}
