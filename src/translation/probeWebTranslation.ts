import { FlagKey, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import type { Registry } from '@/core/registry';
import { valueSignal, type Value } from '@/core/value';
import type { HttpPort, HttpResponse } from '@/platform/http';

/**
 * Registers the "web translation reachable" flag (false) at once, then asks the web
 * translation page once: only a 200 sets it to true. Never fails.
 */
export function probeWebTranslation(registry: Registry, http: HttpPort, url: string): Promise<Value<boolean>> {
  const flag = valueSignal(false);
  registry.put(FlagKey, flag, { tag: WEB_TRANSLATION_TAG, permanent: true });
  let answer: Promise<HttpResponse>;
  try {
    answer = http.request({ method: 'GET', url });
  } catch (error) {
    answer = Promise.reject(error);
  }
  return answer
    .then(
      (response) => {
        flag.value = response.status === 200;
      },
      () => {
        flag.value = false;
      },
    )
    .then(() => flag);
}
