/*
 * Asks the service for a translation, or uploads one made elsewhere, as signed posts through
 * ApiProvider. Both calls repeat the text and language in the path's query.
 */
import { key } from '@/core/registry';
import { ApiProvider } from './ApiProvider';
import { encodeQueryValue } from './encoding';
import { TranslationData } from './records';

/**
 * Both values are percent-encoded, so a text such as `a&b` becomes `q=a%26b` and cannot break into
 * a second parameter.
 */
function translationQuery(text: string, language: string): string {
  return `?q=${encodeQueryValue(text)}&lan=${encodeQueryValue(language)}`;
}

/** The service's own translation and the upload of translations made elsewhere. */
export class TranslationProvider extends ApiProvider {
  async translate(text: string, language: string): Promise<TranslationData> {
    const request = this.prepareRequest(new Map());
    const path = '/api/translate/' + translationQuery(text, language);
    const response = await this.post(path, request, (json) => TranslationData.read(json));
    return this.expectOk(response, path);
  }

  /** Hands a web translation to the service; the answer's body does not matter. */
  async submitTranslation(text: string, language: string, translation: string): Promise<void> {
    const request = this.prepareRequest(
      new Map([
        ['q', text],
        ['lan', language],
        ['t', translation],
      ]),
    );
    const path = '/api/translation/' + translationQuery(text, language);
    // The reader ignores the body, so success rests on the status alone: anything but 200 throws.
    const response = await this.post(path, request, () => undefined);
    if (response.statusCode !== 200) throw this.statusFailure(response);
  }
}

export const TranslationProviderKey = key<TranslationProvider>('TranslationProvider');
