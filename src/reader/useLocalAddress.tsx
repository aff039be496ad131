import { useEffect, useState } from 'react';
import { registry } from '@/core/registry';
import { KeptArticlesKey } from './keptArticles';

/**
 * The address to show a picture from: the device's copy when its saved article is kept,
 * else `url` itself. Undefined while the copy's address is being found.
 */
export function useLocalAddress(url: string | null): string | null | undefined {
  const kept = url ? registry.find(KeptArticlesKey)?.localAddress(url) : undefined;
  const [found, setFound] = useState<{ url: string; address: string } | undefined>(undefined);
  useEffect(() => {
    if (!kept || !url) return undefined;
    let live = true;
    kept.then(
      (address) => live && setFound({ url, address }),
      () => live && setFound({ url, address: url }),
    );
    return () => {
      live = false;
    };
    // `kept` is a new promise at each render; the address depends on the url only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  if (!kept) return url;
  return found?.url === url ? found.address : undefined;
}
