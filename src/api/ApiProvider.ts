import { ClientInfoKey } from '@/api/ClientInfo';
import { ServiceAnswersKey, TextKey, TOKEN_TAG } from '@/foundation/keys';
import { config } from '@/foundation/config';
import { addSecret, debugPrint } from '@/core/debug';
import { registry as processRegistry, type Registry } from '@/core/registry';
import { HttpIoError, type HttpPort } from '@/platform/http';
import type { ClientInfo } from './ClientInfo';
import { base64Text, compactJson, md5Hex, type TextMap } from './encoding';
import { EmptyResponseException, HttpStatusException, NetworkException } from './exceptions';
import { SentRequestsKey } from './sentRequests';

export interface ApiSettings {
  /** Scheme and host, no trailing "/"; every path is appended to it. */
  apiBaseUrl: string;
  /** The fixed text mixed into every signature, shared with the service. */
  signatureSuffix: string;
}

export interface ApiProviderOptions {
  http: HttpPort;
  /** Where the token (tag "token") and the ClientInfo are looked up; the process registry by default. */
  registry?: Registry;
  /** Overrides the registry's token, e.g. for a tool that holds its own. */
  tokenSource?: () => string;
  /** Overrides the registry's ClientInfo. */
  clientInfoSource?: () => ClientInfo;
  /** Defaults to the build settings. */
  settings?: Partial<ApiSettings>;
}

/**
 * A body and the headers made for it. They travel together to `post`, so requests that
 * overlap can never send each other's signature.
 */
export class PreparedRequest {
  constructor(
    readonly body: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.body;
  }
}

export interface ApiResponse<T> {
  /** Absent when no response came. */
  readonly statusCode?: number;
  /** The decoded body after the reader; absent for an empty body or a status other than 200. */
  readonly data?: T;
  /** The raw body text, "" when empty. */
  readonly text: string;
}

/** Turns the decoded body (and the raw text, for messages) into the endpoint's result. */
export type ResponseReader<T> = (decoded: unknown, text: string) => T;

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The signed client every service call goes through. */
export class ApiProvider {
  /** Sent in "Authorization" once known; never dropped once non-empty. */
  token = '';
  readonly signatureSuffix: string;
  readonly apiBaseUrl: string;

  protected readonly http: HttpPort;
  protected readonly registry: Registry;
  private readonly tokenSource: () => string;
  private readonly clientInfoSource: () => ClientInfo;

  constructor(options: ApiProviderOptions) {
    this.http = options.http;
    this.registry = options.registry ?? processRegistry;
    this.apiBaseUrl = options.settings?.apiBaseUrl ?? config.apiBaseUrl;
    this.signatureSuffix = options.settings?.signatureSuffix ?? config.signingText;
    this.tokenSource = options.tokenSource ?? (() => this.registry.find(TextKey, TOKEN_TAG) ?? '');
    this.clientInfoSource = options.clientInfoSource ?? (() => this.registry.get(ClientInfoKey));
    this.refreshToken();
  }

  private refreshToken(): void {
    if (this.token !== '') return;
    this.token = this.tokenSource();
    addSecret(this.token);
  }

  /**
   * Builds the body of `params` and the headers for the one request that will carry it.
   * `String(prepared)` and `prepared.body` are the body text.
   */
  prepareRequest(params: TextMap): PreparedRequest {
    this.refreshToken();
    const info = this.clientInfoSource();
    debugPrint(info.toString());
    const body = base64Text(compactJson(params));
    const head = info.headerValue();
    const sign = md5Hex(body + head + this.signatureSuffix);
    const headers: Record<string, string> = {
      'X-kv-api-ver': '1',
      'X-kv-sign': sign,
      'X-kv-head': head,
    };
    if (this.token !== '') headers['Authorization'] = 'Token ' + this.token;
    return new PreparedRequest(body, Object.freeze(headers));
  }

  /**
   * POSTs a prepared request to the base URL + `path` (query included). The reader runs
   * only on a 200 answer with a body: other statuses carry the service's error text, not
   * the endpoint's record. A reader failure rejects with that failure.
   */
  async post<T>(path: string, request: PreparedRequest, reader: ResponseReader<T>): Promise<ApiResponse<T>> {
    let response;
    try {
      response = await this.http.request({
        method: 'POST',
        url: this.apiBaseUrl + path,
        headers: { ...request.headers, 'content-type': CONTENT_TYPE },
        body: request.body,
      });
    } catch (error) {
      if (error instanceof HttpIoError) {
        this.registry.find(ServiceAnswersKey)?.noAnswer();
        throw new NetworkException(error.message);
      }
      throw error;
    }
    const { status, text } = response;
    const reachability = this.registry.find(ServiceAnswersKey);
    if (status === undefined) reachability?.noAnswer();
    else reachability?.answered();
    if (text === '') return { statusCode: status, text };
    let decoded: unknown = text;
    if (response.contentType.toLowerCase().includes('application/json')) {
      try {
        decoded = JSON.parse(text);
      } catch {
        debugPrint('Cannot decode server response to json');
      }
    }
    if (status !== 200) return { statusCode: status, text };
    return { statusCode: status, data: reader(decoded, text), text };
  }

  /**
   * The answer of a request for `path` that was sent before this client existed (see
   * `SentRequests`), once; undefined when there is none and the caller sends its own.
   */
  protected takeSent<T>(path: string): Promise<ApiResponse<T> | undefined> | undefined {
    return this.registry.find(SentRequestsKey)?.take<T>(path);
  }

  /** The answer for `path`: the one sent before this client existed, else that of `send()`, sent now. */
  protected async sentOr<T>(path: string, send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    const sent = this.takeSent<T>(path);
    // Nothing held: the request goes out at once, not a turn later.
    if (sent === undefined) return send();
    return (await sent) ?? send();
  }

  /**
   * The shared answer handling: the body of a 200, otherwise `HttpStatusException` with
   * the status (0 when none came).
   */
  protected expectOk<T>(response: ApiResponse<T>, path: string, logStatus = true): T {
    if (response.statusCode === 200) {
      if (response.data === undefined) throw new EmptyResponseException(path);
      return response.data;
    }
    throw this.statusFailure(response, logStatus);
  }

  protected statusFailure(response: ApiResponse<unknown>, logStatus = true): HttpStatusException {
    if (logStatus) this.logStatus(response);
    return new HttpStatusException(response.statusCode ?? 0);
  }

  protected logStatus(response: ApiResponse<unknown>): void {
    debugPrint('response.statusCode ' + (response.statusCode ?? 'null'));
  }
}
