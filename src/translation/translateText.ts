import { failureText } from '@/api/exceptions';
import type { ConfigData } from '@/api/records';
import type { TranslationProvider } from '@/api/TranslationProvider';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import type { Value } from '@/core/value';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { DEFAULT_TRANSLATE_LANGUAGE } from './languages';
import { useServiceTranslation } from './useServiceTranslation';
import type { WebTranslationClient } from './WebTranslationClient';

/** Longer texts are not sent: their request addresses would be refused by most servers. */
export const MAX_TRANSLATION_LENGTH = 2000;

/**
 * How one call ended: its translation was written; a newer call or a clear of the same
 * target came first, so nothing was written; or it failed while still the newest.
 */
export type TranslationOutcome = 'translated' | 'superseded' | 'failed';

export interface TranslationServiceDeps {
  /** "translateIntoCode" and the user's "useKorvanTranslation", read at every call. */
  store: Pick<KeyValueStore, 'get'>;
  /** The handshake's configuration. */
  config: () => Pick<ConfigData, 'forceKorvanTranslation' | 'useKorvanTranslation' | 'preferWebTranslation' | 'uploadTranslation'>;
  /** Whether the start-up probe reached the web translator, read at every call. */
  webTranslationAvailable: () => boolean;
  /** The service's translation and upload client. */
  service: () => Pick<TranslationProvider, 'translate' | 'submitTranslation'>;
  web: Pick<WebTranslationClient, 'translate'>;
}

class TranslationTooLongException extends Error {
  override readonly name = 'TranslationTooLongException';
}

class EmptyTranslationException extends Error {
  override readonly name = 'EmptyTranslationException';
}

const lengthOf = (text: string) => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/**
 * The one translation operation. Every call makes one request (nothing is cached) and never
 * rejects: a failure is a debug line and leaves the target as it was. Each target keeps a
 * ticket, so of overlapping calls into one target only the newest may write, and a clear
 * drops every answer still on its way.
 */
export class TranslationService {
  private readonly tickets = new WeakMap<Value<string>, number>();
  private issued = 0;

  constructor(private readonly deps: TranslationServiceDeps) {}

  private issue(target: Value<string>): number {
    const ticket = ++this.issued;
    this.tickets.set(target, ticket);
    return ticket;
  }

  private isNewest(target: Value<string>, ticket: number): boolean {
    return this.tickets.get(target) === ticket;
  }

  /** The code translations go into: the stored choice, or the default when there is none. */
  targetCode(): string {
    return this.deps.store.get('translateIntoCode') || DEFAULT_TRANSLATE_LANGUAGE.code;
  }

  readonly translateText = async (text: string, target: Value<string>): Promise<TranslationOutcome> => {
    const ticket = this.issue(target);
    const { deps } = this;
    const code = this.targetCode();
    let result: string;
    let upload = false;
    try {
      if (lengthOf(text) > MAX_TRANSLATION_LENGTH) {
        throw new TranslationTooLongException(`${lengthOf(text)} characters, at most ${MAX_TRANSLATION_LENGTH} are sent`);
      }
      const config = deps.config();
      const byService = useServiceTranslation({
        config,
        storedUseKorvanTranslation: deps.store.get('useKorvanTranslation'),
        webTranslationAvailable: deps.webTranslationAvailable(),
      });
      if (byService) {
        result = (await deps.service().translate(text, code)).translation;
        if (result === '') throw new EmptyTranslationException('the service answered an empty translation');
      } else {
        result = await deps.web.translate(text, 'en', code);
        upload = config.uploadTranslation;
      }
    } catch (error) {
      debugPrint('translateText failed: ' + failureText(error));
      return this.isNewest(target, ticket) ? 'failed' : 'superseded';
    }
    // The service collects this call's own pair, whether or not it is still the one shown.
    if (upload) void this.submit(text, code, result);
    if (!this.isNewest(target, ticket)) return 'superseded';
    target.value = result;
    return 'translated';
  };

  readonly clearTranslation = (target: Value<string>): void => {
    this.issue(target);
    target.value = '';
  };

  private async submit(text: string, code: string, translation: string): Promise<void> {
    try {
      await this.deps.service().submitTranslation(text, code, translation);
    } catch {
      // The upload's client has written its status line; nothing else to do.
    }
  }
}

/** The translation service itself, for the popup, which needs each call's outcome. */
export const TranslationServiceKey = key<TranslationService>('TranslationService');
