import { key } from '@/core/registry';
import type { ApiResponse } from './ApiProvider';

/**
 * Requests sent before the clients that make them exist (at the app's entry, so the answers
 * are on their way while the rest of the app loads). Each is taken once, by path, by the client
 * that would otherwise send it, and handled as its own answer; a later call sends anew.
 */
export class SentRequests {
  private readonly held = new Map<string, Promise<ApiResponse<unknown> | undefined>>();

  /** `response` resolves undefined when the request was not sent after all. */
  hold(path: string, response: Promise<ApiResponse<unknown> | undefined>): void {
    // Nobody may take it (a start that fails earlier): its failure is not left unhandled.
    response.catch(() => undefined);
    this.held.set(path, response);
  }

  /** The answer of the request sent for `path`, once; undefined when none was sent. */
  take<T>(path: string): Promise<ApiResponse<T> | undefined> | undefined {
    const response = this.held.get(path);
    this.held.delete(path);
    return response as Promise<ApiResponse<T> | undefined> | undefined;
  }
}

export const SentRequestsKey = key<SentRequests>('SentRequests');
