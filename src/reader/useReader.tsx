import { registry } from '@/core/registry';
import { ensureReaderController } from './ensureReaderController';
import type { ReaderController } from './ReaderController';

/** The app-wide reader for a view (the home route creates it; this finds or makes it). */
export function useReader(): ReaderController {
  return ensureReaderController(registry);
}
