import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { addSecret, debugPrint } from '@/core/debug';
import type { PreferencesPort } from '@/platform/preferences';
import { ApiProvider, type ApiProviderOptions, type ApiResponse } from './ApiProvider';
import { HandshakeException, NoResponseException } from './exceptions';
import { InitData } from './records';
import { key } from '@/core/registry';

/** The part of the key-value store the handshake writes. */
export interface TokenStore {
  write(key: 'token', value: string): Promise<void>;
  write(key: 'expiry', value: number): Promise<void>;
  remove(key: 'token' | 'expiry'): Promise<void>;
}

export interface InitProviderOptions extends ApiProviderOptions {
  store: TokenStore;
  preferences: PreferencesPort;
  /** The pause before a repeated handshake; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
}

const RETRY_PAUSE_MS = 1000;
/** Refusals answered with a repeat; the next one fails the handshake. */
const MAX_REPEATS = 3;

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A flush nobody waits for; a failed one has been reported by the store itself. */
function unwaited(...flushes: Promise<void>[]): void {
  for (const flush of flushes) flush.catch(() => undefined);
}

export const INIT_PATH = '/api/init/';

/** Prepares and sends the handshake with the client's token and ClientInfo. */
export function sendHandshake(client: ApiProvider): Promise<ApiResponse<InitData>> {
  return client.post(INIT_PATH, client.prepareRequest(new Map()), (json) => InitData.read(json));
}

/** The handshake client: gets the token and the remote configuration at every start. */
export class InitProvider extends ApiProvider {
  /** Handshakes refused with 401 or 403 since the last success. */
  retryCount = 0;
  private readonly store: TokenStore;
  private readonly preferences: PreferencesPort;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: InitProviderOptions) {
    super(options);
    this.store = options.store;
    this.preferences = options.preferences;
    this.sleep = options.sleep ?? realSleep;
  }

  async init(): Promise<InitData> {
    // The first handshake of a start may already be on its way, sent at the app's entry.
    const response = await this.sentOr(INIT_PATH, () => sendHandshake(this));
    const status = response.statusCode;
    if (status === 200) {
      this.retryCount = 0;
      const data = this.expectOk(response, INIT_PATH);
      addSecret(data.token);
      // Both land in memory at once and go to the file in one flush: never one without the
      // other. Nothing waits for the file; one that cannot be written does not stop the start
      // (the store says so).
      unwaited(this.store.write('token', data.token), this.store.write('expiry', data.expiry));
      // Written for the platform's sake and never read back: its failure stops nothing.
      void this.preferences.set('token', data.token).catch(() => debugPrint('InitProvider: the token preference was not saved'));
      this.registry.put(TextKey, data.token, { tag: TOKEN_TAG, permanent: true });
      return data;
    }
    if (status === 401 || status === 403) {
      const refusedBefore = this.retryCount++;
      if (refusedBefore >= MAX_REPEATS) throw new HandshakeException();
      // The stored token goes; the one held here stays, so repeats carry the same header.
      unwaited(this.store.remove('token'), this.store.remove('expiry'));
      await this.sleep(RETRY_PAUSE_MS);
      return this.init();
    }
    if (status === undefined) {
      this.logStatus(response);
      throw new NoResponseException(INIT_PATH);
    }
    throw this.statusFailure(response);
  }
}

/** The handshake's answer (token and remote configuration), registered by the splash. */
export const InitDataKey = key<InitData>('InitData');
